import {
  Component,
  DestroyRef,
  ElementRef,
  OnChanges,
  SimpleChanges,
  ViewEncapsulation,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { PdfDocumentHandle, PdfEngine, PdfPageHandle, PdfProgress } from './pdf-engine';

/** Zoom factors above this are drawn at this factor: larger canvases exhaust a phone's memory. */
export const MAX_DRAW_ZOOM = 5;

/**
 * Draws every page of a PDF file, fitted to the width of the view and multiplied by `zoom`, with a
 * selectable text layer. Reports progress as bytes received and total; a finished load counts as
 * complete even when the server sent no length.
 */
@Component({
  selector: 'app-pdf-viewer',
  template: `
    <div class="pdf-pages" #pages></div>
    @if (failed()) {
      <p class="pdf-failed ion-text-center">ไม่สามารถเปิดไฟล์ได้ กรุณาลองใหม่อีกครั้ง</p>
    }
  `,
  styleUrls: ['pdf-viewer.component.scss'],
  // The text layer's spans are made by the library, outside Angular's style scope.
  encapsulation: ViewEncapsulation.None,
  standalone: false,
})
export class PdfViewerComponent implements OnChanges {
  readonly src = input<string | null | undefined>(undefined);
  readonly zoom = input(1);
  readonly loadProgress = output<PdfProgress>();
  /** Failures (fetch or read) end the loading display and say so in one line. */
  readonly loadError = output<unknown>();
  readonly failed = signal(false);

  private readonly engine = inject(PdfEngine);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly pagesEl = viewChild.required<ElementRef<HTMLElement>>('pages');
  private doc: PdfDocumentHandle | null = null;
  private pages: { handle: PdfPageHandle; canvas: HTMLCanvasElement; text: HTMLElement; box: HTMLElement }[] = [];
  /** Bumped by each new file and each new draw, so a slower earlier draw stops. */
  private generation = 0;
  private destroyed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.doc?.destroy();
    });
  }

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['src']) void this.load(this.src());
    else if (changes['zoom'] && this.doc) void this.drawAll(++this.generation);
  }

  private async load(url: string | null | undefined): Promise<void> {
    const gen = ++this.generation;
    this.doc?.destroy();
    this.doc = null;
    this.pages = [];
    this.failed.set(false);
    if (!url) {
      // Nothing that can be fetched (no address, or not a web address): say so at once.
      await Promise.resolve();
      if (gen !== this.generation || this.destroyed) return;
      this.failed.set(true);
      this.loadError.emit(new Error('No web address'));
      return;
    }
    try {
      const doc = await this.engine.open(url, (p) => {
        if (gen === this.generation) this.loadProgress.emit(p);
      });
      if (this.destroyed || gen !== this.generation) {
        doc.destroy();
        return;
      }
      this.doc = doc;
      // A server without a length leaves the library's total at 0: the finished load is all of it.
      this.loadProgress.emit({ loaded: 1, total: 1 });
      const container = this.pagesEl().nativeElement;
      container.replaceChildren();
      for (let n = 1; n <= doc.numPages; n++) {
        const handle = await doc.page(n);
        if (gen !== this.generation) return;
        const box = document.createElement('div');
        box.className = 'pdf-page';
        const canvas = document.createElement('canvas');
        canvas.setAttribute('role', 'img');
        canvas.setAttribute('aria-label', `หน้า ${n} จาก ${doc.numPages}`);
        const text = document.createElement('div');
        text.className = 'textLayer';
        box.append(canvas, text);
        container.append(box);
        this.pages.push({ handle, canvas, text, box });
      }
      await this.drawAll(this.generation);
    } catch (err) {
      if (gen !== this.generation || this.destroyed) return;
      console.error('PDF could not be shown', err instanceof Error ? err.name : String(err));
      this.failed.set(true);
      this.loadError.emit(err);
    }
  }

  private async drawAll(gen: number): Promise<void> {
    const width = this.host.nativeElement.clientWidth || globalThis.innerWidth || 360;
    const zoom = Math.min(Math.max(this.zoom() || 1, 0.25), MAX_DRAW_ZOOM);
    for (const p of this.pages) {
      if (gen !== this.generation || this.destroyed) return;
      const size = p.handle.size();
      const scale = (width / size.width) * zoom;
      p.box.style.width = `${Math.floor(size.width * scale)}px`;
      p.box.style.height = `${Math.floor(size.height * scale)}px`;
      try {
        await p.handle.draw(p.canvas, p.text, scale);
      } catch (err) {
        // A draw cancelled by a newer one is no failure.
        if (gen === this.generation) console.error('PDF page could not be drawn', err instanceof Error ? err.name : String(err));
      }
    }
  }
}
