import { Component, Input, OnInit, inject, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { checkmarkCircleOutline, closeOutline, locateOutline } from 'ionicons/icons';
import { PositionOutcome, ProvinceStateService } from '../province-state/province-state.service';
import { findNearestProvince, ProvinceRanking, ProvinceRecord } from '../utils/province';

/** How long the picker waits for a position before it lists the provinces in file order. */
export const POSITION_TIMEOUT_MS = 10000;

export const USE_CURRENT_LOCATION = 'useCurrentLocation';

/** What the picker hands back: the chosen province, or no value from the close button. */
export interface StationPickerResult {
  dismissed?: ProvinceRecord | null;
}

/**
 * The weather-province picker: the 77 provinces nearest first, a row that takes the province of the
 * current position, and a search. It stores the choice and its push topics itself, then hands the
 * record back when it runs as a dialog.
 */
@Component({
  selector: 'app-station-picker',
  templateUrl: 'station-picker.page.html',
  styleUrls: ['station-picker.page.scss'],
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
  /** The province list could not be had (or held no province): the picker says so instead of listing. */
  readonly listFailed = signal(false);
  /** The outcome of the position attempt, once it has ended. */
  currentLocation: PositionOutcome | null = null;

  private readonly markedId = signal<number | string | null | undefined>(undefined);
  private readonly provinceState = inject(ProvinceStateService);
  private readonly modalCtrl = inject(ModalController);
  /** Set by the choice that closes the dialog; taps while it closes store nothing more. */
  private closing = false;

  constructor() {
    addIcons({ closeOutline, locateOutline, checkmarkCircleOutline });
  }

  async ngOnInit(): Promise<void> {
    this.isShowUseCurrentLocation.set(true);
    this.isLoading.set(true);
    let list: ProvinceRecord[];
    try {
      list = await this.provinceState.loadProvinceList();
    } catch {
      console.error('Province list could not be loaded');
      this.listFailed.set(true);
      this.isLoading.set(false);
      return;
    }
    await this.rankProvinces(list);
  }

  private async rankProvinces(list: ProvinceRecord[]): Promise<void> {
    this.ranking.setList(list);
    this.currentLocation = await this.getlocation();
    if (this.currentLocation.failure === 'refused') this.isShowUseCurrentLocation.set(false);
    this.ranking.setList(findNearestProvince(list, this.currentLocation.position).records);
    this.sortBy('distance');
    this.isLoading.set(false);
  }

  /** The position attempt: a position, or none with the reason (a refusal hides the current-location row). */
  getlocation(): Promise<PositionOutcome> {
    return this.provinceState.requestPosition({ timeoutMs: POSITION_TIMEOUT_MS });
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
    if (this.closing) return;
    this.id = row.CH_ID;
    this.closeModal(row);
    void this.setSelectedProvince(row);
  }

  /** A tap on "ใช้ตำแหน่งปัจจุบัน": takes the nearest of the rows shown; with no row shown it does nothing. */
  chooseCurrentLocation(): void {
    if (this.closing || this.ranking.provinces.length === 0) return;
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
    this.closing = true;
    this.modalCtrl.dismiss(answer).catch(() => undefined);
  }

  /** Stores the choice: a province row by hand, or the nearest row shown for the current location. */
  async setSelectedProvince(item: ProvinceRecord | typeof USE_CURRENT_LOCATION): Promise<void> {
    if (item !== USE_CURRENT_LOCATION) return this.provinceState.chooseByHand(item);
    const row = this.sortBy('distance')[0];
    if (row) await this.provinceState.chooseByPosition(row);
  }

  /** Subscribes every topic of the stored pushed-province list, in order. */
  setSubscribTopics(): Promise<void> {
    return this.provinceState.subscribePushedTopics();
  }

  /** Unsubscribes every topic of the stored pushed-province list; outcomes are ignored. */
  unsubscribTopics(): Promise<void> {
    return this.provinceState.unsubscribePushedTopics();
  }
}
