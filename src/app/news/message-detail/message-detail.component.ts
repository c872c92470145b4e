import { AfterViewInit, Component, DestroyRef, ElementRef, ViewEncapsulation, inject, input, output, viewChild } from '@angular/core';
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

  private readonly swiperEl = viewChild<ElementRef<HTMLElement>>('swiperEl');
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
    });
  }

  previousSlide(): void {
    this.swiper?.slidePrev();
  }

  nextSlide(): void {
    this.swiper?.slideNext();
  }
}
