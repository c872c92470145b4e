import { Subject } from 'rxjs';
import { DeviceOs, DevicePlatform } from '../app/device/device-platform';
import { SplashScreen } from '../app/device/splash-screen';

export interface FakePlatformOptions {
  /** Running in the native container (default false: a plain browser). */
  native?: boolean;
  os?: DeviceOs;
  /** When false, ready() waits until `becomeReady()` is called. */
  ready?: boolean;
}

/** Platform whose readiness, resume events and OS the test controls. */
export class FakeDevicePlatform extends DevicePlatform {
  native: boolean;
  os: DeviceOs | null;
  private readonly resume$ = new Subject<void>();
  readonly resume = this.resume$.asObservable();
  private resolveReady!: () => void;
  private readonly readyPromise = new Promise<void>((resolve) => (this.resolveReady = resolve));

  constructor(options: FakePlatformOptions = {}) {
    super();
    this.native = options.native ?? false;
    this.os = options.os ?? null;
    if (options.ready ?? true) this.resolveReady();
  }

  ready(): Promise<void> {
    return this.readyPromise;
  }
  isNative(): boolean {
    return this.native;
  }
  is(os: DeviceOs): boolean {
    return this.os === os;
  }
  becomeReady(): void {
    this.resolveReady();
  }
  /** Simulates a return of the app to the foreground. */
  emitResume(): void {
    this.resume$.next();
  }
}

export function createFakeDevicePlatform(options: FakePlatformOptions = {}): FakeDevicePlatform {
  return new FakeDevicePlatform(options);
}

export class FakeSplashScreen extends SplashScreen {
  hidden = 0;
  hide(): Promise<void> {
    this.hidden++;
    return Promise.resolve();
  }
}

export function createFakeSplashScreen(): FakeSplashScreen {
  return new FakeSplashScreen();
}
