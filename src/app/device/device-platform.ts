import { Observable } from 'rxjs';

export type DeviceOs = 'ios' | 'android';

/** The device platform: ready and resume events, native container or plain browser, and which OS. */
export abstract class DevicePlatform {
  /** Resolves once the platform (on a device: the native bridge) is ready. */
  abstract ready(): Promise<void>;
  /** Emits at every return of the app to the foreground. */
  abstract readonly resume: Observable<void>;
  /** True inside the native container (or a browser build told to act as a device). */
  abstract isNative(): boolean;
  /** True when running on that operating system. */
  abstract is(os: DeviceOs): boolean;
}
