import { Component, OnInit, computed, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { DevicePlatform } from '../device/device-platform';
import { KeyValueStore } from '../device/key-value-store';
import { PositionOutcome, ProvinceStateService } from '../province-state/province-state.service';
import { StorageKeys, provinceTopic } from '../storage-keys';
import { ProvinceRanking, ProvinceRecord, findNearestProvince } from '../utils/province';
import { ToastService } from '../components/toast.service';

/** How long the chooser waits for a position before it lists the provinces in file order. */
export const POSITION_TIMEOUT_MS = 10000;
/** How long the saved message stays after the new topics have been read back. */
export const SAVED_TOAST_MS = 1000;

export const SAVED_TEXT = 'บันทึกสำเร็จ';
export const SAVE_FAILED_TEXT = 'บันทึกจังหวัดไม่สำเร็จ กรุณาลองบันทึกอีกครั้ง';

/**
 * The chooser of the provinces whose warnings are pushed: the 77 provinces nearest first with a
 * search and a tick box each, starting from the stored choice. Saving moves the device's province
 * topics from the old choice to the new one.
 */
@Component({
  selector: 'app-select-noti-provice',
  templateUrl: 'select-noti-provice.page.html',
  styleUrls: ['select-noti-provice.page.scss'],
  standalone: false,
})
export class SelectNotiProvicePage implements OnInit {
  readonly ranking = new ProvinceRanking();
  readonly isLoading = signal(true);
  /** The province list could not be read: the placeholders give way to a message. */
  readonly loadFailed = signal(false);
  /** True once the list is drawn and the stored choice applied; saving waits for it. */
  readonly isReady = signal(false);
  iosPlatform = false;
  /** The pending selection: topics and Thai names, entry i of both the same province, in the order chosen. */
  readonly setOfProvice = signal<string[]>([]);
  readonly setOfProviceName = signal<string[]>([]);
  private readonly chosen = computed(() => new Set(this.setOfProvice()));

  private readonly provinceState = inject(ProvinceStateService);
  private readonly storage = inject(KeyValueStore);
  private readonly platform = inject(DevicePlatform);
  private readonly toasts = inject(ToastService);
  private readonly navCtrl = inject(NavController);

  ngOnInit(): void {
    this.iosPlatform = this.platform.is('ios');
    this.isLoading.set(true);
    void this.loadProvinces();
  }

  ionViewWillEnter(): void {
    // While loading there are no rows yet, so an entry then applies nothing.
    if (!this.iosPlatform) void this.activeProvince();
  }

  private async loadProvinces(): Promise<void> {
    let list: ProvinceRecord[];
    try {
      list = await this.provinceState.loadProvinceList();
    } catch {
      this.loadFailed.set(true);
      return;
    }
    this.ranking.setList(list);
    const outcome = await this.getlocation();
    this.ranking.setList(findNearestProvince(list, outcome.position).records);
    this.ranking.sortBy('distance');
    this.isLoading.set(false);
    await this.activeProvince();
    this.isReady.set(true);
  }

  /** The device position, or none (location services off, refused, failed or past the time limit). */
  getlocation(): Promise<PositionOutcome> {
    return this.provinceState.requestPosition({ timeoutMs: POSITION_TIMEOUT_MS });
  }

  isChosen(row: ProvinceRecord): boolean {
    return this.chosen().has(provinceTopic(row.CH_ID));
  }

  getItems(event: unknown): void {
    this.ranking.getItems(event);
    this.ranking.sortBy('distance');
  }

  /** A tap on a province's tick box: the province joins the selection at its end, or leaves it. */
  setSelectedProvince(row: ProvinceRecord): void {
    const topic = provinceTopic(row.CH_ID);
    const name = row.CHANGWAT_T;
    this.setOfProvice.update((topics) => toggle(topics, topic));
    this.setOfProviceName.update((names) => toggle(names, name));
  }

  /** Ticks the stored choice among the rows shown; provinces already ticked stay as they are. */
  async activeProvince(): Promise<void> {
    if (this.isLoading()) return;
    let names: unknown;
    try {
      names = await this.storage.get(StorageKeys.listProvinceName);
    } catch {
      return;
    }
    if (!Array.isArray(names)) return;
    for (const name of names) {
      const row = this.ranking.provinces.find((p) => p.CHANGWAT_T === name);
      if (row && !this.isChosen(row)) this.setSelectedProvince(row);
    }
  }

  /** "ล้างทั้งหมด": empties the selection, rows hidden by the search included; nothing is stored. */
  clearSelect(): void {
    this.setOfProvice.set([]);
    this.setOfProviceName.set([]);
  }

  /** "บันทึก": stores the choice, moves the topics, and returns to the pushed-province list. */
  saveProvince(): void {
    if (!this.isReady()) return;
    const saved = this.provinceState.choosePushedProvinces(this.setOfProviceName(), this.setOfProvice());
    void this.navCtrl.navigateBack('/tabs/more/noti-province');
    void saved.then((stored) => {
      if (stored) this.presentToast();
      else void this.toasts.presentToast(SAVE_FAILED_TEXT);
    });
  }

  /** The saved message, closed a second after the new topics were read back (`saveProvince` calls it then). */
  presentToast(): void {
    const toast = this.toasts.presentToast(SAVED_TEXT, { duration: 0 });
    setTimeout(() => void toast.then((t) => t?.dismiss()).catch(() => undefined), SAVED_TOAST_MS);
  }
}

function toggle(list: string[], entry: string): string[] {
  return list.includes(entry) ? list.filter((e) => e !== entry) : [...list, entry];
}
