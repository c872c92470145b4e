import { Component, Injector, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { addIcons } from 'ionicons';
import { ellipsisHorizontal, home, megaphone, notifications } from 'ionicons/icons';
import type { TokenResponse } from '../providers/token-response';
import { WebViewTokenService } from '../providers/web-view-token.service';
import { SessionService } from '../session/session.service';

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

  private readonly session = inject(SessionService);
  private readonly webViewToken = inject(WebViewTokenService);
  private readonly injector = inject(Injector);

  constructor() {
    addIcons({ home, megaphone, notifications, 'ellipsis-horizontal': ellipsisHorizontal });
    void this.getUser();
    void this.getConfiguration();
    // Whatever tab shows, a session that has ended is told with the sign-in at hand.
    this.session.ended.pipe(takeUntilDestroyed()).subscribe(() => void this.presentSessionEnded());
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
      this.token = await this.session.storedToken();
      this.userProfile = await this.session.storedUser();
    } catch {
      // Nothing on screen depends on these.
    }
  }

  /** Fetches the configuration once, when the shell is created; the web-view token service stores its token. */
  async getConfiguration(): Promise<void> {
    const configuration = await this.webViewToken.fetchConfiguration();
    if (!configuration) return;
    this.isEnableIncedentReport = configuration.incidentReport;
    if (configuration.apiToken !== null) this.apiToken = configuration.apiToken;
  }
}
