import { DevicePosition, GeoLocation } from '../app/device/geolocation';

export interface FakeGeoOptions {
  enabled?: boolean;
  /** Position answered; null makes the request fail. */
  position?: DevicePosition | null;
  /** Makes the location-services check itself fail. */
  checkFails?: boolean;
}

/** Location services that answer as the test sets them and record each request's time limit. */
export class FakeGeoLocation extends GeoLocation {
  enabled: boolean;
  position: DevicePosition | null;
  checkFails: boolean;
  /** When true, position requests never answer (to test time limits). */
  hang = false;
  readonly calls: { op: 'isLocationEnabled' | 'getCurrentPosition'; timeoutMs?: number }[] = [];

  constructor(options: FakeGeoOptions = {}) {
    super();
    this.enabled = options.enabled ?? true;
    this.position = options.position === undefined ? null : options.position;
    this.checkFails = options.checkFails ?? false;
  }

  isLocationEnabled(): Promise<boolean> {
    this.calls.push({ op: 'isLocationEnabled' });
    return this.checkFails ? Promise.reject(new Error('check failed')) : Promise.resolve(this.enabled);
  }

  getCurrentPosition(timeoutMs?: number): Promise<DevicePosition> {
    this.calls.push({ op: 'getCurrentPosition', timeoutMs });
    if (this.hang) return new Promise(() => undefined);
    return this.position ? Promise.resolve({ ...this.position }) : Promise.reject(new Error('no position'));
  }

  /** Answer of the authorisation query; a rejection when set to 'fails'. */
  permission: boolean | 'fails' = true;

  hasLocationPermission(): Promise<boolean> {
    return this.permission === 'fails' ? Promise.reject(new Error('query failed')) : Promise.resolve(this.permission);
  }

  requestLocationPermission(): Promise<boolean> {
    return Promise.resolve(this.permission === true);
  }

  /** Moves the device. */
  moveTo(latitude: number, longitude: number): void {
    this.position = { latitude, longitude };
  }
}

export function createFakeGeoLocation(options: FakeGeoOptions = {}): FakeGeoLocation {
  return new FakeGeoLocation(options);
}
