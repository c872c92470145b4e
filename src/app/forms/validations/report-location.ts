import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { REQUEST_TIMEOUT_MS } from '../../constants';
import { GeoLocation } from '../../device/geolocation';
import { MapHandle, MapWidget } from '../../device/map-widget';
import { GeocoderAddress, ReverseGeocoder } from '../../device/reverse-geocoder';
import { joinAddress, NO_ADDRESS } from './report-upload';

/** How long the form waits for the device position before it says none came. */
export const POSITION_TIMEOUT_MS = 30000;

/**
 * What the map area shows: 'waiting' for the device position, 'none' when it did not come,
 * 'failed' when the position came but the map could not be drawn, 'shown' with the map.
 */
export type MapState = 'waiting' | 'none' | 'failed' | 'shown';

/**
 * The report's position and address: the device position, the map under the fixed centre pin, and
 * the address of the map's centre. Provided by the report screen, one per screen.
 */
@Injectable()
export class ReportLocation {
  private readonly geolocation = inject(GeoLocation);
  private readonly geocoder = inject(ReverseGeocoder);
  private readonly mapWidget = inject(MapWidget);

  readonly latitude = signal<number | undefined>(undefined);
  readonly longitude = signal<number | undefined>(undefined);
  /** The address of the current position, or "Address Not Available!"; absent until its first answer. */
  readonly address = signal<string | undefined>(undefined);
  readonly mapState = signal<MapState>('waiting');
  map: MapHandle | null = null;

  private addressRequest = 0;
  /** The address requests under way, each ended at once when the screen goes. */
  private readonly pendingAddresses = new Set<() => void>();
  /** Settles once the address of the current position has come, failed or run out of time. */
  private addressSettled: Promise<void> = Promise.resolve();
  private destroyed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      for (const end of [...this.pendingAddresses]) end();
      this.map?.destroy();
      this.map = null;
    });
  }

  /** Asks for the device position, then takes it as the report position and draws the map around it in `host`. */
  async loadMap(host: HTMLElement): Promise<void> {
    this.mapState.set('waiting');
    let position;
    try {
      position = await this.geolocation.getCurrentPosition(POSITION_TIMEOUT_MS);
    } catch {
      console.error('Error getting location');
      if (!this.destroyed) this.mapState.set('none');
      return;
    }
    if (this.destroyed) return;
    this.latitude.set(position.latitude);
    this.longitude.set(position.longitude);
    this.getAddressFromCoords(position.latitude, position.longitude);
    if (this.map) return;
    let map: MapHandle;
    try {
      map = await this.mapWidget.create(host, {
        center: { lat: position.latitude, lng: position.longitude },
        zoom: 15,
        mapType: 'roadmap',
        zoomControl: true,
        mapTypeControl: false,
        scaleControl: false,
        streetViewControl: false,
        rotateControl: false,
        fullscreenControl: false,
        gestureHandling: 'cooperative',
      });
    } catch (err) {
      // The device position stands as the report position; only the map is missing.
      console.error('map could not be drawn', String(err));
      if (!this.destroyed) this.mapState.set('failed');
      return;
    }
    if (this.destroyed) {
      map.destroy();
      return;
    }
    this.map = map;
    this.mapState.set('shown');
    // Every finished move counts, whatever made it: a drag, two fingers, the wheel, a double tap, the keys.
    map.onMoveEnd(() => this.followMap());
  }

  /** Turns a position into the Thai address text; only the answer for the latest request is kept. */
  getAddressFromCoords(latitude: number, longitude: number): void {
    const request = ++this.addressRequest;
    let done!: () => void;
    this.addressSettled = new Promise<void>((resolve) => (done = resolve));
    const settle = (address: string) => {
      if (!this.pendingAddresses.delete(end)) return;
      clearTimeout(timer);
      done();
      if (request === this.addressRequest && !this.destroyed) this.address.set(address);
    };
    const end = () => settle(NO_ADDRESS);
    this.pendingAddresses.add(end);
    // A geocoder that does not answer counts as one that failed, so sending is not held up.
    const timer = setTimeout(end, REQUEST_TIMEOUT_MS);
    this.geocoder.reverseGeocode(latitude, longitude, { useLocale: false, defaultLocale: 'th-TH', maxResults: 5 }).then(
      (records: GeocoderAddress[]) => settle(records.length > 0 ? joinAddress(records[0]) : NO_ADDRESS),
      () => settle(NO_ADDRESS),
    );
  }

  /**
   * Waits for the address of the current position, so that a report sent right after a move does
   * not carry the address of the place before it; bounded by the geocoder's time limit.
   */
  async addressOfCurrentPosition(): Promise<string | undefined> {
    for (;;) {
      const pending = this.addressSettled;
      await pending;
      // A move while waiting asks again: wait for that one instead.
      if (pending === this.addressSettled) return this.address();
    }
  }

  private followMap(): void {
    if (!this.map) return;
    const center = this.map.getCenter();
    this.latitude.set(center.lat);
    this.longitude.set(center.lng);
    this.getAddressFromCoords(center.lat, center.lng);
  }
}
