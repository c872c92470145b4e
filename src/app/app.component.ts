import { Component, Injector, inject } from '@angular/core';
import { ApiFactoryService } from './providers/api-factory.service';
import { UserSession } from './providers/user-session';
import { DevicePlatform } from './device/device-platform';
import { DevicePosition } from './device/geolocation';
import { KeyValueStore } from './device/key-value-store';
import type { PushMessage } from './device/push-client';
import { SplashScreen } from './device/splash-screen';
import { ProvinceRecheckService } from './province-state/province-recheck.service';
import type { PushAlertText, PushSetupService } from './push/push-setup.service';
import { StorageKeys } from './storage-keys';
import { ProvinceRecord } from './utils/province';

/** How long the province re-check waits for a position before it counts as none. */
export const POSITION_TIME_LIMIT_MS = 15000;

export type { PushAlertText };

/**
 * The root component runs the start-up sequence: the light theme, the splash screen, the province
 * re-check at start and at every return to the foreground, the guest token, and push on a device.
 */
@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  standalone: false,
})
export class AppComponent {
  textDir = 'ltr';
  // Filled by one province re-check; nothing found by one check is used by the next.
  provinces: ProvinceRecord[] = [];
  currentLocation: DevicePosition | undefined;
  nearestLocation: ProvinceRecord | undefined;
  storageLocation: ProvinceRecord | null = null;

  private readonly platform = inject(DevicePlatform);
  private readonly splashScreen = inject(SplashScreen);
  private readonly storage = inject(KeyValueStore);
  private readonly api = inject(ApiFactoryService);
  private readonly userSession = inject(UserSession);
  private readonly injector = inject(Injector);
  private readonly recheck = inject(ProvinceRecheckService);
  private pushSetup: PushSetupService | null = null;

  constructor() {
    this.initializeApp();
  }

  /** The start-up sequence; returns at once, the rest runs as events. */
  initializeApp(): void {
    document.body.setAttribute('data-theme', 'light');
    void this.setUpKeyboardAids();
    void this.whenReady();
  }

  /**
   * Enter on alert buttons, focus back on the row's own control, focus into an overlay as it shows:
   * each acts only once the user does something, so their code comes beside the start code, not in it.
   */
  private async setUpKeyboardAids(): Promise<void> {
    const [alertEnter, focus, overlayFocus] = await Promise.all([
      import('./utils/alert-enter'),
      import('./utils/focus'),
      import('./utils/overlay-focus'),
    ]);
    alertEnter.pressAlertButtonsOnEnter(document);
    focus.returnFocusToControls(document);
    overlayFocus.focusOverlaysWhenShown(document);
  }

  private async whenReady(): Promise<void> {
    await this.platform.ready();
    void this.splashScreen.hide().catch(() => undefined);
    void this.runProvinceCheckIfFlagged();
    this.platform.resume.subscribe(() => void this.runProvinceCheckIfFlagged());
    void this.ensureGuestToken();
    if (this.platform.isNative()) this.setUpPush();
  }

  private async runProvinceCheckIfFlagged(): Promise<void> {
    if (await this.recheck.isFollowing()) this.checkProvince();
  }

  /** Province re-check on start and resume: follows the device to the nearest province. */
  checkProvince(): void {
    void this.recheckProvince();
  }

  private async recheckProvince(): Promise<void> {
    const check = await this.recheck.check(POSITION_TIME_LIMIT_MS);
    this.provinces = check.provinces;
    this.currentLocation = check.position;
    this.nearestLocation = check.nearest;
    this.storageLocation = check.stored;
  }

  /** The device position within the time limit, or undefined when location is off or none comes. */
  getlocation(): Promise<DevicePosition | undefined> {
    return this.recheck.position(POSITION_TIME_LIMIT_MS);
  }

  /** The last push message received; kept for inspection only. */
  get msgNoti(): PushMessage | null {
    return this.pushSetup?.msgNoti ?? null;
  }

  /** Push set-up on a device: the warnings switch decides between the permission flow and switching off. */
  setUpPush(): void {
    void this.withPush((p) => p.setUpPush());
  }

  /** The audience topic for a device without a signed-in user; "staff" is the sign-in's business. */
  async firebaseSubscribeTopic(): Promise<void> {
    await (await this.push()).firebaseSubscribeTopic();
  }

  /** Shows one push message; its texts go in as plain text. */
  async presentAlert(message: PushAlertText): Promise<void> {
    await (await this.push()).presentAlert(message);
  }

  /** Switches push off at start: flags false, audience topic dropped on Android, device unregistered. */
  disablePushNotification(): void {
    void this.withPush((p) => p.disablePushNotification());
  }

  clearPushNotificationBadge(): void {
    void this.withPush((p) => p.clearPushNotificationBadge());
  }

  private async withPush(step: (push: PushSetupService) => unknown): Promise<void> {
    await step(await this.push());
  }

  /** Push code loads on a device only, with the first push step. */
  private async push(): Promise<PushSetupService> {
    if (!this.pushSetup) {
      const { PushSetupService: service } = await import('./push/push-setup.service');
      this.pushSetup = this.injector.get(service);
    }
    return this.pushSetup;
  }

  private async ensureGuestToken(): Promise<void> {
    try {
      if (await this.userSession.storedToken()) return;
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
