import { Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, mergeMap, of, shareReplay, timer } from 'rxjs';

/** How long after the first screen's navigation the background loading of the other screens starts. */
export const PRELOAD_AFTER_START_MS = 3000;

/** Route data that keeps a screen's module out of the background loading: it loads on its first opening. */
export const NO_PRELOAD = { preload: false } as const;

/**
 * Loads every screen module ahead, in the background, as the router's preload-all strategy does,
 * but only once the first screen has had time to draw and fetch its data: on a slow phone the parsing
 * of some thirty modules would otherwise compete with it for the CPU and the network. Routes marked
 * with NO_PRELOAD are left to load when they are first opened.
 */
@Injectable({ providedIn: 'root' })
export class PreloadAfterStart implements PreloadingStrategy {
  private started: Observable<unknown> | undefined;

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    if (route.data?.['preload'] === false) return of(null);
    // The router asks only once a navigation has ended, so its first request marks the first screen.
    this.started ??= timer(PRELOAD_AFTER_START_MS).pipe(shareReplay(1));
    return this.started.pipe(mergeMap(() => load()));
  }
}
