export interface DevicePosition {
  latitude: number;
  longitude: number;
}

/** Location services and the current position. */
export abstract class GeoLocation {
  /** Whether location services are switched on. */
  abstract isLocationEnabled(): Promise<boolean>;
  /**
   * The current position. Rejects on refusal or failure, and when no position arrives
   * within `timeoutMs` (a position that never comes counts as none).
   */
  abstract getCurrentPosition(timeoutMs?: number): Promise<DevicePosition>;
  /** Whether the app is authorised to use the device position. */
  abstract hasLocationPermission(): Promise<boolean>;
  /** Asks the platform to request that authorisation. */
  abstract requestLocationPermission(): Promise<boolean>;
}
