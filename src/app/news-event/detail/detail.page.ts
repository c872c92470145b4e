import { AfterViewInit, Component, DestroyRef, ElementRef, ViewEncapsulation, inject, viewChild } from '@angular/core';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { locationOutline } from 'ionicons/icons';
import Swiper from 'swiper';
import { Pagination } from 'swiper/modules';
import { openPdfViewer } from '../../messages/pdf-viewer/open-pdf-viewer';
import { httpAddress, incidentDate, IncidentReport, IncidentReportItem, ReportDocument, subString } from '../incident';

/** A document with an address that may be shown. */
export interface ShownDocument extends ReportDocument {
  fullFilePath: string;
}

/**
 * The documents as the detail shows them: a path ending in ".mp4" is a video whatever its type;
 * pictures and videos go to the slides, PDF files to the icons, in their order. Documents with an
 * address other than http(s) are left out.
 */
export function splitDocuments(report: IncidentReport | null | undefined): { media: ShownDocument[]; pdfs: ShownDocument[] } | null {
  const docs = Array.isArray(report?.incidentReportDocuments) ? report.incidentReportDocuments : [];
  if (docs.length === 0) return null;
  const shown: ShownDocument[] = [];
  for (const d of docs) {
    const address = httpAddress(d?.fullFilePath);
    if (!address) continue;
    const path = String(d.filePath ?? '');
    const ext = path.slice(path.lastIndexOf('.') + 1);
    shown.push({ ...d, fullFilePath: address, fileType: path.includes('.') && ext === 'mp4' ? 'video' : d.fileType });
  }
  return {
    media: shown.filter((d) => d.fileType === 'image' || d.fileType === 'video'),
    pdfs: shown.filter((d) => d.fileType === 'pdf'),
  };
}

/**
 * What a screen reader hears for each slide: a picture by the report's title and its number among
 * the pictures ("… ภาพที่ 1 จาก 2"), a video as "วิดีโอประกอบ".
 */
export function slideNames(title: string | null | undefined, media: readonly ReportDocument[]): string[] {
  const pictures = media.filter((d) => d.fileType === 'image').length;
  let n = 0;
  return media.map((d) => (d.fileType === 'image' ? `${title ?? ''} ภาพที่ ${++n} จาก ${pictures}`.trim() : 'วิดีโอประกอบ'));
}

/**
 * A user-written description with every link made to open outside the app (in the system browser)
 * and to tell the other site nothing of it, so that a tap never replaces the app's own page. The
 * text is parsed inert (nothing in it runs or loads); the screen still sanitises what comes out.
 */
export function linksOpenOutside(html: string | null | undefined): string {
  if (!html) return '';
  const doc = new DOMParser().parseFromString(html, 'text/html');
  const links = doc.body.querySelectorAll('a[href], area[href]');
  if (links.length === 0) return html;
  for (const link of links) {
    link.setAttribute('target', '_blank');
    link.setAttribute('rel', 'noopener noreferrer');
  }
  return doc.body.innerHTML;
}

/** One reported incident in full, built from the list entry handed over on navigation. */
@Component({
  selector: 'app-detail',
  templateUrl: 'detail.page.html',
  styleUrls: ['detail.page.scss'],
  // Swiper adds its own elements (pager dots) that an emulated style scope would not reach.
  encapsulation: ViewEncapsulation.None,
  standalone: false,
})
export class DetailPage implements AfterViewInit {
  /** The report shown, or null when the page was entered without one. */
  readonly report: IncidentReport | null;
  readonly incidentReportDocuments: ShownDocument[] | undefined;
  readonly incidentReportDocumentsPDF: ShownDocument[] | undefined;
  readonly hasDocuments: boolean;
  /** The spoken name of each slide, in the order of `incidentReportDocuments`. */
  readonly slideNames: string[];
  /** The description as markup, its links opening outside the app. */
  readonly description: string;
  readonly subString = subString;

  private readonly modalCtrl = inject(ModalController);
  private readonly swiperEl = viewChild<ElementRef<HTMLElement>>('swiperEl');
  private swiper?: Swiper;

  constructor() {
    addIcons({ locationOutline });
    const router = inject(Router);
    const state = (router.currentNavigation()?.extras.state ?? history.state) as { item?: IncidentReportItem } | null;
    const report = state?.item?.incidentReport;
    this.report = report && typeof report === 'object' ? report : null;
    const split = splitDocuments(this.report);
    this.hasDocuments = !!split;
    this.incidentReportDocuments = split?.media;
    this.incidentReportDocumentsPDF = split?.pdfs;
    this.slideNames = slideNames(this.report?.title, split?.media ?? []);
    this.description = linksOpenOutside(this.report?.description);
    inject(DestroyRef).onDestroy(() => this.swiper?.destroy(true, false));
  }

  ngAfterViewInit(): void {
    const el = this.swiperEl()?.nativeElement;
    if (!el) return;
    this.swiper = new Swiper(el, {
      modules: [Pagination],
      pagination: { el: '.swiper-pagination', clickable: true },
      observer: true,
      observeSlideChildren: true,
    });
  }

  ionViewDidEnter(): void {
    this.swiper?.update();
  }

  toBuddhishYear(date: string | undefined): string {
    return incidentDate(date);
  }

  fileName(doc: ReportDocument): string {
    const path = String(doc.filePath ?? '');
    return path.slice(path.lastIndexOf('/') + 1);
  }

  /** Opens a PDF document in the PDF viewer. */
  openPDF(doc: ShownDocument): Promise<void> {
    return openPdfViewer(this.modalCtrl, doc);
  }
}
