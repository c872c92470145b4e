/*
 * Checks how the WRF media are fetched and how a tile tap turns them into an open dialog. The
 * first group of tests calls fetchWrfGroups directly; the second draws the tiles with doubles for
 * the overlay, toast and modal controllers. ApiDouble holds each request open until the test
 * answers it, which makes the request order visible. The controller doubles write to one shared
 * log, so the order of overlay, dialog and toast can be compared as a list. Each component test
 * calls setup first, because that call renews the shared state.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ApiFactoryService } from '../providers/api-factory.service';
import { ApiPaths } from '../providers/api-paths';
import { fetchWrfGroups, WrfDataItem } from './wrf-media';
import { WrfTilesComponent } from './wrf-tiles.component';
import { WrfTilesModule } from './wrf-tiles.module';

const item = (id: number, fileType = 'image'): WrfDataItem => ({ id, fileType, filePath: `http://media.test/${id}.png` });

/** Back-end double whose answers the test releases one by one. */
class ApiDouble {
  /**
   * Keeps the full history of addresses, while pending shrinks as requests are answered.
   */
  readonly asked: string[] = [];
  private pending: { resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = [];
  get = (url: string) => {
    this.asked.push(url);
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  };
  /**
   * Flushing after the answer gives the code under test time to send its next request before the
   * test looks at asked.
   */
  async answer(value: unknown): Promise<void> {
    (await this.next()).resolve(value);
    await flush();
  }
  async fail(): Promise<void> {
    (await this.next()).reject(new Error('HTTP 500'));
    await flush();
  }
  /** The oldest request not yet answered; on a busy machine the card may take a moment to send it. */
  private async next() {
    await vi.waitFor(() => expect(this.pending.length).toBeGreaterThan(0));
    return this.pending.shift()!;
  }
}

/**
 * Several timer turns, since one answer passes through a chain of awaits before its effect shows.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
}

const path = (dataType: number) => ApiPaths.wrfData(dataType);

describe('fetchWrfGroups', () => {
  it('sends the five requests strictly one after another and builds the groups in their orders', async () => {
    const api = new ApiDouble();
    const groups = fetchWrfGroups(api as unknown as ApiFactoryService);
    await flush();
    // Nothing has been answered yet, so a fetch that sent its requests in parallel would already
    // show five addresses here.
    expect(api.asked).toEqual([path(3)]);
    await api.answer({ items: [item(30)] });
    expect(api.asked).toEqual([path(3), path(1)]);
    await api.answer({ items: [item(10), item(11)] });
    await api.answer({ items: [item(20)] });
    await api.answer({ items: [item(50)] });
    await api.answer({ items: [item(60), item(61)] });
    expect(api.asked).toEqual([path(3), path(1), path(2), path(5), path(6)]);
    expect(api.asked[0]).toBe('api/app/wrfData?processTime=00&fileType=image&dataType=3&createDateMin=');
    expect(api.asked[1]).toBe('api/app/wrfData?processTime=00&dataType=1&createDateMin=');
    const ids = (await groups).map((g) => g.map((i) => i.id));
    // Group order differs from request order: dataType 1 is asked before 2, yet 20 comes before 10
    // and 11; likewise 60 and 61 come before 50.
    expect(ids).toEqual([[30], [20, 10, 11], [60, 61, 50]]);
  });

  it('a failure stops the rest', async () => {
    const api = new ApiDouble();
    const groups = fetchWrfGroups(api as unknown as ApiFactoryService);
    // The rejection happens well before the final expect; this early handler keeps it from being
    // reported as unhandled, and groups itself still rejects.
    groups.catch(() => undefined);
    await flush();
    await api.answer({ items: [] });
    await api.fail();
    await flush();
    expect(api.asked).toEqual([path(3), path(1)]);
    await expect(groups).rejects.toThrow();
  });

  it('an answer without items counts as an empty list', async () => {
    const api = new ApiDouble();
    const groups = fetchWrfGroups(api as unknown as ApiFactoryService);
    await flush();
    // Answers follow the request order 3, 1, 2, 5, 6, so the third one fills the temperature
    // group. The string "broken" has to be dropped as a non-array, or its letters would be spread
    // into the pressure group.
    await api.answer({});
    await api.answer(null);
    await api.answer({ items: [item(20)] });
    await api.answer({ items: null });
    await api.answer({ items: 'broken' });
    expect((await groups).map((g) => g.map((i) => i.id))).toEqual([[], [20], []]);
  });
});

describe('WrfTilesComponent', () => {
  let api: ApiDouble;
  let log: string[];
  let modalProps: unknown[];
  let releasePresent: () => void;
  let tiles: WrfTilesComponent;

  function setup(overlayFails = false) {
    api = new ApiDouble();
    log = [];
    modalProps = [];
    // Stays pending until the test calls releasePresent, so a test can choose whether the fetch
    // ends before or after the overlay is on screen.
    const presented = new Promise<void>((r) => (releasePresent = r));
    const loading = {
      // Two entries per overlay: one when presenting starts, one when it has finished.
      present: () => {
        log.push('loading present');
        return presented.then(() => void log.push('loading shown'));
      },
      dismiss: async () => void log.push('loading dismiss'),
    };
    TestBed.configureTestingModule({
      imports: [WrfTilesModule],
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({ mode: 'md' }),
        { provide: ApiFactoryService, useValue: api },
        {
          provide: LoadingController,
          useValue: {
            create: async (opts: unknown) => {
              // Logged before the throw, so a failed creation still leaves its "loading create"
              // entry.
              log.push('loading create ' + JSON.stringify(opts));
              if (overlayFails) throw new Error('overlay unavailable');
              return loading;
            },
          },
        },
        {
          provide: ToastController,
          useValue: {
            create: async (opts: { message: string }) => ({ present: async () => void log.push('toast ' + opts.message) }),
          },
        },
        {
          provide: ModalController,
          useValue: {
            create: async (opts: { componentProps: unknown; cssClass: string }) => {
              // Keeps the title and data handed to the dialog; the slider itself is not drawn in
              // these tests.
              modalProps.push(opts.componentProps);
              log.push('modal create ' + opts.cssClass);
              return { present: async () => void log.push('modal present') };
            },
          },
        },
      ],
    });
    const fixture = TestBed.createComponent(WrfTilesComponent);
    fixture.detectChanges();
    tiles = fixture.componentInstance;
    return fixture.nativeElement as HTMLElement;
  }

  // Ids are ten times the dataType, in request order, so a group's content shows which requests it
  // came from.
  async function answerAll(): Promise<void> {
    await api.answer({ items: [item(30)] });
    await api.answer({ items: [item(10)] });
    await api.answer({ items: [item(20)] });
    await api.answer({ items: [item(50)] });
    await api.answer({ items: [item(60)] });
  }

  it('the temperature tile opens its group after the overlay closes', async () => {
    const el = setup();
    releasePresent();
    (el.querySelectorAll('.wrf-tile')[1].querySelector('button') as HTMLElement).click();
    await flush();
    await answerAll();
    // The slider's module loads on demand.
    await vi.waitFor(() => expect(log.filter((l) => l === 'loading dismiss').length).toBe(2));
    expect(log).toEqual([
      'loading create {"message":"Please wait...","cssClass":"my-custom-class"}',
      'loading present',
      'loading shown',
      'modal create my-custom-class',
      'loading dismiss',
      'modal present',
      'loading dismiss',
    ]);
    // dataType 2 leads the temperature group, hence 20 before 10.
    expect(modalProps).toEqual([{ title: 'อุณหภูมิสูง - ต่ำ', data: [item(20), item(10)] }]);
  });

  it('a failure before the overlay is on screen still takes the overlay away, opens no dialog and says so', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const el = setup();
    (el.querySelector('.wrf-box.rain') as HTMLElement).click();
    await flush();
    await api.fail();
    // The fetch has already failed, but closeLoading is still waiting for the overlay to finish
    // presenting.
    expect(log).not.toContain('loading dismiss');
    releasePresent();
    await vi.waitFor(() => expect(log.at(-1)).toMatch(/^toast /));
    // Here the overlay is dismissed once, from the finally block, and the toast follows only after
    // that.
    expect(log.slice(-3)).toEqual(['loading shown', 'loading dismiss', 'toast ไม่สามารถโหลดข้อมูลพยากรณ์ WRF ได้ กรุณาลองใหม่อีกครั้ง']);
    expect(modalProps).toEqual([]);
    expect(api.asked.length).toBe(1);
  });

  it('the pressure caption does nothing; its box opens the pressure group', async () => {
    const el = setup();
    releasePresent();
    const captions = el.querySelectorAll<HTMLElement>('.wrf-caption');
    expect([...captions].map((c) => c.textContent!.trim())).toEqual(['ฝน', 'อุณหภูมิ', 'ความกด']);
    captions[2].click();
    await flush();
    expect(api.asked).toEqual([]);
    (el.querySelector('.wrf-box.pressure') as HTMLElement).click();
    await flush();
    await answerAll();
    // The slider module is imported on demand after the last answer, so the time until the dialog
    // opens varies.
    await vi.waitFor(() => expect(log).toContain('modal present'));
    expect(modalProps).toEqual([{ title: 'ความกดอากาศ', data: [item(60), item(50)] }]);
  });

  it('an overlay that cannot be created still opens the media, and the tap does not reject', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    setup(true);
    // Called directly rather than by a click, so the test holds the promise and can check that it
    // resolves.
    const opening = tiles.presentModal('ปริมาณฝนสะสม', 0);
    await flush();
    await answerAll();
    await expect(opening).resolves.toBeUndefined();
    // With no overlay there is nothing to present or dismiss, so "loading create" is the sole
    // loading entry allowed.
    expect(log.filter((l) => l.startsWith('loading') && !l.startsWith('loading create'))).toEqual([]);
    expect(log).toContain('modal present');
    expect(modalProps).toEqual([{ title: 'ปริมาณฝนสะสม', data: [item(30)] }]);
  });
});
