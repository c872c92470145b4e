import { Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, mergeMap, shareReplay, timer } from 'rxjs';

/** How long after the first screen's navigation the background loading of the other screens starts. */
export const PRELOAD_AFTER_START_MS = 3000;

/**
 * Loads every screen module ahead, in the background, as the router's preload-all strategy does, but
 * only once the first screen has had time to draw and fetch its data: on a slow phone the parsing of
 * some thirty modules would otherwise compete with it for the CPU and the network.
 */
@Injectable({ providedIn: 'root' })
export class PreloadAfterStart implements PreloadingStrategy {
  private started: Observable<unknown> | undefined;

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    // The router asks only once a navigation has ended, so its first request marks the first screen.
    this.started ??= timer(PRELOAD_AFTER_START_MS).pipe(shareReplay(1));
    return this.started.pipe(mergeMap(() => load()));
  }
}
