import { Injectable, inject } from '@angular/core';
import { KeyValueStore } from '../device/key-value-store';
import { StorageKeys } from '../storage-keys';
import { ApiFactoryService } from './api-factory.service';
import { ApiPaths } from './api-paths';

/** The web-view token as stored: only its first "+" becomes "%20". */
export function toStoredApiToken(apiToken: string): string {
  return apiToken.replace('+', '%20');
}

/** The two fields the app reads of its configuration. */
interface DefaultAppSetting {
  mobile?: { apiToken?: unknown; feature?: { incidentReport?: boolean } | null } | null;
}

/** What one configuration fetch brought. */
export interface AppConfiguration {
  incidentReport: boolean | undefined;
  /** The web-view token as stored; null when the answer held none. */
  apiToken: string | null;
}

/**
 * The app configuration's web-view token. The tab shell fetches it once when it is created; a screen
 * that needs the token asks again when the latest fetch brought none, and a screen that finds none
 * stored waits for the fetch under way (on a first start the dashboard is entered before it answers).
 */
@Injectable({ providedIn: 'root' })
export class WebViewTokenService {
  private readonly api = inject(ApiFactoryService);
  private readonly storage = inject(KeyValueStore);
  /** The token the latest fetch stores, or null when it stores none; null before any fetch. */
  private latest: Promise<string | null> | null = null;
  private latestBroughtNone = false;

  /** Fetches the configuration and stores its web-view token; null when the fetch failed or the answer was not whole. */
  fetchConfiguration(): Promise<AppConfiguration | null> {
    const fetched = this.fetchAndStore();
    const token = fetched.then((c) => c?.apiToken ?? null);
    this.latest = token;
    this.latestBroughtNone = false;
    void token.then((t) => {
      if (this.latest === token) this.latestBroughtNone = t === null;
    });
    return fetched;
  }

  /** Fetches again when the latest fetch has ended without a token; a fetch still under way is left to answer. */
  retryIfFailed(): void {
    if (this.latest && this.latestBroughtNone) void this.fetchConfiguration();
  }

  /** The token that the latest fetch stores; null when it stores none, or no fetch was started. */
  whenStored(): Promise<string | null> {
    return this.latest ?? Promise.resolve(null);
  }

  private async fetchAndStore(): Promise<AppConfiguration | null> {
    let answer: DefaultAppSetting | null;
    try {
      answer = await this.api.get<DefaultAppSetting | null>(ApiPaths.defaultAppSetting());
    } catch {
      return null;
    }
    const mobile = answer && typeof answer === 'object' ? answer.mobile : undefined;
    // An answer without its feature part is not a whole configuration: nothing of it is kept.
    if (!mobile || typeof mobile !== 'object' || !mobile.feature || typeof mobile.feature !== 'object') return null;
    const incidentReport = mobile.feature.incidentReport;
    if (typeof mobile.apiToken !== 'string') return { incidentReport, apiToken: null };
    const apiToken = toStoredApiToken(mobile.apiToken);
    // Issued before the token is handed on, so a later read of the key finds it too.
    void this.storage.set(StorageKeys.apiToken, apiToken).catch(() => undefined);
    return { incidentReport, apiToken };
  }
}
