import { Injectable } from '@angular/core';

/** Bytes received so far and the total, as a viewer reports them. */
export interface PdfProgress {
  loaded: number;
  total: number;
}

/** What the viewer needs of one drawn page. */
export interface PdfPageHandle {
  /** Page size in CSS pixels at scale 1. */
  size(): { width: number; height: number };
  /** Draws the page into `canvas` and its selectable text into `textLayer` at `scale`. */
  draw(canvas: HTMLCanvasElement, textLayer: HTMLElement, scale: number): Promise<void>;
}

export interface PdfDocumentHandle {
  readonly numPages: number;
  page(pageNumber: number): Promise<PdfPageHandle>;
  destroy(): void;
}

/** Where the worker ships among the app's own files (copied there by the build). */
export const PDF_WORKER_SRC = 'assets/pdfjs/pdf.worker.min.mjs';

/**
 * The PDF library behind one seam: loaded on first use only (it is large), with its worker from
 * the app's own files. Tests replace this class.
 */
@Injectable({ providedIn: 'root' })
export class PdfEngine {
  /** Fetches and opens the file at `url`; `onProgress` gets each progress report. */
  async open(url: string, onProgress: (p: PdfProgress) => void): Promise<PdfDocumentHandle> {
    const pdfjs = await import('pdfjs-dist');
    if (!pdfjs.GlobalWorkerOptions.workerSrc) pdfjs.GlobalWorkerOptions.workerSrc = PDF_WORKER_SRC;
    // No credentials and no headers: the address must be readable as given.
    const task = pdfjs.getDocument({ url, withCredentials: false, isEvalSupported: false });
    task.onProgress = (p: PdfProgress) => onProgress({ loaded: p.loaded, total: p.total });
    const doc = await task.promise;
    return {
      numPages: doc.numPages,
      destroy: () => void task.destroy(),
      page: async (n) => {
        const page = await doc.getPage(n);
        const base = page.getViewport({ scale: 1 });
        let textLayer: InstanceType<typeof pdfjs.TextLayer> | null = null;
        return {
          size: () => ({ width: base.width, height: base.height }),
          draw: async (canvas, textHost, scale) => {
            const viewport = page.getViewport({ scale });
            const ratio = globalThis.devicePixelRatio || 1;
            canvas.width = Math.floor(viewport.width * ratio);
            canvas.height = Math.floor(viewport.height * ratio);
            canvas.style.width = `${Math.floor(viewport.width)}px`;
            canvas.style.height = `${Math.floor(viewport.height)}px`;
            await page.render({
              canvas,
              viewport,
              transform: ratio !== 1 ? [ratio, 0, 0, ratio, 0, 0] : undefined,
            }).promise;
            textLayer?.cancel();
            textHost.replaceChildren();
            textHost.style.setProperty('--total-scale-factor', String(scale));
            textLayer = new pdfjs.TextLayer({ textContentSource: page.streamTextContent(), container: textHost, viewport });
            await textLayer.render();
          },
        };
      },
    };
  }
}
