import {
  AfterViewInit,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  Input,
  OnInit,
  ViewEncapsulation,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { chevronBackOutline, chevronForwardOutline, closeOutline } from 'ionicons/icons';
import type { Swiper } from 'swiper';
import { isFramedAddress } from '../components/web-frame/frame-address';
import { KeyValueStore } from '../device/key-value-store';
import { backEndAddress, WebViewPagePaths, WebViewPaths } from '../providers/api-paths';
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
  /** The slide shown; each arrow shows only while there is a slide to move to on its side. */
  readonly activeIndex = signal(0);
  readonly canGoBack = computed(() => this.activeIndex() > 0);
  readonly canGoForward = computed(() => this.activeIndex() < this.fileData().length - 1);
  allowTouchMove = false;

  private readonly modalCtrl = inject(ModalController);
  private readonly storage = inject(KeyValueStore);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly swiperEl = viewChild<ElementRef<HTMLElement>>('swiperEl');
  private readonly prevArrow = viewChild<ElementRef<HTMLButtonElement>>('prevArrow');
  private readonly nextArrow = viewChild<ElementRef<HTMLButtonElement>>('nextArrow');
  private readonly injector = inject(Injector);
  private swiper?: Swiper;
  private destroyed = false;
  /** Arrow taps made before the slider was built (it loads on demand): forward counts up, back down. */
  private pendingSteps = 0;

  constructor() {
    addIcons({ closeOutline, chevronBackOutline, chevronForwardOutline });
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.swiper?.destroy(true, false);
    });
  }

  ngOnInit(): void {
    const data = Array.isArray(this.data) ? this.data : [];
    this.data = data;
    this.allowTouchMove = data.length > 1;
    for (const item of data) {
      if (item.fileType === 'video') {
        // Videos wait for the token read, so they land after every other slide, in list order.
        void this.addVideoSlide(item);
      } else {
        this.addSlide({ filePath: item.filePath, fileType: item.fileType });
      }
    }
  }

  async ngAfterViewInit(): Promise<void> {
    const el = this.swiperEl()?.nativeElement;
    if (!el) return;
    let loaded: [typeof import('swiper'), typeof import('swiper/modules')];
    try {
      loaded = await Promise.all([import('swiper'), import('swiper/modules')]);
    } catch (err) {
      console.error('media slider could not be built', err instanceof Error ? err.message : String(err));
      return;
    }
    if (this.destroyed) return;
    const [{ Swiper }, { Pagination, Zoom }] = loaded;
    this.swiper = new Swiper(el, {
      modules: [Pagination, Zoom],
      pagination: { el: '.swiper-pagination', clickable: true },
      zoom: true,
      allowTouchMove: this.allowTouchMove,
      observer: true,
      observeSlideChildren: true,
      on: { slideChange: (s) => this.activeIndex.set(s.activeIndex) },
    });
    this.applyPendingSteps();
  }

  /** The dialog's size is final only once it has entered. */
  ionViewDidEnter(): void {
    this.swiper?.update();
  }

  closeModal(): void {
    void this.modalCtrl.dismiss();
  }

  previousSlide(): void {
    const hadFocus = document.activeElement === this.prevArrow()?.nativeElement;
    if (this.swiper) this.swiper.slidePrev();
    else this.step(-1);
    if (hadFocus && !this.canGoBack()) this.focusLater(this.nextArrow);
  }

  nextSlide(): void {
    const hadFocus = document.activeElement === this.nextArrow()?.nativeElement;
    if (this.swiper) this.swiper.slideNext();
    else this.step(1);
    if (hadFocus && !this.canGoForward()) this.focusLater(this.prevArrow);
  }

  /** The product and place of a slide, as a screen reader names it: "ภาพพยากรณ์ปริมาณฝนสะสม 2 จาก 3". */
  slideName(entry: SlideEntry, index: number): string {
    const kind = entry.fileType === 'video' ? 'วิดีโอพยากรณ์' : 'ภาพพยากรณ์';
    return kind + this.title + ' ' + (index + 1) + ' จาก ' + this.fileData().length;
  }

  /** An arrow tapped before the slider is built: the slider takes the steps once it is. */
  private step(by: number): void {
    this.pendingSteps += by;
    this.activeIndex.update((i) => Math.max(0, Math.min(i + by, this.fileData().length - 1)));
  }

  /** The arrow that had focus has gone with the last slide on its side: the other one takes it once drawn. */
  private focusLater(arrow: () => ElementRef<HTMLButtonElement> | undefined): void {
    afterNextRender(() => arrow()?.nativeElement.focus(), { injector: this.injector });
  }

  private applyPendingSteps(): void {
    const swiper = this.swiper!;
    const target = Math.max(0, Math.min(swiper.activeIndex + this.pendingSteps, swiper.slides.length - 1));
    this.pendingSteps = 0;
    if (target !== swiper.activeIndex) swiper.slideTo(target);
    this.activeIndex.set(swiper.activeIndex);
  }

  /**
   * Marks the back end's video page address as trusted for a frame, by the same rule as the station
   * frames; any other address, also one that resolves elsewhere, is refused.
   */
  openURL(address: string): SafeResourceUrl | null {
    if (typeof address !== 'string' || !isFramedAddress(address, WebViewPagePaths.videoPlayer)) return null;
    return this.sanitizer.bypassSecurityTrustResourceUrl(address);
  }

  private async addVideoSlide(item: WrfDataItem): Promise<void> {
    let apiToken: string | null;
    try {
      apiToken = await this.storage.get<string>(StorageKeys.apiToken);
    } catch {
      return;
    }
    this.addSlide(this.videoEntry(item, apiToken));
  }

  private videoEntry(item: WrfDataItem, apiToken: string | null): SlideEntry {
    const filePath = backEndAddress(WebViewPaths.videoPlayer(item.id, apiToken));
    return { filePath, fileType: item.fileType, frameUrl: this.openURL(filePath) };
  }

  private addSlide(entry: SlideEntry): void {
    this.fileData.update((list) => [...list, entry]);
  }
}
