import { AfterViewInit, Component, DestroyRef, ElementRef, Input, OnInit, ViewEncapsulation, inject, signal, viewChild } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { chevronBackOutline, chevronForwardOutline, closeOutline } from 'ionicons/icons';
import Swiper from 'swiper';
import { Pagination, Zoom } from 'swiper/modules';
import { BASE_URL } from '../constants';
import { KeyValueStore } from '../device/key-value-store';
import { WebViewPaths } from '../providers/api-paths';
import { StorageKeys } from '../storage-keys';
import { WrfDataItem } from './wrf-media';

/** One slide: a picture from its own address, or the back end's video page in a frame. */
export interface SlideEntry {
  filePath: string;
  fileType: string;
  /** For a video: the frame's trusted address, or null when the address was refused. */
  frameUrl?: SafeResourceUrl | null;
}

/** The WRF media slider, opened only as a dialog by the WRF tiles. */
@Component({
  selector: 'app-modal-slider1',
  templateUrl: 'modal-slider1.page.html',
  styleUrls: ['modal-slider1.page.scss'],
  // Swiper adds its own elements (pager dots) that an emulated style scope would not reach.
  encapsulation: ViewEncapsulation.None,
  standalone: false,
})
export class ModalSlider1Page implements OnInit, AfterViewInit {
  @Input() title = '';
  @Input() data: WrfDataItem[] = [];

  readonly fileData = signal<SlideEntry[]>([]);
  allowTouchMove = false;

  private readonly modalCtrl = inject(ModalController);
  private readonly storage = inject(KeyValueStore);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly swiperEl = viewChild<ElementRef<HTMLElement>>('swiperEl');
  private swiper?: Swiper;

  constructor() {
    addIcons({ closeOutline, chevronBackOutline, chevronForwardOutline });
    inject(DestroyRef).onDestroy(() => this.swiper?.destroy(true, false));
  }

  ngOnInit(): void {
    const data = Array.isArray(this.data) ? this.data : [];
    this.data = data;
    this.allowTouchMove = data.length > 1;
    for (const item of data) {
      if (item.fileType === 'video') {
        // Videos wait for the token read, so they land after every other slide, in list order.
        this.storage
          .get<string>(StorageKeys.apiToken)
          .then((apiToken) => this.addSlide(this.videoEntry(item, apiToken)))
          .catch(() => undefined);
      } else {
        this.addSlide({ filePath: item.filePath, fileType: item.fileType });
      }
    }
  }

  ngAfterViewInit(): void {
    const el = this.swiperEl()?.nativeElement;
    if (!el) return;
    this.swiper = new Swiper(el, {
      modules: [Pagination, Zoom],
      pagination: { el: '.swiper-pagination', clickable: true },
      zoom: true,
      allowTouchMove: this.allowTouchMove,
      observer: true,
      observeSlideChildren: true,
    });
  }

  /** The dialog's size is final only once it has entered. */
  ionViewDidEnter(): void {
    this.swiper?.update();
  }

  closeModal(): void {
    void this.modalCtrl.dismiss();
  }

  previousSlide(): void {
    this.swiper?.slidePrev();
  }

  nextSlide(): void {
    this.swiper?.slideNext();
  }

  /** Marks a back-end page address as trusted for a frame; any other address is refused. */
  openURL(address: string): SafeResourceUrl | null {
    if (typeof address !== 'string' || !address.startsWith(BASE_URL + 'MobileWebView/')) return null;
    return this.sanitizer.bypassSecurityTrustResourceUrl(address);
  }

  private videoEntry(item: WrfDataItem, apiToken: string | null): SlideEntry {
    const filePath = BASE_URL + WebViewPaths.videoPlayer(item.id, apiToken);
    return { filePath, fileType: item.fileType, frameUrl: this.openURL(filePath) };
  }

  private addSlide(entry: SlideEntry): void {
    this.fileData.update((list) => [...list, entry]);
  }
}
