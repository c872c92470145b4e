import { Injectable, Injector, inject } from '@angular/core';
import { DevicePosition } from '../device/geolocation';
import { KeyValueStore } from '../device/key-value-store';
import { StorageKeys } from '../storage-keys';
import type { ProvinceCheck, ProvinceStateService } from './province-state.service';

/**
 * The province re-check on start and resume: runs while the weather province follows the device.
 * The province state (list loader, position request) loads with the first check, not with the start
 * page.
 */
@Injectable({ providedIn: 'root' })
export class ProvinceRecheckService {
  private readonly storage = inject(KeyValueStore);
  private readonly injector = inject(Injector);

  /** Whether "isUsingCurrentLocation" is truthy now; a failed read counts as not following. */
  async isFollowing(): Promise<boolean> {
    try {
      return !!(await this.storage.get(StorageKeys.isUsingCurrentLocation));
    } catch {
      return false;
    }
  }

  /** One check: the device's nearest province becomes the weather province when it has changed. */
  async check(positionTimeLimitMs: number): Promise<ProvinceCheck> {
    return (await this.provinceState()).followDevice(positionTimeLimitMs);
  }

  /** The device position within the time limit, or undefined when none comes. */
  async position(timeLimitMs: number): Promise<DevicePosition | undefined> {
    return (await (await this.provinceState()).requestPosition({ timeoutMs: timeLimitMs })).position ?? undefined;
  }

  private async provinceState(): Promise<ProvinceStateService> {
    const { ProvinceStateService: service } = await import('./province-state.service');
    return this.injector.get(service);
  }
}
