import { Injectable } from '@angular/core';
import { DevicePosition, GeoLocation } from './geolocation';

/** Position from the browser's geolocation API. */
@Injectable()
export class BrowserGeoLocation extends GeoLocation {
  async isLocationEnabled(): Promise<boolean> {
    if (typeof navigator === 'undefined' || !navigator.geolocation) return false;
    try {
      const status = await navigator.permissions?.query({ name: 'geolocation' });
      return status?.state !== 'denied';
    } catch {
      // No permissions API: the position request itself will tell.
      return true;
    }
  }

  getCurrentPosition(timeoutMs?: number): Promise<DevicePosition> {
    return new Promise((resolve, reject) => {
      if (typeof navigator === 'undefined' || !navigator.geolocation) {
        reject(new Error('Geolocation unavailable'));
        return;
      }
      let done = false;
      // The browser's own timeout does not count the time a permission prompt stays open; this one does.
      const timer =
        timeoutMs !== undefined
          ? setTimeout(() => {
              done = true;
              reject(new Error('Position timed out'));
            }, timeoutMs)
          : undefined;
      navigator.geolocation.getCurrentPosition(
        (position) => {
          if (done) return;
          done = true;
          clearTimeout(timer);
          resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude });
        },
        (error) => {
          if (done) return;
          done = true;
          clearTimeout(timer);
          reject(error);
        },
        timeoutMs !== undefined ? { timeout: timeoutMs } : undefined,
      );
    });
  }
}
