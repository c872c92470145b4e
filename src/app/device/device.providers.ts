import { Provider } from '@angular/core';
import { BrowserCaptcha } from './browser-captcha';
import { BrowserDevicePlatform } from './browser-device-platform';
import { BrowserSplashScreen } from './browser-splash-screen';
import { Captcha } from './captcha';
import { DevicePlatform } from './device-platform';
import { GeoLocation } from './geolocation';
import { IdbKeyValueStore } from './idb-key-value-store';
import { KeyValueStore } from './key-value-store';
import { onDemandCredentialStore, onDemandGeoLocation, onDemandPushClient } from './lazy-device';
import { PushClient } from './push-client';
import { SecureCredentialStore } from './secure-credential-store';
import { SplashScreen } from './splash-screen';
import { sharedIndexedDbEngine } from './store-engine';

/**
 * Browser implementations of the device layer, one per abstract class. Those that nothing needs before
 * the first screen come in code fetched on first use.
 */
export const DEVICE_PROVIDERS: Provider[] = [
  { provide: KeyValueStore, useFactory: () => new IdbKeyValueStore(sharedIndexedDbEngine()) },
  { provide: SecureCredentialStore, useFactory: onDemandCredentialStore },
  { provide: DevicePlatform, useClass: BrowserDevicePlatform },
  { provide: SplashScreen, useClass: BrowserSplashScreen },
  { provide: PushClient, useFactory: onDemandPushClient },
  { provide: GeoLocation, useFactory: onDemandGeoLocation },
  { provide: Captcha, useClass: BrowserCaptcha },
];
