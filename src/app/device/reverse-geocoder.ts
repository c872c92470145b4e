export interface ReverseGeocoderOptions {
  /** Whether the device's own locale is used. */
  useLocale: boolean;
  /** Locale of the answer when the device's is not used, e.g. "th-TH". */
  defaultLocale: string;
  maxResults: number;
}

/** One address record of a reverse-geocoding answer; fields the service does not know are absent. */
export interface GeocoderAddress {
  countryCode?: string;
  countryName?: string;
  postalCode?: string;
  administrativeArea?: string;
  subAdministrativeArea?: string;
  locality?: string;
  subLocality?: string;
  thoroughfare?: string;
  subThoroughfare?: string;
}

/** Turns a position into address records, best first. */
export abstract class ReverseGeocoder {
  abstract reverseGeocode(latitude: number, longitude: number, options: ReverseGeocoderOptions): Promise<GeocoderAddress[]>;
}
