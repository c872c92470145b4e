import { HttpClient } from '@angular/common/http';
import { AfterViewInit, Component, ElementRef, OnDestroy, signal, ViewChild } from '@angular/core';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import Swiper from 'swiper';
import { DevicePosition, GeoLocation } from '../device/geolocation';
import { KeyValueStore } from '../device/key-value-store';
import { PushClient } from '../device/push-client';
import { StationPickerPage } from '../station-picker/station-picker.page';
import { provinceTopic, StorageKeys } from '../storage-keys';
import { distance, findNearestProvince, loadProvinces, ProvinceRecord } from '../utils/province';

/** First-run screen: greets, finds or lets the user pick the weather province, then opens the dashboard. */
@Component({
  selector: 'app-walkthrough',
  templateUrl: 'walkthrough.page.html',
  styleUrls: ['walkthrough.page.scss'],
  standalone: false,
  host: {
    '[class.first-slide-active]': 'isFirstSlide()',
    '[class.last-slide-active]': 'isLastSlide()',
  },
})
export class WalkthroughPage implements AfterViewInit, OnDestroy {
  @ViewChild('slider', { static: true }) private sliderRef!: ElementRef<HTMLElement>;

  /** The province the page offers; the second slide and the start button follow it. */
  readonly nearestLocation = signal<ProvinceRecord | null>(null);
  provinces: ProvinceRecord[] = [];
  currentLocation: DevicePosition | undefined;
  readonly slidesOptions = { zoom: { toggle: false } };
  readonly isFirstSlide = signal(true);
  readonly isLastSlide = signal(false);
  readonly distance = distance;

  private swiper?: Swiper;
  /** Counts manual choices, so a detection still running when the user picks by hand does not override it. */
  private manualChoices = 0;

  constructor(
    private readonly http: HttpClient,
    private readonly storage: KeyValueStore,
    private readonly push: PushClient,
    private readonly geo: GeoLocation,
    private readonly modalCtrl: ModalController,
    private readonly toastCtrl: ToastController,
    private readonly router: Router,
  ) {}

  ngAfterViewInit(): void {
    this.swiper = new Swiper(this.sliderRef.nativeElement, {});
    this.swiper.on('slideChange', (s) => this.updateSlideMarks(s));
  }

  ngOnDestroy(): void {
    this.swiper?.destroy(true, false);
  }

  /** "ต่อไป": detect the province in the background and show the second slide at once. */
  nextSlide(): void {
    void this.selectLocation();
    this.swiper?.slideNext();
  }

  /** Automatic detection from the device position. */
  async selectLocation(): Promise<void> {
    const choicesAtStart = this.manualChoices;
    // While a detection runs, and after one that finds nothing, the page offers no province.
    this.nearestLocation.set(null);
    let list: ProvinceRecord[];
    let position: DevicePosition;
    try {
      list = await loadProvinces(this.http);
      this.provinces = list;
      position = await this.getlocation();
    } catch {
      return; // no list or no position: nothing stored, shown or subscribed
    }
    this.currentLocation = position;
    if (this.manualChoices !== choicesAtStart) return;
    const nearest = findNearestProvince(list, position);
    if (!nearest) return;
    this.nearestLocation.set(nearest);

    const topic = provinceTopic(nearest.CH_ID);
    const stored = this.storage.set(StorageKeys.nearestLocation, nearest);
    void this.storage.set(StorageKeys.subscribTopics, [topic]).catch(ignore);
    void this.storage.set(StorageKeys.subscribTopicsNoti, [topic]).catch(ignore);
    void this.storage.set(StorageKeys.listProvinceName, [nearest.CHANGWAT_T]).catch(ignore);
    void this.storage
      .get<string[]>(StorageKeys.subscribTopicsNoti)
      .then((topics) => (topics ?? []).forEach((t) => void this.push.subscribe(t).catch(ignore)))
      .catch(ignore);
    void stored
      .then(async () => {
        const toast = await this.toastCtrl.create({ message: 'บันทึกตำแหน่งสำเร็จ', duration: 3000, color: 'dark' });
        void this.storage.set(StorageKeys.isUsingCurrentLocation, true).catch(ignore);
        await toast.present();
      })
      .catch(ignore);
  }

  /** The device position, once; fails with the platform's error. */
  async getlocation(): Promise<DevicePosition> {
    const { latitude, longitude } = await this.geo.getCurrentPosition();
    return { latitude, longitude };
  }

  /** Manual choice through the province picker. */
  async locate(): Promise<void> {
    const modal = await this.modalCtrl.create({
      component: StationPickerPage,
      componentProps: { id: this.nearestLocation()?.CH_ID ?? 1, isModal: true },
      cssClass: 'my-custom-class',
    });
    try {
      await this.checkLocationAccess();
    } catch {
      // The answer is never used; a failing check must not keep the picker shut.
    }
    await modal.present();
    const { data } = await modal.onWillDismiss<{ dismissed?: ProvinceRecord | null }>();
    if (!data) return; // closed without a result: keep the offered province
    const record = data.dismissed;
    if (record) {
      this.manualChoices++;
      this.nearestLocation.set(record);
      void this.storage
        .set(StorageKeys.nearestLocation, record)
        .then(() => this.presentToast('บันทึกตำแหน่งสำเร็จ'))
        .catch(ignore);
    } else {
      this.nearestLocation.set(null);
      void this.presentToast('กรุณาเลือกตำแหน่ง เพื่อเริ่มต้นใช้งาน');
    }
  }

  checkLocationAccess(): Promise<boolean> {
    return this.geo.hasLocationPermission();
  }

  requestLocationAccess(): Promise<unknown> {
    return this.geo.requestLocationPermission();
  }

  /** "เริ่มต้นใช้งาน": the write is issued before the guard of the next navigation reads it. */
  doneWalkthrough(): void {
    void this.storage.set(StorageKeys.isTutorial, true).catch(ignore);
    void this.router.navigateByUrl('/tabs/tab1');
  }

  private updateSlideMarks(s: Swiper): void {
    this.isFirstSlide.set(s.isBeginning);
    this.isLastSlide.set(s.isEnd);
  }

  private async presentToast(message: string): Promise<void> {
    const toast = await this.toastCtrl.create({ message, duration: 3000, color: 'dark' });
    await toast.present();
  }
}

function ignore(): void {}
