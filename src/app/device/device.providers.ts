import { Provider } from '@angular/core';
import { BrowserCaptcha } from './browser-captcha';
import { BrowserDevicePlatform } from './browser-device-platform';
import { BrowserGeoLocation } from './browser-geolocation';
import { BrowserPushClient } from './browser-push-client';
import { BrowserSplashScreen } from './browser-splash-screen';
import { Captcha } from './captcha';
import { DevicePlatform } from './device-platform';
import { GeoLocation } from './geolocation';
import { IdbKeyValueStore } from './idb-key-value-store';
import { KeyValueStore } from './key-value-store';
import { PushClient } from './push-client';
import { SecureCredentialStore } from './secure-credential-store';
import { SplashScreen } from './splash-screen';
import { sharedIndexedDbEngine } from './store-engine';
import { WebCryptoCredentialStore } from './web-crypto-credential-store';

/** Browser implementations of the device layer, one per abstract class. */
export const DEVICE_PROVIDERS: Provider[] = [
  { provide: KeyValueStore, useFactory: () => new IdbKeyValueStore(sharedIndexedDbEngine()) },
  { provide: SecureCredentialStore, useClass: WebCryptoCredentialStore },
  { provide: DevicePlatform, useClass: BrowserDevicePlatform },
  { provide: SplashScreen, useClass: BrowserSplashScreen },
  { provide: PushClient, useClass: BrowserPushClient },
  { provide: GeoLocation, useClass: BrowserGeoLocation },
  { provide: Captcha, useClass: BrowserCaptcha },
];
