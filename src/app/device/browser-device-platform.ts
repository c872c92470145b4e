import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { DeviceOs, DevicePlatform } from './device-platform';
import { readDeviceEmulation } from './device-emulation';

/**
 * Browser platform: the page's visibility becoming visible counts as a resume. It counts as native
 * only when told to act as a device (build setting or run-time localStorage setting).
 */
@Injectable()
export class BrowserDevicePlatform extends DevicePlatform {
  private readonly resume$ = new Subject<void>();
  readonly resume: Observable<void> = this.resume$.asObservable();

  constructor() {
    super();
    if (typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') this.resume$.next();
      });
    }
  }

  ready(): Promise<void> {
    if (typeof document === 'undefined' || document.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
  }

  isNative(): boolean {
    return readDeviceEmulation() !== null;
  }

  is(os: DeviceOs): boolean {
    return readDeviceEmulation()?.platform === os;
  }
}
