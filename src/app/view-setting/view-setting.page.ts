import { Component, inject, signal } from '@angular/core';
import { KeyValueStore } from '../device/key-value-store';
import { StorageKeys } from '../storage-keys';
import { CARD_FLAGS, CardFlag } from '../utils/card-flags';

/** Which dashboard cards show. An absent key shows as off here (the dashboard shows the card). */
@Component({
  selector: 'app-view-setting',
  templateUrl: 'view-setting.page.html',
  standalone: false,
})
export class ViewSettingPage {
  readonly isEnableWeatherView = signal(false);
  readonly isEnableWeatherForecastView = signal(false);
  readonly isEnableWRFForecastView = signal(false);
  readonly isEnableDamView = signal(false);

  private readonly storage = inject(KeyValueStore);

  constructor() {
    this.getViewDatas();
  }

  getViewDatas(): void {
    for (const key of CARD_FLAGS) void this.readFlag(key);
  }

  private async readFlag(key: CardFlag): Promise<void> {
    try {
      this[key].set((await this.storage.get(StorageKeys[key])) === true);
    } catch {
      // the switch stays off
    }
  }

  weatherViewChange(event: Event): void {
    this.store('isEnableWeatherView', event);
  }

  weatherForecastViewChange(event: Event): void {
    this.store('isEnableWeatherForecastView', event);
  }

  wrfForecastViewChange(event: Event): void {
    this.store('isEnableWRFForecastView', event);
  }

  damViewChange(event: Event): void {
    this.store('isEnableDamView', event);
  }

  /** Remove, then at once write the switch's new state; the ordered store keeps the write. */
  private store(key: CardFlag, event: Event): void {
    const checked = !!(event as CustomEvent<{ checked: boolean }>).detail?.checked;
    this[key].set(checked);
    void this.storage.remove(StorageKeys[key]).catch(() => undefined);
    void this.storage.set(StorageKeys[key], checked).catch(() => undefined);
  }
}
