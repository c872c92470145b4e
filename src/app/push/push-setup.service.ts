import { DestroyRef, Injectable, Injector, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { AlertController } from '@ionic/angular/alert-controller';
import { DevicePlatform } from '../device/device-platform';
import { KeyValueStore } from '../device/key-value-store';
import { PushClient, PushMessage } from '../device/push-client';
import type { SessionService } from '../session/session.service';
import { StorageKeys } from '../storage-keys';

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

/** What turning warnings on in the settings came to: ready for the topics, no permission, or not a phone system. */
export type WarningsOnOutcome = 'granted' | 'refused' | 'none';

/**
 * Push messaging on a device, and the one writer of the warnings switch "IsWarningToggleChecked"
 * with "PushHasPermission": the permission flow or switching push off at start, showing arriving
 * messages while the switch is on, and the permission part of the settings page's on and off flows.
 * The audience topic is the session owner's, the province topics the province state's.
 */
@Injectable({ providedIn: 'root' })
export class PushSetupService {
  private readonly platform = inject(DevicePlatform);
  private readonly storage = inject(KeyValueStore);
  private readonly push = inject(PushClient);
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);

  /** The last push message received; kept for inspection only. */
  msgNoti: PushMessage | null = null;

  /** The push step at start: the warnings switch decides between the permission flow and switching off. */
  async setUpPush(): Promise<void> {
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
    this.push.messages.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((message) => void this.onPushMessage(message));
    this.push.tokenRefresh.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => void this.firebaseSubscribeTopic());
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
      await (await this.session()).joinGuestAudience();
    } catch {
      // The session owner's code could not be fetched (offline): the next start subscribes.
    }
  }

  /** The session owner, which moves the audience topic, comes with the screens' code: the push code at start does without it. */
  private async session(): Promise<SessionService> {
    const { SessionService: owner } = await import('../session/session.service');
    return this.injector.get(owner);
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
      await (await this.session()).leaveAudienceOfSignInState();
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

  /** Sets the app's badge number to 0. */
  clearPushNotificationBadge(): void {
    void this.push.setBadgeNumber(0).catch(() => undefined);
  }

  private writePushSwitch(on: boolean): void {
    void this.storage.set(StorageKeys.PushHasPermission, on).catch(() => undefined);
    void this.storage.set(StorageKeys.IsWarningToggleChecked, on).catch(() => undefined);
  }

  // ---- The settings page's warnings switch ----

  /**
   * Warnings switched on in the settings: the permission (asked again on iOS even when held, never
   * on Android), both flags, the device token and auto-init. 'granted' once the device is ready for
   * its topics; 'refused' without the permission, both flags then false. A failing push call rejects.
   */
  turnWarningsOn(): Promise<WarningsOnOutcome> {
    if (this.platform.is('ios')) return this.iosOnFlow();
    if (this.platform.is('android')) return this.androidOnFlow();
    return Promise.resolve('none');
  }

  private async iosOnFlow(): Promise<WarningsOnOutcome> {
    const held = await this.push.hasPermission();
    if (held) {
      this.writePushSwitch(true);
      // Asked again although held: the system answers at once without a prompt.
      if (!(await this.push.grantPermission())) return this.refused();
    } else {
      if (!(await this.push.grantPermission())) return this.refused();
      this.writePushSwitch(true);
    }
    await this.push.getToken();
    await this.push.setAutoInit(true);
    return 'granted';
  }

  private async androidOnFlow(): Promise<WarningsOnOutcome> {
    // Android grants notifications at install; the settings never prompt there.
    if (!(await this.push.hasPermission())) return this.refused();
    this.writePushSwitch(true);
    await this.push.getToken();
    await this.push.setAutoInit(true);
    return 'granted';
  }

  private refused(): WarningsOnOutcome {
    this.writePushSwitch(false);
    return 'refused';
  }

  /** Warnings switched off in the settings: both flags false; the device stays registered. */
  turnWarningsOff(): void {
    void this.storage.set(StorageKeys.IsWarningToggleChecked, false).catch(() => undefined);
    void this.storage.set(StorageKeys.PushHasPermission, false).catch(() => undefined);
  }
}
