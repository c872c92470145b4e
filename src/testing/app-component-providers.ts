/*
 * Builds the dependency injection list with which a test can create the root component as a plain
 * injectable, without rendering it. Requests pass through the real back-end interceptor and end in
 * the HTTP testing backend, where the test answers them. Defaults are built anew on each call, so
 * a test that wants to script or inspect a double creates it first and passes it in.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { AppComponent } from '../app/app.component';
import { DevicePlatform } from '../app/device/device-platform';
import { GeoLocation } from '../app/device/geolocation';
import { KeyValueStore } from '../app/device/key-value-store';
import { PushClient } from '../app/device/push-client';
import { SecureCredentialStore } from '../app/device/secure-credential-store';
import { SplashScreen } from '../app/device/splash-screen';
import { ApiFactoryService } from '../app/providers/api-factory.service';
import { backEndInterceptor } from '../app/providers/back-end.interceptor';
import { createFakeDevicePlatform, createFakeSplashScreen } from './fake-device-platform';
import { createFakeGeoLocation } from './fake-geolocation';
import { createFakeKeyValueStore } from './fake-key-value-store';
import { createFakePushClient } from './fake-push-client';
import { createFakeSecureCredentialStore } from './fake-secure-credential-store';

export interface AppComponentDoubles {
  store?: KeyValueStore;
  push?: PushClient;
  /**
   * Left out, the platform is a plain browser with no OS that is ready at once; pass one built
   * with `ready: false` to hold the start until `becomeReady()`.
   */
  platform?: DevicePlatform;
  splash?: SplashScreen;
  /**
   * The default has location enabled and permitted but no position, so `getCurrentPosition`
   * rejects until `moveTo` sets one.
   */
  geo?: GeoLocation;
  /** A stand-in for the alert controller (only `create` is used). */
  alerts?: unknown;
  /** A stand-in for the back-end client (only `loginWithGuest` is used at start). */
  api?: unknown;
}

/** The root component with every device service replaced by a fake (or the double a test hands in). */
export function appComponentProviders(doubles: AppComponentDoubles = {}): (Provider | EnvironmentProviders)[] {
  // Order matters for HTTP: `provideHttpClientTesting` must follow `provideHttpClient` to replace
  // its backend. The bare `vi.fn()` defaults return undefined, not a promise.
  return [
    AppComponent,
    provideHttpClient(withInterceptors([backEndInterceptor])),
    provideHttpClientTesting(),
    { provide: DevicePlatform, useValue: doubles.platform ?? createFakeDevicePlatform() },
    { provide: SplashScreen, useValue: doubles.splash ?? createFakeSplashScreen() },
    { provide: KeyValueStore, useValue: doubles.store ?? createFakeKeyValueStore() },
    { provide: PushClient, useValue: doubles.push ?? createFakePushClient() },
    { provide: SecureCredentialStore, useValue: createFakeSecureCredentialStore() },
    { provide: GeoLocation, useValue: doubles.geo ?? createFakeGeoLocation() },
    { provide: AlertController, useValue: doubles.alerts ?? { create: vi.fn() } },
    { provide: ApiFactoryService, useValue: doubles.api ?? { loginWithGuest: vi.fn() } },
  ];
}
