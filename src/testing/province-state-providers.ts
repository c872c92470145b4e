import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider } from '@angular/core';
import { GeoLocation } from '../app/device/geolocation';
import { PushClient } from '../app/device/push-client';
import { ProvinceStateService } from '../app/province-state/province-state.service';
import { createFakeGeoLocation } from './fake-geolocation';
import { createFakePushClient } from './fake-push-client';

/**
 * What the province state needs besides the key-value store: the HTTP testing backend and a push
 * and position fake (or the doubles a test hands in). The service itself is provided here too, so
 * that a test's own environment injector holds it beside the store it was given.
 */
export function provinceStateProviders(doubles: { push?: PushClient; geo?: GeoLocation } = {}): (Provider | EnvironmentProviders)[] {
  return [
    ProvinceStateService,
    provideHttpClient(),
    provideHttpClientTesting(),
    { provide: PushClient, useValue: doubles.push ?? createFakePushClient() },
    { provide: GeoLocation, useValue: doubles.geo ?? createFakeGeoLocation() },
  ];
}
