import { AfterViewInit, Component, ElementRef, Injector, OnDestroy, afterNextRender, inject, signal, viewChild } from '@angular/core';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import type { Swiper } from 'swiper';
import { DevicePosition, GeoLocation } from '../device/geolocation';
import { KeyValueStore } from '../device/key-value-store';
import { ProvinceStateService } from '../province-state/province-state.service';
import { openStationPicker } from '../station-picker/open-station-picker';
import { StorageKeys } from '../storage-keys';
import { ToastService } from '../components/toast.service';
import { focusControl, firstControl } from '../utils/focus';
import { distance, findNearestProvince, ProvinceRecord } from '../utils/province';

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
  private readonly sliderRef = viewChild.required<ElementRef<HTMLElement>>('slider');

  /** The province the page offers; the second slide and the start button follow it. */
  readonly nearestLocation = signal<ProvinceRecord | null>(null);
  provinces: ProvinceRecord[] = [];
  currentLocation: DevicePosition | undefined;
  readonly slidesOptions = { zoom: { toggle: false } };
  readonly isFirstSlide = signal(true);
  readonly isLastSlide = signal(false);
  /** The slide shown; the other one is inert, out of the tab order and of what a screen reader reads. */
  readonly activeSlide = signal(0);
  readonly distance = distance;

  private readonly storage = inject(KeyValueStore);
  private readonly provinceState = inject(ProvinceStateService);
  private readonly geo = inject(GeoLocation);
  private readonly modalCtrl = inject(ModalController);
  private readonly toasts = inject(ToastService);
  private readonly router = inject(Router);
  private readonly injector = inject(Injector);
  private swiper?: Swiper;
  private destroyed = false;
  /** "ต่อไป" was tapped before the slider was built (it loads on demand). */
  private nextPending = false;
  /** Counts manual choices, so a detection still running when the user picks by hand does not override it. */
  private manualChoices = 0;
  /** The page's last toast: it goes with the page, so that it does not lie over the tab bar of the next one. */
  private toast: HTMLIonToastElement | undefined;

  async ngAfterViewInit(): Promise<void> {
    try {
      const { Swiper } = await import('swiper');
      if (this.destroyed) return;
      this.swiper = new Swiper(this.sliderRef().nativeElement, {});
      this.swiper.on('slideChange', (s) => this.updateSlideMarks(s));
      if (this.nextPending) this.swiper.slideNext();
      this.nextPending = false;
    } catch (err) {
      console.error('walkthrough slider could not be built', err instanceof Error ? err.message : String(err));
    }
  }

  ionViewWillLeave(): void {
    void this.toast?.dismiss().catch(() => undefined);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.swiper?.destroy(true, false);
  }

  /** "ต่อไป": detect the province in the background and show the second slide at once. */
  nextSlide(): void {
    void this.selectLocation();
    if (this.swiper) this.swiper.slideNext();
    else this.nextPending = true;
  }

  /** Automatic detection from the device position. */
  async selectLocation(): Promise<void> {
    const choicesAtStart = this.manualChoices;
    // While a detection runs, and after one that finds nothing, the page offers no province.
    this.nearestLocation.set(null);
    let position: DevicePosition;
    try {
      this.provinces = await this.provinceState.loadProvinceList();
      position = await this.getlocation();
    } catch {
      return; // no list or no position: nothing stored, shown or subscribed
    }
    this.currentLocation = position;
    if (this.manualChoices !== choicesAtStart) return;
    const { records, nearest } = findNearestProvince(this.provinces, position);
    this.provinces = records;
    if (!nearest) return;
    this.nearestLocation.set(nearest);
    if (await this.provinceState.adoptDetectedProvince(nearest)) await this.presentToast('บันทึกตำแหน่งสำเร็จ');
  }

  /** The device position, once, with no time limit of the page's own; fails when there is none. */
  async getlocation(): Promise<DevicePosition> {
    const outcome = await this.provinceState.requestPosition({ checkServices: false });
    if (!outcome.position) throw new Error('no position: ' + outcome.failure);
    return outcome.position;
  }

  /** Manual choice through the province picker. */
  async locate(): Promise<void> {
    // The access answer is never used; a failing check must not keep the picker shut.
    const outcome = await openStationPicker(this.modalCtrl, this.nearestLocation()?.CH_ID ?? 1, {
      beforePresent: () => this.checkLocationAccess(),
    });
    if (outcome.closed === 'chosen') {
      this.manualChoices++;
      this.nearestLocation.set(outcome.province);
      if (await this.provinceState.storeWeatherProvince(outcome.province)) await this.presentToast('บันทึกตำแหน่งสำเร็จ');
    } else if (outcome.closed === 'close-button') {
      this.nearestLocation.set(null);
      await this.presentToast('กรุณาเลือกตำแหน่ง เพื่อเริ่มต้นใช้งาน');
    }
    // closed without a result, or not opened: keep the offered province
  }

  private async presentToast(message: string): Promise<void> {
    this.toast = await this.toasts.presentToast(message);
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
    // Focus on the slide that goes out of sight would fall to the page: it moves to the slide shown.
    const shown = s.slides[s.activeIndex];
    const focusLeaves = s.slides.some((slide, i) => i !== s.activeIndex && slide.contains(document.activeElement));
    this.activeSlide.set(s.activeIndex);
    if (focusLeaves && shown) {
      // Without scrolling: the slider places the slide itself.
      afterNextRender(() => focusControl(firstControl(shown), { preventScroll: true }), { injector: this.injector });
    }
  }
}

function ignore(): void {}
