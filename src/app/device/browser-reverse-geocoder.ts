import { Injectable } from '@angular/core';
import { environment } from '../../environments/environment';
import { BASE_URL, REQUEST_TIMEOUT_MS } from '../constants';
import { GeocoderAddress, ReverseGeocoder, ReverseGeocoderOptions } from './reverse-geocoder';

const FIELDS: (keyof GeocoderAddress)[] = [
  'countryCode',
  'countryName',
  'postalCode',
  'administrativeArea',
  'subAdministrativeArea',
  'locality',
  'subLocality',
  'thoroughfare',
  'subThoroughfare',
];

/**
 * Asks the geocoding service of the settings (`geocoder.url`, relative to BASE_URL unless absolute)
 * with "lat", "lon", "lang" and "limit", and reads a JSON array of address records; a service that
 * does not answer within the app's patience counts as failed.
 */
@Injectable()
export class BrowserReverseGeocoder extends ReverseGeocoder {
  async reverseGeocode(latitude: number, longitude: number, options: ReverseGeocoderOptions): Promise<GeocoderAddress[]> {
    const url = new URL(environment.geocoder.url, BASE_URL);
    url.searchParams.set('lat', String(latitude));
    url.searchParams.set('lon', String(longitude));
    url.searchParams.set('lang', options.useLocale && typeof navigator !== 'undefined' ? navigator.language : options.defaultLocale);
    url.searchParams.set('limit', String(options.maxResults));
    // The screen stops waiting at the same limit; this ends the connection too.
    const res = await fetch(url.toString(), { headers: { Accept: 'application/json' }, signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS) });
    if (!res.ok) throw new Error('Geocoder answered ' + res.status);
    const body: unknown = await res.json();
    if (!Array.isArray(body)) throw new Error('Geocoder answer is not a list');
    return body.slice(0, options.maxResults).map((item) => {
      const record: GeocoderAddress = {};
      if (item && typeof item === 'object') {
        for (const field of FIELDS) {
          const value = (item as Record<string, unknown>)[field];
          if (typeof value === 'string') record[field] = value;
        }
      }
      return record;
    });
  }
}
