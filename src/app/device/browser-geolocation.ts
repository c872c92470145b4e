import { Injectable } from '@angular/core';
import { DevicePosition, GeoLocation } from './geolocation';

/** Position from the browser's geolocation API. */
@Injectable()
export class BrowserGeoLocation extends GeoLocation {
  /**
   * Browsers expose no location-services switch: location counts as on wherever the API exists.
   * A refused permission is reported by the position request itself (code 1), so callers can tell it apart.
   */
  async isLocationEnabled(): Promise<boolean> {
    return typeof navigator !== 'undefined' && !!navigator.geolocation;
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
              // Code 3 is the platform's own code for a request that ran out of time.
              reject(Object.assign(new Error('Position timed out'), { code: 3 }));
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

  /** Granted only when the browser says so; "prompt" means not yet authorised. */
  async hasLocationPermission(): Promise<boolean> {
    try {
      const status = await navigator.permissions?.query({ name: 'geolocation' });
      return status?.state === 'granted';
    } catch {
      return false;
    }
  }

  /** Browsers ask when a position is requested; the answer is the position request's outcome. */
  requestLocationPermission(): Promise<boolean> {
    return this.getCurrentPosition().then(
      () => true,
      () => false,
    );
  }
}
