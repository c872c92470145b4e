import { Component, Input, OnInit, inject, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { addOutline, closeCircleOutline, refreshOutline, removeOutline } from 'ionicons/icons';
import { fileTitle } from '../warning-message';
import { PdfProgress } from './pdf-engine';

export const ZOOM_STEP = 0.25;
export const DEFAULT_ZOOM = 1;
/** Zoom in stops here: larger pages exhaust a phone's memory. */
export const MAX_ZOOM = 5;
/** One arrow press scrolls the pages this far (px); Page Down a screen less this much. */
export const KEY_SCROLL_LINE = 40;

/** The PDF viewer dialog: one attached file, a spinner until it has arrived, then zoom controls. */
@Component({
  selector: 'app-news-modal',
  templateUrl: 'news-modal.page.html',
  styleUrls: ['news-modal.page.scss'],
  standalone: false,
})
export class NewsModalPage implements OnInit {
  /** The file's absolute address. */
  @Input() pdf = '';
  /** The file's path; replaced by its title at creation. */
  @Input() name = '';

  readonly pdfZoom = signal(DEFAULT_ZOOM);
  /** Share of the file received; absent until the first report. */
  readonly progress = signal<number | undefined>(undefined);
  /** The file could not be fetched or read: the viewer's line shows, and no zoom controls. */
  readonly failed = signal(false);

  private readonly modalCtrl = inject(ModalController);

  constructor() {
    addIcons({ closeCircleOutline, addOutline, removeOutline, refreshOutline });
  }

  ngOnInit(): void {
    this.name = fileTitle(this.name);
  }

  /** Only http(s) addresses are fetched. */
  get source(): string | null {
    return /^https?:\/\//i.test(this.pdf ?? '') ? this.pdf : null;
  }

  get loaded(): boolean {
    const p = this.progress();
    return p !== undefined && p >= 1;
  }

  onProgress(report: PdfProgress): void {
    const ratio = report.total > 0 ? report.loaded / report.total : 0;
    // A later report never takes the display back once the file is complete.
    if (!this.loaded) this.progress.set(ratio);
  }

  /** A failed load ends the loading display; the viewer says what happened, and nothing is left to zoom. */
  onError(): void {
    this.failed.set(true);
    this.progress.set(1);
  }

  zoomIn(): void {
    if (this.pdfZoom() < MAX_ZOOM) this.pdfZoom.update((z) => z + ZOOM_STEP);
  }

  zoomOut(): void {
    if (this.pdfZoom() > 1) this.pdfZoom.update((z) => z - ZOOM_STEP);
  }

  resetZoom(): void {
    this.pdfZoom.set(DEFAULT_ZOOM);
  }

  /**
   * The page area's keys, as a browser scrolls a page: the arrows by a line (left and right once
   * zoomed wider than the view), Page Up and Page Down and Space (Shift+Space up) by a screen, Home
   * and End to the first page's top and the last page's end.
   */
  scrollByKey(event: KeyboardEvent): void {
    const area = event.currentTarget as HTMLElement;
    if (event.target !== area || event.altKey || event.ctrlKey || event.metaKey) return;
    const screen = Math.max(area.clientHeight - KEY_SCROLL_LINE, KEY_SCROLL_LINE);
    const by = (left: number, top: number) => area.scrollBy({ left, top });
    switch (event.key) {
      case 'ArrowDown':
        by(0, KEY_SCROLL_LINE);
        break;
      case 'ArrowUp':
        by(0, -KEY_SCROLL_LINE);
        break;
      case 'ArrowRight':
        by(KEY_SCROLL_LINE, 0);
        break;
      case 'ArrowLeft':
        by(-KEY_SCROLL_LINE, 0);
        break;
      case 'PageDown':
        by(0, screen);
        break;
      case 'PageUp':
        by(0, -screen);
        break;
      case ' ':
        by(0, event.shiftKey ? -screen : screen);
        break;
      case 'Home':
        area.scrollTo({ top: 0 });
        break;
      case 'End':
        area.scrollTo({ top: area.scrollHeight });
        break;
      default:
        return;
    }
    event.preventDefault();
  }

  closeModal(data?: unknown): Promise<boolean> {
    return this.modalCtrl.dismiss({ dismissed: data });
  }
}
