import { Injectable } from '@angular/core';

/** The web-view token as stored: only its first "+" becomes "%20". */
export function toStoredApiToken(apiToken: string): string {
  return apiToken.replace('+', '%20');
}

/**
 * The tab shell's configuration fetch, for screens that find no web-view token stored yet: on a first
 * start the dashboard is entered while the fetch that brings the token is still on its way.
 */
@Injectable({ providedIn: 'root' })
export class WebViewTokenService {
  private fetching: Promise<string | null> | null = null;

  /** Called by the shell as its fetch starts; `stored` gives the token stored, or null when none is. */
  track(stored: Promise<string | null>): void {
    this.fetching = stored.catch(() => null);
  }

  /** The token that the shell's fetch stores; null when that fetch stores none, or none was started. */
  whenStored(): Promise<string | null> {
    return this.fetching ?? Promise.resolve(null);
  }
}
