import { Component, ElementRef, OnInit, inject, signal, viewChild } from '@angular/core';
import { DevicePlatform } from '../device/device-platform';
import { KeyValueStore } from '../device/key-value-store';
import { PushClient } from '../device/push-client';
import { ProvinceStateService } from '../province-state/province-state.service';
import { AudienceTopics, StorageKeys } from '../storage-keys';
import { ProvinceRecord } from '../utils/province';

export const APP_VERSION_TEXT = 'เวอร์ชั่นปัจจุบัน 1.6.2';

/**
 * The user's standing choices: the weather province, the dashboard cards, the warnings switch and
 * the pushed provinces. The switch runs its own on and off flows on the push client and leaves the
 * result in "IsWarningToggleChecked" for the next start.
 */
@Component({
  selector: 'app-settings',
  templateUrl: 'settings.page.html',
  styleUrls: ['settings.page.scss'],
  standalone: false,
})
export class SettingsPage implements OnInit {
  readonly versionText = APP_VERSION_TEXT;
  readonly province = signal<ProvinceRecord | null>(null);
  readonly isWarningToggleChecked = signal(false);
  /** Entries of "subscribTopicsNoti"; null until read and while none is stored. */
  readonly amountTopic = signal<number | null>(null);
  private readonly warningToggle = viewChild('warningToggle', { read: ElementRef });

  private readonly storage = inject(KeyValueStore);
  private readonly push = inject(PushClient);
  private readonly platform = inject(DevicePlatform);
  private readonly provinceState = inject(ProvinceStateService);

  ngOnInit(): void {
    void this.setWarningToggle();
    void this.amountOftopic();
  }

  ionViewWillEnter(): void {
    void this.readWeatherProvince();
    void this.amountOftopic();
  }

  async setWarningToggle(): Promise<void> {
    try {
      this.isWarningToggleChecked.set((await this.storage.get(StorageKeys.IsWarningToggleChecked)) === true);
    } catch {
      // The switch stays off.
    }
  }

  async amountOftopic(): Promise<void> {
    try {
      const topics = await this.storage.get<unknown>(StorageKeys.subscribTopicsNoti);
      this.amountTopic.set(Array.isArray(topics) ? topics.length : null);
    } catch {
      // The count stays as shown.
    }
  }

  /** Runs only on a user's flip: a change made by the page itself does not emit. */
  onWarningToggleChange(event: CustomEvent<{ checked: boolean }>): void {
    const on = event.detail?.checked === true;
    this.isWarningToggleChecked.set(on);
    if (on) void this.initializePushNotification();
    else this.disablePushNotification();
  }

  /** The on-flow; only on a phone. */
  async initializePushNotification(): Promise<void> {
    if (!this.platform.isNative()) return;
    try {
      if (this.platform.is('ios')) await this.iosOnFlow();
      else if (this.platform.is('android')) await this.androidOnFlow();
    } catch (error) {
      console.log('Warnings on-flow ended', error instanceof Error ? error.message : error);
    }
  }

  private async iosOnFlow(): Promise<void> {
    const held = await this.push.hasPermission();
    if (held) {
      this.writeFlags(true);
      // Asked again although held: the system answers at once without a prompt.
      if (!(await this.push.grantPermission())) return this.refused();
    } else {
      if (!(await this.push.grantPermission())) return this.refused();
      this.writeFlags(true);
    }
    await this.push.getToken();
    await this.push.setAutoInit(true);
    await this.firebaseSubscribeTopic();
  }

  private async androidOnFlow(): Promise<void> {
    // Android grants notifications at install; the page never prompts there.
    if (!(await this.push.hasPermission())) return this.refused();
    this.writeFlags(true);
    await this.push.getToken();
    await this.push.setAutoInit(true);
    await this.firebaseSubscribeTopic();
  }

  /** The subscribe step: the audience topic by sign-in state, and every pushed province's topic. */
  async firebaseSubscribeTopic(): Promise<void> {
    void this.subscribeAudience();
    void this.provinceState.subscribePushedTopics();
  }

  private async subscribeAudience(): Promise<void> {
    let user: unknown;
    try {
      user = await this.storage.get(StorageKeys.user);
    } catch {
      return;
    }
    if (!user) {
      this.push
        .subscribe(AudienceTopics.guest)
        .catch((error) => console.log('Subscribe guest failed', error instanceof Error ? error.message : error));
      return;
    }
    this.push.unsubscribe(AudienceTopics.guest).catch(() => undefined);
    this.push.subscribe(AudienceTopics.staff).catch(() => undefined);
  }

  /** The off-flow; only on a phone. The device stays registered: only the topics are left. */
  disablePushNotification(): void {
    if (!this.platform.isNative()) return;
    void this.storage.set(StorageKeys.IsWarningToggleChecked, false).catch(() => undefined);
    void this.storage.set(StorageKeys.PushHasPermission, false).catch(() => undefined);
    this.push.unsubscribe(AudienceTopics.guest).catch(() => undefined);
    this.push.unsubscribe(AudienceTopics.staff).catch(() => undefined);
    void this.provinceState.unsubscribePushedTopics();
  }

  /** No permission: both flags false, and the switch shows the stored result. */
  private refused(): void {
    this.writeFlags(false);
    this.isWarningToggleChecked.set(false);
    // The answer can come before the view has drawn the switch's "on", and the binding would then
    // see no change; the element is set directly. A change made here emits no flip.
    const toggle = this.warningToggle()?.nativeElement as { checked?: boolean } | undefined;
    if (toggle) toggle.checked = false;
  }

  private writeFlags(on: boolean): void {
    void this.storage.set(StorageKeys.PushHasPermission, on).catch(() => undefined);
    void this.storage.set(StorageKeys.IsWarningToggleChecked, on).catch(() => undefined);
  }

  private async readWeatherProvince(): Promise<void> {
    this.province.set(await this.provinceState.readWeatherProvince());
  }
}
