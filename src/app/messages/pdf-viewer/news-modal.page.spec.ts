/*
 * Tests the PDF dialog together with the real viewer component, replacing only the PDF engine and
 * the modal controller, and then the function that opens the dialog. The fake engine holds each
 * load open, so a test decides when progress, completion or failure arrives. These travel through
 * the viewer's outputs to the page, whose rendered state the view helper reads back. The engine's
 * log of draw scales shows when pages were drawn and at what size.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { NewsModalPageModule } from './news-modal.module';
import { fileTitle } from '../warning-message';
import { NewsModalPage } from './news-modal.page';
import { PdfDocumentHandle, PdfEngine, PdfProgress } from './pdf-engine';
import { openPdfViewer } from './open-pdf-viewer';

/** A PDF engine whose load the test finishes by hand. */
class FakePdfEngine {
  opened: string[] = [];
  drawn: number[] = [];
  /**
   * Does nothing until open has run; from then on it is the viewer's own progress callback. finish
   * and fail are likewise filled in by open.
   */
  report: (p: PdfProgress) => void = () => undefined;
  finish: (doc: PdfDocumentHandle) => void = () => undefined;
  fail: (err: unknown) => void = () => undefined;
  open(url: string, onProgress: (p: PdfProgress) => void): Promise<PdfDocumentHandle> {
    this.opened.push(url);
    this.report = onProgress;
    // Hands the promise's resolve and reject out to the fields, so the load stays pending until
    // the test calls one of them.
    return new Promise((resolve, reject) => ((this.finish = resolve), (this.fail = reject)));
  }
  /**
   * Each page measures 600 by 800 and drawing only logs the scale, so the length of drawn equals
   * the number of page draws.
   */
  doc(pages: number): PdfDocumentHandle {
    return {
      numPages: pages,
      destroy: () => undefined,
      page: async () => ({ size: () => ({ width: 600, height: 800 }), draw: async (_c, _t, scale) => void this.drawn.push(scale) }),
    };
  }
}

describe('NewsModalPage', () => {
  let engine: FakePdfEngine;
  let dismissed: unknown[];

  async function open(pdf = 'http://127.0.0.1/media/messages/doc.pdf', name = 'uploads/2569/ประกาศ.pdf') {
    engine = new FakePdfEngine();
    dismissed = [];
    TestBed.configureTestingModule({
      imports: [NewsModalPageModule],
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({ mode: 'md' }),
        { provide: PdfEngine, useValue: engine },
        { provide: ModalController, useValue: { dismiss: async (d: unknown) => (dismissed.push(d), true) } },
      ],
    });
    const fixture = TestBed.createComponent(NewsModalPage);
    // Inputs go in before the first detectChanges, since ngOnInit replaces the name by its title
    // and the viewer starts loading on its first src.
    fixture.componentRef.setInput('pdf', pdf);
    fixture.componentRef.setInput('name', name);
    fixture.detectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    // Renders first, then reads, so each call reflects the signals as they are at that moment.
    const view = () => {
      fixture.detectChanges();
      return {
        spinnerHidden: el.querySelector('.pdf-spinner')!.classList.contains('is-hidden'),
        areaHidden: el.querySelector('.pdf-area')!.classList.contains('is-hidden'),
        zoomControls: el.querySelectorAll('.zoom-controls ion-button').length,
      };
    };
    return { page: fixture.componentInstance, fixture, el, view };
  }

  // The title is what follows the last slash, so a path ending in a slash and an absent path both
  // give an empty string.
  it.each([
    ['uploads/warning/2569/ประกาศฉบับที่ 3.pdf', 'ประกาศฉบับที่ 3.pdf'],
    ['ประกาศ.pdf', 'ประกาศ.pdf'],
    ['uploads/warning/', ''],
    [undefined, ''],
  ])('titles %j as %j', (name, title) => expect(fileTitle(name)).toBe(title));

  it('shows the spinner until the file is complete, then the zoom controls; a load without length completes', async () => {
    const { page, view } = await open();
    expect(page.name).toBe('ประกาศ.pdf');
    expect(engine.opened).toEqual(['http://127.0.0.1/media/messages/doc.pdf']);
    // Before any report the page area is still visible beside the spinner; the first incomplete
    // report hides it.
    expect(view()).toEqual({ spinnerHidden: false, areaHidden: false, zoomControls: 0 });

    // 4000 / 10000 gives a progress of 0.4, which is below 1 and so still loading.
    engine.report({ loaded: 4000, total: 10000 });
    expect(view()).toEqual({ spinnerHidden: false, areaHidden: true, zoomControls: 0 });
    // The server sent no length: the library reports a total of 0 until the end.
    engine.report({ loaded: 9000, total: 0 });
    // A total of 0 counts as ratio 0, so the division is skipped and the file stays incomplete.
    expect(view()).toEqual({ spinnerHidden: false, areaHidden: true, zoomControls: 0 });

    engine.finish(engine.doc(2));
    // The viewer reports 1 of 1 as soon as the document opens, then prepares and draws the pages
    // one after another, so the two draws have to be awaited.
    await vi.waitFor(() => expect(engine.drawn).toHaveLength(2));
    expect(view()).toEqual({ spinnerHidden: true, areaHidden: false, zoomControls: 3 });
  });

  it('zooms in steps of 0.25 between 1 and 5 and draws again at each factor', async () => {
    const { page, fixture } = await open();
    // Runs in order on one page, each factor building on the last; the first zoomOut shows that 1
    // is the floor.
    const steps: [keyof NewsModalPage, number][] = [
      ['zoomOut', 1],
      ['zoomIn', 1.25],
      ['zoomOut', 1],
      ['zoomIn', 1.25],
      ['zoomIn', 1.5],
      ['zoomIn', 1.75],
      ['zoomIn', 2],
      ['resetZoom', 1],
    ];
    for (const [op, factor] of steps) {
      (page[op] as () => void)();
      expect([op, page.pdfZoom()]).toEqual([op, factor]);
    }
    // From 1, sixteen steps of 0.25 reach 5; the remaining four change nothing.
    for (let i = 0; i < 20; i++) page.zoomIn();
    expect(page.pdfZoom()).toBe(5);

    // Back to 1 before the file arrives, so that the first draw is the baseline for the comparison
    // below.
    page.resetZoom();
    engine.finish(engine.doc(1));
    await vi.waitFor(() => expect(engine.drawn).toHaveLength(1));
    page.zoomIn();
    // Passes the new factor to the viewer's zoom input; with a document open, that change triggers
    // the redraw.
    fixture.detectChanges();
    await vi.waitFor(() => expect(engine.drawn).toHaveLength(2));
    // The scale itself depends on the view's width divided by 600; comparing two draws cancels the
    // width and leaves the zoom factor.
    expect(engine.drawn[1] / engine.drawn[0]).toBeCloseTo(1.25);
  });

  it('a file that cannot be read ends the spinner and says so, with no zoom controls; the close icon closes', async () => {
    const { view, el } = await open();
    // The viewer logs a failed load through console.error; this keeps the expected message out of
    // the test output.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The failure comes after the first report, and a late complete report changes nothing.
    engine.report({ loaded: 10, total: 10 });
    engine.fail(new Error('404'));
    await vi.waitFor(() => expect(el.querySelector('.pdf-failed')).not.toBeNull());
    log.mockRestore();
    // Progress stands at 1 here just as after a good load, so the failed flag is what keeps the
    // zoom controls away.
    expect(view()).toMatchObject({ spinnerHidden: true, zoomControls: 0 });
    expect(el.querySelector('.pdf-failed')?.textContent).toContain('ไม่สามารถเปิดไฟล์ได้');
    (el.querySelector('[data-pdf="close"]') as HTMLElement).click();
    expect(dismissed).toEqual([{ dismissed: undefined }]);
  });

  // The page's source turns these addresses into null, and the viewer then reports the failure
  // itself without calling the engine.
  it.each(['javascript:alert(1)', 'file:///etc/hosts', ''])('fetches no %j, and ends the spinner with the failure line', async (address) => {
    const { view, el } = await open(address);
    expect(engine.opened).toEqual([]);
    await vi.waitFor(() => expect(el.querySelector('.pdf-failed')?.textContent).toContain('ไม่สามารถเปิดไฟล์ได้'));
    expect(view()).toMatchObject({ spinnerHidden: true, zoomControls: 0 });
  });
});

describe('openPdfViewer', () => {
  it('opens the dialog with the file address and path, the dialog class, and the file title as its name', async () => {
    const created: unknown[] = [];
    // present is all the opener needs from the modal, because it never waits for the dialog to
    // close.
    const ctrl = {
      create: async (opts: unknown) => (created.push(opts), { present: async () => undefined }),
    } as unknown as ModalController;
    await openPdfViewer(ctrl, { filePath: 'a/b.pdf', fullFilePath: 'http://h/a/b.pdf' });
    // The name passed on is the full path, which the page shortens itself; only the label already
    // carries the title, 'b.pdf'.
    expect(created[0]).toMatchObject({
      component: NewsModalPage,
      componentProps: { pdf: 'http://h/a/b.pdf', name: 'a/b.pdf' },
      cssClass: 'my-custom-class',
      htmlAttributes: { 'aria-label': 'b.pdf' },
    });
  });
});
