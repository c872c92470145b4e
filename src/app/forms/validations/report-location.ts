import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { REQUEST_TIMEOUT_MS } from '../../constants';
import { GeoLocation } from '../../device/geolocation';
import { MapHandle, MapWidget } from '../../device/map-widget';
import { GeocoderAddress, ReverseGeocoder } from '../../device/reverse-geocoder';
import { joinAddress, NO_ADDRESS } from './report-upload';

/** The map's name for a screen reader, with how to move it. */
export const MAP_LABEL = 'แผนที่ตำแหน่งที่เกิดเหตุ ใช้ปุ่มลูกศรเพื่อเลื่อนแผนที่';

/** How long the form waits for the device position before it says none came. */
export const POSITION_TIMEOUT_MS = 30000;

/**
 * What the map area shows: 'waiting' for the device position, 'none' when it did not come,
 * 'failed' when the position came but the map could not be drawn, 'shown' with the map.
 */
export type MapState = 'waiting' | 'none' | 'failed' | 'shown';

/** A report position with its address text. */
export interface ReportPlace {
  latitude: number;
  longitude: number;
  address: string;
}

/** One reverse-geocoding request: its position, its answer, and whether a send waits for it. */
interface AddressRequest {
  readonly latitude: number;
  readonly longitude: number;
  /** The address text, or "Address Not Available!" on a failure or after the time limit. */
  readonly answer: Promise<string>;
  owned: boolean;
  settle(address: string): void;
}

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

  /** The address request of the current position; the latest one decides `address`. */
  private current: AddressRequest | null = null;
  /** Requests under way; those that no send waits for end at once when the screen goes. */
  private readonly pending = new Set<AddressRequest>();
  /** Sends waiting for their place: while one waits, every new request is one it may switch to. */
  private sendsWaiting = 0;
  private destroyed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      for (const request of [...this.pending]) if (!request.owned) request.settle(NO_ADDRESS);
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
        label: MAP_LABEL,
        zoomInLabel: 'ขยาย',
        zoomOutLabel: 'ย่อ',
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
    let settle!: (address: string) => void;
    const answer = new Promise<string>((resolve) => (settle = resolve));
    const request: AddressRequest = { latitude, longitude, answer, owned: this.sendsWaiting > 0, settle: () => undefined };
    // A geocoder that does not answer counts as one that failed, so sending is not held up.
    const timer = setTimeout(() => request.settle(NO_ADDRESS), REQUEST_TIMEOUT_MS);
    request.settle = (address: string) => {
      if (!this.pending.delete(request)) return;
      clearTimeout(timer);
      settle(address);
      if (request === this.current && !this.destroyed) this.address.set(address);
    };
    this.pending.add(request);
    this.current = request;
    this.geocoder.reverseGeocode(latitude, longitude, { useLocale: false, defaultLocale: 'th-TH', maxResults: 5 }).then(
      (records: GeocoderAddress[]) => request.settle(records.length > 0 ? joinAddress(records[0]) : NO_ADDRESS),
      () => request.settle(NO_ADDRESS),
    );
  }

  /**
   * A send has started: from now until `release` is called, the address request under way and every
   * one that a move starts are kept, whatever the screen does, since the send may still wait for any
   * of them.
   */
  holdForSend(): () => void {
    this.sendsWaiting++;
    if (this.current) this.current.owned = true;
    let held = true;
    return () => {
      if (held) this.sendsWaiting--;
      held = false;
    };
  }

  /**
   * The place to send: the current position with its own address, once that has come (or failed, or
   * run out of time), so that a report sent right after a move does not carry the address of the
   * place before it. The send owns every request it may still wait for, the one under way at the
   * tap and any that a move starts while it waits: leaving the screen ends none of them. Absent
   * while no position has come.
   */
  async placeToSend(): Promise<ReportPlace | undefined> {
    const release = this.holdForSend();
    try {
      for (;;) {
        const request = this.current;
        if (!request) return undefined;
        const address = await request.answer;
        // A move while waiting asks again: wait for that one instead.
        if (request === this.current) return { latitude: request.latitude, longitude: request.longitude, address };
      }
    } finally {
      release();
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
