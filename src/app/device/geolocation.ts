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
}
