import { Component, Injector, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { addIcons } from 'ionicons';
import { ellipsisHorizontal, home, megaphone, notifications } from 'ionicons/icons';
import { KeyValueStore } from '../device/key-value-store';
import { ApiFactoryService } from '../providers/api-factory.service';
import { ApiPaths } from '../providers/api-paths';
import type { TokenResponse } from '../providers/token-response';
import { SessionService } from '../session/session.service';
import { StorageKeys } from '../storage-keys';
import { toStoredApiToken, WebViewTokenService } from './api-token';

/** The two fields the shell reads of the app configuration. */
interface DefaultAppSetting {
  mobile?: { apiToken?: unknown; feature?: { incidentReport?: boolean } | null } | null;
}

@Component({
  selector: 'app-tabs',
  templateUrl: 'tabs.page.html',
  styleUrls: ['tabs.page.scss'],
  standalone: false,
})
export class TabsPage {
  token: TokenResponse | null = null;
  userProfile: unknown = null;
  isEnableIncedentReport: boolean | undefined;
  apiToken: string | undefined;

  private readonly storage = inject(KeyValueStore);
  private readonly api = inject(ApiFactoryService);
  private readonly webViewToken = inject(WebViewTokenService);
  private readonly injector = inject(Injector);

  constructor() {
    addIcons({ home, megaphone, notifications, 'ellipsis-horizontal': ellipsisHorizontal });
    void this.getUser();
    void this.getConfiguration();
    // Whatever tab shows, a session that has ended is told with the sign-in at hand.
    inject(SessionService)
      .ended.pipe(takeUntilDestroyed())
      .subscribe(() => void this.presentSessionEnded());
  }

  /** The alert and the dialog come with their code when a session ends, not with the shell. */
  private async presentSessionEnded(): Promise<void> {
    try {
      const [{ presentSessionEnded }, { AlertController }, { ModalController }] = await Promise.all([
        import('../login/sign-in-again'),
        import('@ionic/angular/alert-controller'),
        import('@ionic/angular/modal-controller'),
      ]);
      await presentSessionEnded(this.injector.get(AlertController), this.injector.get(ModalController));
    } catch {
      console.error('Session alert could not be loaded');
    }
  }

  async getUser(): Promise<void> {
    try {
      this.token = await this.storage.get(StorageKeys.token);
      this.userProfile = await this.storage.get(StorageKeys.user);
    } catch {
      // Nothing on screen depends on these.
    }
  }

  async getConfiguration(): Promise<void> {
    const stored = this.fetchConfiguration();
    this.webViewToken.track(stored);
    await stored;
  }

  /** Fetches the configuration and stores its web-view token; gives the token stored, or null. */
  private async fetchConfiguration(): Promise<string | null> {
    let answer: DefaultAppSetting | null;
    try {
      answer = await this.api.get<DefaultAppSetting | null>(ApiPaths.defaultAppSetting());
    } catch {
      return null;
    }
    const mobile = answer && typeof answer === 'object' ? answer.mobile : undefined;
    // An answer without its feature part is not a whole configuration: nothing of it is kept.
    if (!mobile || typeof mobile !== 'object' || !mobile.feature || typeof mobile.feature !== 'object') return null;
    this.isEnableIncedentReport = mobile.feature.incidentReport;
    if (typeof mobile.apiToken !== 'string') return null;
    const apiToken = toStoredApiToken(mobile.apiToken);
    this.apiToken = apiToken;
    // Issued before the token is handed on, so a later read of the key finds it too.
    void this.storage.set(StorageKeys.apiToken, apiToken).catch(() => undefined);
    return apiToken;
  }
}
