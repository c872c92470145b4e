import { Component, ElementRef, OnInit, inject, signal, viewChild } from '@angular/core';
import { DevicePlatform } from '../device/device-platform';
import { KeyValueStore } from '../device/key-value-store';
import { ProvinceStateService } from '../province-state/province-state.service';
import { PushSetupService } from '../push/push-setup.service';
import { SessionService } from '../session/session.service';
import { StorageKeys } from '../storage-keys';
import { ProvinceRecord } from '../utils/province';

export const APP_VERSION_TEXT = 'เวอร์ชั่นปัจจุบัน 1.6.2';

/**
 * The user's standing choices: the weather province, the dashboard cards, the warnings switch and
 * the pushed provinces. The switch runs the push set-up's on and off flows, which leave the result
 * in "IsWarningToggleChecked" for the next start, and then joins or leaves the topics.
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
  private readonly pushSetup = inject(PushSetupService);
  private readonly session = inject(SessionService);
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
      const outcome = await this.pushSetup.turnWarningsOn();
      if (outcome === 'granted') await this.firebaseSubscribeTopic();
      else if (outcome === 'refused') this.showSwitchOff();
    } catch (error) {
      console.log('Warnings on-flow ended', error instanceof Error ? error.message : error);
    }
  }

  /** The subscribe step: the audience topic by sign-in state, and every pushed province's topic. */
  async firebaseSubscribeTopic(): Promise<void> {
    void this.session.joinAudienceOfSignInState();
    void this.provinceState.subscribePushedTopics();
  }

  /** The off-flow; only on a phone. The device stays registered: only the topics are left. */
  disablePushNotification(): void {
    if (!this.platform.isNative()) return;
    this.pushSetup.turnWarningsOff();
    this.session.leaveAudiences();
    void this.provinceState.unsubscribePushedTopics();
  }

  /** No permission: the flags are stored false, and the switch shows the stored result. */
  private showSwitchOff(): void {
    this.isWarningToggleChecked.set(false);
    // The answer can come before the view has drawn the switch's "on", and the binding would then
    // see no change; the element is set directly. A change made here emits no flip.
    const toggle = this.warningToggle()?.nativeElement as { checked?: boolean } | undefined;
    if (toggle) toggle.checked = false;
  }

  private async readWeatherProvince(): Promise<void> {
    this.province.set(await this.provinceState.readWeatherProvince());
  }
}
