import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { environment } from '../../environments/environment';
import { DeviceOs, DevicePlatform } from './device-platform';

/** Browser platform: the page's visibility becoming visible counts as a resume. */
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
    return !!environment.deviceEmulation;
  }

  is(os: DeviceOs): boolean {
    return environment.deviceEmulation?.platform === os;
  }
}
