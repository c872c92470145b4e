import { Component } from '@angular/core';
import { ApiFactoryService } from './providers/api-factory.service';
import { DevicePlatform } from './device/device-platform';
import { KeyValueStore } from './device/key-value-store';
import { SplashScreen } from './device/splash-screen';
import { StorageKeys } from './storage-keys';

@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  standalone: false,
})
export class AppComponent {
  textDir = 'ltr';

  constructor(
    private readonly platform: DevicePlatform,
    private readonly splashScreen: SplashScreen,
    private readonly storage: KeyValueStore,
    private readonly api: ApiFactoryService,
  ) {
    this.initializeApp();
  }

  /** The start-up sequence; returns at once, the rest runs as events. */
  initializeApp(): void {
    document.body.setAttribute('data-theme', 'light');
    void this.platform.ready().then(() => {
      void this.splashScreen.hide().catch(() => undefined);
      void this.runProvinceCheckIfFlagged();
      this.platform.resume.subscribe(() => void this.runProvinceCheckIfFlagged());
      void this.ensureGuestToken();
      if (this.platform.isNative()) this.setUpPush();
    });
  }

  private async runProvinceCheckIfFlagged(): Promise<void> {
    try {
      if (await this.storage.get(StorageKeys.isUsingCurrentLocation)) this.checkProvince();
    } catch {
      // A failed read ends this step.
    }
  }

  /** Province re-check on start and resume. */
  checkProvince(): void {
    // Seam: the re-check against the device position.
  }

  /** Push set-up on a device. */
  setUpPush(): void {
    // Seam: push permission flow, audience subscription and message alerts.
  }

  private async ensureGuestToken(): Promise<void> {
    try {
      if (await this.storage.get(StorageKeys.token)) return;
      if (await this.storage.get(StorageKeys.ccToken)) return;
      const answer = await this.api.loginWithGuest();
      if (answer && typeof answer.access_token === 'string' && answer.access_token) {
        void this.storage.set(StorageKeys.ccToken, answer).catch(() => undefined);
      }
    } catch {
      // Nothing stored; the client obtains a guest token on its next call.
    }
  }
}
