import { HttpClient } from '@angular/common/http';
import { Component, Input, OnInit, inject, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { checkmarkCircleOutline, closeOutline, locateOutline } from 'ionicons/icons';
import { GeoLocation } from '../device/geolocation';
import { KeyValueStore } from '../device/key-value-store';
import { PushClient } from '../device/push-client';
import { provinceTopic, StorageKeys } from '../storage-keys';
import { findNearestProvince, LatLng, loadProvinces, ProvinceRanking, ProvinceRecord } from '../utils/province';

/** How long the picker waits for a position before it lists the provinces in file order. */
export const POSITION_TIMEOUT_MS = 10000;

export const USE_CURRENT_LOCATION = 'useCurrentLocation';

/** What the picker hands back: the chosen province, or no value from the close button. */
export interface StationPickerResult {
  dismissed?: ProvinceRecord | null;
}

/** A failed position attempt: the error itself; `code` 1 means the user refused the permission. */
export type PositionAttempt = LatLng | { code?: number } | null;

/**
 * The weather-province picker: the 77 provinces nearest first, a row that takes the province of the
 * current position, and a search. It stores the choice and its push topics itself, then hands the
 * record back when it runs as a dialog.
 */
@Component({
  selector: 'app-station-picker',
  templateUrl: 'station-picker.page.html',
  standalone: false,
})
export class StationPickerPage implements OnInit {
  /** CH_ID of the province chosen so far; its row is marked. */
  @Input() set id(value: number | string | null | undefined) {
    this.markedId.set(value);
  }
  get id(): number | string | null | undefined {
    return this.markedId();
  }
  /** True when opened as a dialog: only then is there a close button and does a choice close it. */
  @Input() isModal = false;

  readonly ranking = new ProvinceRanking();
  readonly isShowUseCurrentLocation = signal(true);
  readonly isLoading = signal(true);
  currentLocation: PositionAttempt = null;

  private readonly markedId = signal<number | string | null | undefined>(undefined);
  private readonly http = inject(HttpClient);
  private readonly storage = inject(KeyValueStore);
  private readonly push = inject(PushClient);
  private readonly geolocation = inject(GeoLocation);
  private readonly modalCtrl = inject(ModalController);

  constructor() {
    addIcons({ closeOutline, locateOutline, checkmarkCircleOutline });
  }

  ngOnInit(): void {
    this.isShowUseCurrentLocation.set(true);
    this.isLoading.set(true);
    loadProvinces(this.http).then(
      (list) => this.rankProvinces(list),
      () => console.error('Province list could not be loaded'),
    );
  }

  private async rankProvinces(list: ProvinceRecord[]): Promise<void> {
    this.ranking.setList(Array.isArray(list) ? list : []);
    this.currentLocation = await this.getlocation();
    if ((this.currentLocation as { code?: number } | null)?.code === 1) this.isShowUseCurrentLocation.set(false);
    findNearestProvince(this.ranking.tempProvinces, this.currentLocation as LatLng | null);
    this.sortBy('distance');
    this.isLoading.set(false);
  }

  /** The device position, the error of a failed attempt, or null when location services are off. */
  async getlocation(): Promise<PositionAttempt> {
    let enabled: boolean;
    try {
      enabled = await this.geolocation.isLocationEnabled();
    } catch {
      return null;
    }
    if (!enabled) return null;
    try {
      const { latitude, longitude } = await this.geolocation.getCurrentPosition(POSITION_TIMEOUT_MS);
      return { latitude, longitude };
    } catch (err) {
      console.error('Error getting location');
      return err && typeof err === 'object' ? (err as { code?: number }) : null;
    }
  }

  isMarked(row: ProvinceRecord): boolean {
    const id = this.markedId();
    return id !== null && id !== undefined && String(row.CH_ID) === String(id);
  }

  sortBy(prop: keyof ProvinceRecord & string): ProvinceRecord[] {
    return this.ranking.sortBy(prop);
  }

  getItems(event: unknown): void {
    this.ranking.getItems(event);
    this.sortBy('distance');
  }

  /** A tap on a province row: the mark moves first, then the dialog closes and the choice is stored. */
  chooseProvince(row: ProvinceRecord): void {
    this.id = row.CH_ID;
    this.closeModal(row);
    void this.setSelectedProvince(row);
  }

  /** A tap on "ใช้ตำแหน่งปัจจุบัน": takes the nearest of the rows shown; with no row shown it does nothing. */
  chooseCurrentLocation(): void {
    if (this.ranking.provinces.length === 0) return;
    this.closeModal(USE_CURRENT_LOCATION);
    void this.setSelectedProvince(USE_CURRENT_LOCATION);
  }

  closeModal(data?: ProvinceRecord | typeof USE_CURRENT_LOCATION | null): void {
    if (this.isModal !== true) return;
    let result: ProvinceRecord | undefined;
    if (data === USE_CURRENT_LOCATION) {
      result = this.sortBy('distance')[0];
      if (result) this.id = result.CH_ID;
    } else {
      result = data ?? undefined;
    }
    const answer: StationPickerResult = { dismissed: result };
    void this.modalCtrl.dismiss(answer);
  }

  /**
   * Stores the weather province and its topic. While the walkthrough is unfinished the pushed
   * provinces become this one alone: the old topics are unsubscribed and the new one subscribed.
   * The store applies requests in order, so nothing here waits unless it needs an answer.
   */
  async setSelectedProvince(item: ProvinceRecord | typeof USE_CURRENT_LOCATION): Promise<void> {
    let row: ProvinceRecord | undefined;
    if (item === USE_CURRENT_LOCATION) {
      void this.write(StorageKeys.isUsingCurrentLocation, true);
      row = this.sortBy('distance')[0];
      if (!row) return;
      void this.write(StorageKeys.useNearestLocation, true);
      void this.write(StorageKeys.nearestLocation, row);
      void this.write(StorageKeys.currentLocationTopic, provinceTopic(row.CH_ID));
    } else {
      row = item;
      void this.write(StorageKeys.nearestLocation, row);
      void this.write(StorageKeys.useNearestLocation, false);
      void this.write(StorageKeys.isUsingCurrentLocation, false);
    }
    const topic = provinceTopic(row.CH_ID);
    const name = row.CHANGWAT_T;

    const isTutorial = this.storage.get(StorageKeys.isTutorial);
    void this.write(StorageKeys.subscribTopics, [topic]);
    let finished: unknown;
    try {
      finished = await isTutorial;
    } catch {
      return;
    }
    if (finished === true) return;

    void this.unsubscribTopics();
    void this.write(StorageKeys.listProvinceName, [name]);
    if (await this.write(StorageKeys.subscribTopicsNoti, [topic])) await this.setSubscribTopics();
  }

  /** Subscribes every topic of the stored pushed-province list, in order. */
  async setSubscribTopics(): Promise<void> {
    const topics = await this.readTopics();
    for (const topic of topics) {
      this.push.subscribe(topic).then(
        (answer) => console.log('SubscribeTopic', answer),
        (err) => console.error('Subscribe error', err instanceof Error ? err.message : err),
      );
    }
  }

  /** Unsubscribes every topic of the stored pushed-province list; outcomes are ignored. */
  async unsubscribTopics(): Promise<void> {
    const topics = await this.readTopics();
    for (const topic of topics) this.push.unsubscribe(topic).catch(() => undefined);
  }

  private async readTopics(): Promise<string[]> {
    try {
      const topics = await this.storage.get<unknown>(StorageKeys.subscribTopicsNoti);
      return Array.isArray(topics) ? topics.filter((t): t is string => typeof t === 'string') : [];
    } catch {
      return [];
    }
  }

  /** Issues one write; resolves true once stored, false when the store failed. */
  private write(key: string, value: unknown): Promise<boolean> {
    return this.storage.set(key, value).then(
      () => true,
      () => {
        console.error('Store write failed: ' + key);
        return false;
      },
    );
  }
}
