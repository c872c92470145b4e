import {
  AfterViewInit,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  ViewEncapsulation,
  afterNextRender,
  computed,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import dayjs from 'dayjs/esm';
import 'dayjs/esm/locale/th';
import Swiper from 'swiper';
import { Pagination } from 'swiper/modules';
import { DateInput } from '../../utils/thai-date';
import { fileTitle, ReportDocument, WarningMessageItem } from '../../messages/warning-message';
import { dateBlock, placePairs } from '../feed/message-view';

/** The news detail's one-line date: Thai month names, the year as sent (no era change). */
export function newsDateLine(date: DateInput): string {
  // Thai becomes the default locale of every later date formatting, as the Buddhist-era helper does.
  dayjs.locale('th');
  if (date === null || date === undefined || date === '') return '';
  const d = dayjs(date as string);
  return d.isValid() ? d.format('DD MMMM YYYY HH:mm') : '';
}

/** A document button's name: what it shows, and which file it opens. */
export function attachmentName(doc: ReportDocument): string {
  return ('ไฟล์ที่แนบมา ' + fileTitle(doc.filePath)).trim();
}

/**
 * One message in full, as both detail pages show it: the media slider, title, places, date, disaster
 * type, the message as sanitised markup, and a button per PDF document. `variant` picks the warning
 * page's or the news page's look where the two differ.
 */
@Component({
  selector: 'app-message-detail',
  templateUrl: 'message-detail.component.html',
  styleUrls: ['message-detail.component.scss'],
  // Swiper adds its own elements (pager dots) that an emulated style scope would not reach.
  encapsulation: ViewEncapsulation.None,
  standalone: false,
})
export class MessageDetailComponent implements AfterViewInit {
  readonly item = input.required<WarningMessageItem>();
  readonly slides = input<ReportDocument[]>([]);
  readonly pdfs = input<ReportDocument[]>([]);
  readonly variant = input<'warning' | 'news'>('warning');
  readonly openPdf = output<ReportDocument>();

  readonly dateBlock = dateBlock;
  readonly newsDateLine = newsDateLine;
  readonly attachmentName = attachmentName;
  readonly placePairs = placePairs;

  /** The slide shown; each arrow shows only while there is a slide to move to on its side. */
  readonly activeIndex = signal(0);
  readonly canGoBack = computed(() => this.activeIndex() > 0);
  readonly canGoForward = computed(() => this.activeIndex() < this.slides().length - 1);

  private readonly swiperEl = viewChild<ElementRef<HTMLElement>>('swiperEl');
  private readonly prevArrow = viewChild<ElementRef<HTMLButtonElement>>('prevArrow');
  private readonly nextArrow = viewChild<ElementRef<HTMLButtonElement>>('nextArrow');
  private readonly injector = inject(Injector);
  private swiper?: Swiper;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.swiper?.destroy(true, false));
  }

  ngAfterViewInit(): void {
    const el = this.swiperEl()?.nativeElement;
    if (!el) return;
    this.swiper = new Swiper(el, {
      modules: [Pagination],
      pagination: { el: el.querySelector<HTMLElement>('.swiper-pagination'), clickable: true },
      observer: true,
      observeSlideChildren: true,
      on: { slideChange: (s) => this.activeIndex.set(s.activeIndex) },
    });
  }

  previousSlide(): void {
    const hadFocus = document.activeElement === this.prevArrow()?.nativeElement;
    this.swiper?.slidePrev();
    if (hadFocus && !this.canGoBack()) this.focusLater(this.nextArrow);
  }

  nextSlide(): void {
    const hadFocus = document.activeElement === this.nextArrow()?.nativeElement;
    this.swiper?.slideNext();
    if (hadFocus && !this.canGoForward()) this.focusLater(this.prevArrow);
  }

  /** The arrow that had focus has gone with the last slide on its side: the other one takes it once drawn. */
  private focusLater(arrow: () => ElementRef<HTMLButtonElement> | undefined): void {
    afterNextRender(() => arrow()?.nativeElement.focus(), { injector: this.injector });
  }
}
