import { Component, DestroyRef, Injector } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { AlertController } from '@ionic/angular/alert-controller';
import { ApiFactoryService } from './providers/api-factory.service';
import { DevicePlatform } from './device/device-platform';
import { DevicePosition } from './device/geolocation';
import { KeyValueStore } from './device/key-value-store';
import { PushClient, PushMessage } from './device/push-client';
import { SplashScreen } from './device/splash-screen';
import { AudienceTopics, StorageKeys } from './storage-keys';
import type { ProvinceStateService } from './province-state/province-state.service';
import { ProvinceRecord } from './utils/province';

/** How long the province re-check waits for a position before it counts as none. */
export const POSITION_TIME_LIMIT_MS = 15000;

/** What an alert shows of a push message. */
export interface PushAlertText {
  title?: unknown;
  body?: unknown;
}

function plainText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return undefined;
}

@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  standalone: false,
})
export class AppComponent {
  textDir = 'ltr';
  /** The last push message received; kept for inspection only. */
  msgNoti: PushMessage | null = null;
  // Filled by one province re-check; nothing found by one check is used by the next.
  provinces: ProvinceRecord[] = [];
  currentLocation: DevicePosition | undefined;
  nearestLocation: ProvinceRecord | undefined;
  storageLocation: ProvinceRecord | null = null;

  constructor(
    private readonly platform: DevicePlatform,
    private readonly splashScreen: SplashScreen,
    private readonly storage: KeyValueStore,
    private readonly api: ApiFactoryService,
    private readonly push: PushClient,
    private readonly injector: Injector,
    private readonly destroyRef: DestroyRef,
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

  /** Province re-check on start and resume: follows the device to the nearest province. */
  checkProvince(): void {
    void this.recheckProvince();
  }

  private async recheckProvince(): Promise<void> {
    const check = await (await this.provinceState()).followDevice(POSITION_TIME_LIMIT_MS);
    this.provinces = check.provinces;
    this.currentLocation = check.position;
    this.nearestLocation = check.nearest;
    this.storageLocation = check.stored;
  }

  /** The province state loads with the first re-check, not with the start page. */
  private async provinceState(): Promise<ProvinceStateService> {
    const { ProvinceStateService: service } = await import('./province-state/province-state.service');
    return this.injector.get(service);
  }

  /** The device position within the time limit, or undefined when location is off or none comes. */
  async getlocation(): Promise<DevicePosition | undefined> {
    return (await (await this.provinceState()).requestPosition({ timeoutMs: POSITION_TIME_LIMIT_MS })).position ?? undefined;
  }

  /** Push set-up on a device: the warnings switch decides between the permission flow and switching off. */
  setUpPush(): void {
    void this.runPushStep();
  }

  private async runPushStep(): Promise<void> {
    let warningsOn: unknown;
    try {
      warningsOn = await this.storage.get(StorageKeys.IsWarningToggleChecked);
    } catch {
      return;
    }
    if (warningsOn !== null && warningsOn !== true) {
      this.disablePushNotification();
      return;
    }
    if (this.platform.is('ios')) void this.iosPermissionFlow();
    else if (this.platform.is('android')) void this.androidPermissionFlow();
    this.registerPushHandlers();
  }

  private async iosPermissionFlow(): Promise<void> {
    try {
      const held = await this.push.hasPermission();
      this.clearPushNotificationBadge();
      if (held) {
        this.writePushSwitch(true);
        return;
      }
      this.writePushSwitch(false);
      const granted = await this.push.grantPermission();
      if (!granted) {
        this.writePushSwitch(false);
        return;
      }
      this.writePushSwitch(true);
      await this.push.getToken();
      await this.push.setAutoInit(true);
      await this.firebaseSubscribeTopic();
    } catch (error) {
      console.log('Push set-up failed', error);
    }
  }

  private async androidPermissionFlow(): Promise<void> {
    try {
      // Android grants notifications at install; the app never prompts there.
      const held = await this.push.hasPermission();
      if (!held) {
        this.writePushSwitch(false);
        return;
      }
      await this.push.getToken();
      this.writePushSwitch(true);
      await this.push.setAutoInit(true);
      await this.firebaseSubscribeTopic();
    } catch (error) {
      console.log('Push set-up failed', error);
    }
  }

  private registerPushHandlers(): void {
    this.push.messages
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((message) => void this.onPushMessage(message));
    this.push.tokenRefresh
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => void this.firebaseSubscribeTopic());
  }

  private async onPushMessage(message: PushMessage): Promise<void> {
    this.clearPushNotificationBadge();
    this.msgNoti = message;
    let warningsOn: unknown;
    try {
      warningsOn = await this.storage.get(StorageKeys.IsWarningToggleChecked);
    } catch {
      return;
    }
    if (warningsOn !== true || !message || typeof message !== 'object') return;
    if (message.title) {
      void this.presentAlert(message);
    } else if (message.aps?.alert && typeof message.aps.alert === 'object') {
      void this.presentAlert(message.aps.alert);
    }
  }

  /** The audience topic for a device without a signed-in user; "staff" is the sign-in's business. */
  async firebaseSubscribeTopic(): Promise<void> {
    try {
      if (await this.storage.get(StorageKeys.user)) return;
    } catch {
      return;
    }
    await this.push.subscribe(AudienceTopics.guest).catch(() => undefined);
  }

  /** Shows one push message; its texts go in as plain text. */
  async presentAlert(message: PushAlertText): Promise<void> {
    try {
      // The alert component loads with the first message, not with the start page.
      const { AlertController: Alerts } = await import('@ionic/angular/alert-controller');
      const alert = await this.injector.get<AlertController>(Alerts).create({
        header: plainText(message.title),
        message: plainText(message.body),
        buttons: ['OK'],
        cssClass: 'my-custom-class',
      });
      await alert.present();
    } catch (error) {
      console.log('Alert failed', error);
    }
  }

  /** Switches push off at start: flags false, audience topic dropped on Android, device unregistered. */
  disablePushNotification(): void {
    // The switch first here, unlike the permission flow's writes.
    void this.storage.set(StorageKeys.IsWarningToggleChecked, false).catch(() => undefined);
    void this.storage.set(StorageKeys.PushHasPermission, false).catch(() => undefined);
    if (this.platform.is('android')) void this.dropAudienceAndUnregister();
    else void this.unregisterPush();
  }

  private async dropAudienceAndUnregister(): Promise<void> {
    try {
      const user = await this.storage.get(StorageKeys.user);
      void this.push.unsubscribe(user ? AudienceTopics.staff : AudienceTopics.guest).catch(() => undefined);
    } catch {
      // Without the sign-in state no topic is dropped; the unregistration below still ends them all.
    }
    await this.unregisterPush();
  }

  private async unregisterPush(): Promise<void> {
    try {
      await this.push.setAutoInit(false);
      await this.push.unregister();
    } catch (error) {
      console.log('Push unregister failed', error);
    }
  }

  clearPushNotificationBadge(): void {
    void this.push.setBadgeNumber(0).catch(() => undefined);
  }

  private writePushSwitch(on: boolean): void {
    void this.storage.set(StorageKeys.PushHasPermission, on).catch(() => undefined);
    void this.storage.set(StorageKeys.IsWarningToggleChecked, on).catch(() => undefined);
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

