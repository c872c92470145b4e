/*
 * Checks which requests the dashboard page sends, when it sends them, and what it shows after each
 * answer, failure or province change. The first suite builds the page class without its template
 * in a child injector and drives it by hand on a faked clock, mostly comparing the recorded paths
 * with exact strings. The second suite renders the real module through TestBed on real timers and
 * looks at the DOM. Both answer requests from FakeApi, whose answers, failures and delays a test
 * may change between two steps; a test that wants a fresh count empties the recorded paths first.
 */
import { ElementRef, EnvironmentInjector, createEnvironmentInjector, provideZonelessChangeDetection } from '@angular/core';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { KeyValueStore } from '../device/key-value-store';
import { ApiFactoryService } from '../providers/api-factory.service';
import { createFakeKeyValueStore, FakeKeyValueStore } from '../../testing/fake-key-value-store';
import { provinceStateProviders } from '../../testing/province-state-providers';
import { WebViewTokenService } from '../providers/web-view-token.service';
import { LOAD_FAILED_TEXT, ToastService } from '../components/toast.service';
import { DashboardDataService } from './dashboard-data.service';
import { Tab1PageModule } from './tab1.module';
import { Tab1Page } from './tab1.page';

/**
 * Province records in the shape kept under "nearestLocation". CH_ID is the number that ends up in
 * the request paths, and CHANGWAT_T is the name the page falls back on when no station supplies
 * one.
 */
const LAMPANG = { CH_ID: 71, CHANGWAT_T: 'ลำปาง', LAT: '18.752', LONG: '99.996' };
const NAN = { CH_ID: 76, CHANGWAT_T: 'น่าน', LAT: '18.793', LONG: '100.786' };
const CHIANG_RAI = { CH_ID: 57, CHANGWAT_T: 'เชียงราย', LAT: '19.910', LONG: '99.840' };
const PHUKET = { CH_ID: 83, CHANGWAT_T: 'ภูเก็ต', LAT: '7.880', LONG: '98.392' };

/** Back-end double: records every path asked for and answers by path. */
class FakeApi {
  /**
   * Filled as soon as get is called, before any delay or failure, so a path listed here says that
   * a request went out, not that it was answered. Tests empty it in place with length = 0, since
   * the field is readonly.
   */
  readonly paths: string[] = [];
  /**
   * Holds keys of answers, not URLs; a name that is not such a key makes nothing fail.
   */
  failing = new Set<string>();
  /** Milliseconds an answer takes, by key; none answer at once. */
  delays: Record<string, number> = {};
  /**
   * The order of the keys matters: a today path contains both "weatherForecastDaily/" and
   * "weatherForecastDailyToday/", and get takes the first key that fits, so the today entry has to
   * stand before the 5-day one. Assigning a new value to an existing key keeps its place. Several
   * readings sit on a limit on purpose of the checks below, such as pM25 25.5 and rainfall3Hour
   * 30.05.
   */
  answers: Record<string, unknown> = {
    stationDataList: [
      {
        station: { id: 2001, location: 'บ้านแลง' },
        province: { name: 'ลำปาง' },
        tambon: { name: 'บ้านแลง' },
        amphoe: { name: 'เมือง' },
        weatherData: { airTemperature: 31.8, windSpeed: 2.5, rainfall3Hour: 30.05, rainfall24Hour: 50, recordTime: '2026-12-28T10:00:00' },
        airQualityData: { pM25: 25.5, pM10: 50, o3: 121 },
      },
    ],
    weatherForecastDailyToday: {
      recordTime: '2026-12-28T00:00:00',
      weatherForecastDaily: { weatherConditionType: 1, weatherConditionString: 'ท้องฟ้าแจ่มใส' },
    },
    weatherForecastHourly: {
      items: [
        {
          weatherForecastHourly: {
            recordTime: '2026-12-28T10:00:00',
            temperature: 26.5,
            lastModificationTime: null,
            creationTime: '2026-12-28T06:00:00',
          },
        },
      ],
    },
    weatherForecastDaily: { items: [{ weatherForecastDaily: { recordTime: '2569-12-28T00:00:00', maxTemperature: 32, minTemperature: 21 } }] },
    warningMessageToday: null,
    damDashboard: { allVolumePercentage: 67.5, allVolume: 2500.25 },
    defaultAppSetting: { mobile: { apiToken: 'tok%2Babc', feature: { incidentReport: true } } },
  };

  /**
   * Looks up the answer by a key that is followed by "?" or "/" or ends the URL, so a longer name
   * that merely starts with the key does not match. A URL that fits no key is answered with null.
   */
  async get(url: string): Promise<unknown> {
    this.paths.push(url);
    const key = Object.keys(this.answers).find((k) => url.includes(k + '?') || url.includes(k + '/') || url.endsWith(k));
    // Even without a delay this gives up one microtask, so the page has to cope with an answer
    // that comes after its call has returned, as with a real request.
    await (key && this.delays[key] ? new Promise((r) => setTimeout(r, this.delays[key])) : Promise.resolve());
    // Tested after the wait, so a failure takes as long as the answer would have, and a key added
    // or removed meanwhile still counts.
    if (key && this.failing.has(key)) throw new Error('HTTP 500');
    // The back end refuses the warning and dam queries without a web-view token.
    if (url.includes('token=null')) throw new Error('HTTP 401');
    // A copy goes out, so a caller that changes the body, as the overtaken-answer test does,
    // leaves the stored answer as it was for the next request.
    return structuredClone(key ? this.answers[key] : null);
  }
}

/** The picker dialog double: resolves with what the test chooses. */
function fakeModals(result: unknown) {
  // The options of each create call, so a test can check what the dialog was opened with.
  const created: unknown[] = [];
  return {
    created,
    ctrl: {
      // Both dismissal promises resolve at once with the same result. The page is given this very
      // ctrl object, so a test can replace create after the page is built and the next locate uses
      // the replacement.
      create: async (opts: unknown) => {
        created.push(opts);
        return { present: async () => undefined, onWillDismiss: async () => result, onDidDismiss: async () => result };
      },
    },
  };
}

// The page is declared by its module; naming the module keeps it in the test build.
void Tab1PageModule;

/**
 * The flag is reached through a cast because the declared type does not offer it. afterEach needs
 * it: Angular throws when an injector is destroyed a second time.
 */
const destroyed = (inj: EnvironmentInjector) => (inj as unknown as { destroyed: boolean }).destroyed;

/**
 * The expected paths are compared as whole strings, so a leading slash, the order of the
 * parameters and the escaping all count.
 */
const TODAY = (ch: number) => '/api/app/weatherForecastDaily/weatherForecastDailyToday/' + ch;
const STATIONS = (ch: number, sel = '') => 'api/app/station/stationDataList?ProvinceId=' + ch + '&MaxResultCount=500' + sel;
/**
 * The start is the full hour of the faked clock: 10:37 on 28 December 2026 becomes 10:00.
 */
const HOURLY = (ch: number) => 'api/app/weatherForecastHourly?RecordTimeMin=2026-12-28 10:00&ProvinceId=' + ch + '&MaxResultCount=24';
/**
 * The range runs from the faked day to five days later and so crosses the year's end, from
 * 2026-12-28 to 2027-01-02.
 */
const FIVE_DAYS = (ch: number) =>
  'api/app/weatherForecastDaily?RecordTimeMin=2026-12-28&RecordTimeMax=2027-01-02&ProvinceId=' +
  ch +
  '&Sorting=weatherForecastDaily.RecordTime%20asc&MaxResultCount=5';
const WARNING = '/api/app/warningMessage/warningMessageToday?token=tok%2Babc';
const DAM = '/api/app/damData/damDashboard?token=tok%2Babc';
const CONFIGURATION = 'api/app/configuration/defaultAppSetting';
/**
 * With no token the word "null" is written into the path, which is what FakeApi answers with a
 * 401.
 */
const WARNING_NULL = '/api/app/warningMessage/warningMessageToday?token=null';
const DAM_NULL = '/api/app/damData/damDashboard?token=null';

// These variables are set by createPage and not by beforeEach, so a test has to create its page
// before it can add failures, delays or answers to api.
describe('Tab1Page loads', () => {
  let store: FakeKeyValueStore;
  let api: FakeApi;
  let injector: EnvironmentInjector;
  let modals: ReturnType<typeof fakeModals>;
  let webViewToken: WebViewTokenService;
  let toasts: string[];

  // Builds a page on fresh doubles: initial is the content of the key-value store, and
  // pickerResult is what the province dialog resolves with.
  function createPage(initial: Record<string, unknown>, pickerResult: unknown = undefined): Tab1Page {
    store = createFakeKeyValueStore(initial);
    api = new FakeApi();
    modals = fakeModals(pickerResult);
    toasts = [];
    // The child injector gives each page its own data and token services, so no state passes from
    // one test to the next. Destroying it also ends the page, as there is no component fixture to
    // do so. ElementRef is supplied by hand for the same reason: without a rendered component
    // Angular has none to inject.
    injector = createEnvironmentInjector(
      [
        { provide: ToastService, useValue: { presentToast: async (m: string) => void toasts.push(m) } },
        { provide: KeyValueStore, useValue: store },
        { provide: ApiFactoryService, useValue: api },
        { provide: ModalController, useValue: modals.ctrl },
        { provide: ElementRef, useValue: new ElementRef(document.createElement('div')) },
        ...provinceStateProviders(),
        DashboardDataService,
        WebViewTokenService,
      ],
      TestBed.inject(EnvironmentInjector),
    );
    // The same instance the page gets, so a test can start or finish a configuration request
    // before the page is entered.
    webViewToken = injector.get(WebViewTokenService);
    // The constructor's injections work only inside an injection context. No template is rendered
    // here, and the tests call the Ionic entry hook themselves.
    return injector.runInContext(() => new Tab1Page());
  }

  // Advancing by 0 ms runs the timers already due and lets pending promises finish, without
  // bringing the 2000 and 5000 ms timers any closer.
  const settle = () => vi.advanceTimersByTimeAsync(0);

  // Month 11 is December. The time is local, and it fixes the hour and the dates in HOURLY and
  // FIVE_DAYS.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 11, 28, 10, 37));
  });
  // The injector goes first, while the timers are still faked, so whatever runs on destroy meets
  // the same clock the page was using. One test destroys its injector itself, hence the check.
  afterEach(() => {
    if (injector && !destroyed(injector)) injector.destroy();
    vi.useRealTimers();
  });

  it('an entry asks for six things at once and the 5-day list twice after 5000 ms', async () => {
    const page = createPage({ nearestLocation: LAMPANG, apiToken: 'tok%2Babc', currentStationIndex: 2001 });
    await page.ionViewWillEnter();
    await settle();
    // Both sides are sorted because the order of the requests is left open, yet a missing, extra
    // or doubled path still fails. The stored station index 2001 has to appear as
    // SelectedStationId.
    expect([...api.paths].sort()).toEqual([TODAY(71), WARNING, STATIONS(71, '&SelectedStationId=2001'), HOURLY(71), DAM].sort());
    // absent card flags are stored as shown
    for (const key of ['isEnableWeatherView', 'isEnableWeatherForecastView', 'isEnableWRFForecastView', 'isEnableDamView']) {
      expect(store.data.get(key)).toBe(true);
    }
    expect(page.isLoading()).toBe(false);
    // Each value shows a conversion rule. 31.8 degrees is cut to 31, not rounded. 30.05 mm becomes
    // the text 30.1, which is over the bound of 30. pM25 25.5 becomes 26, which is no longer below
    // the first bound of 26, so the second level applies. The hourly 26.5, by contrast, is rounded
    // to 27.
    expect(page.stationList()![0].temperature).toBe('31°C');
    expect(page.stationList()![0].rain!.threeHourBar).toBe('veryBadIndecator');
    expect(page.stationList()![0].air!.pm25Text).toBe('อากาศดี');
    expect(page.weatherForecasts()[0].temperature).toBe('27');
    // lastModificationTime is null in this answer, so the creation time is shown.
    expect(page.forcaseDate()).toBe('2026-12-28T06:00:00');
    expect(page.today()!.glyph).toBe('icon-wi-day-sunny');

    api.paths.length = 0;
    // 4990 ms and then 20 ms more enclose the 5000 ms timer: nothing may go out before it, and
    // both requests must be out just after.
    await vi.advanceTimersByTimeAsync(4990);
    expect(api.paths).toEqual([]);
    await vi.advanceTimersByTimeAsync(20);
    expect(api.paths).toEqual([FIVE_DAYS(71), FIVE_DAYS(71)]);
    // a Buddhist-era date of today reads as today
    expect(page.forecast7days()[0].label).toBe('วันนี้');
  });

  it('without a stored province the skeleton ends, no station or 5-day request goes out', async () => {
    const page = createPage({ apiToken: null });
    await page.ionViewWillEnter();
    await settle();
    // Without a stored province the loads fall back on different numbers: 1 for today, 72 for the
    // hours, while provinceId() reads 73. No configuration request was started beforehand, so the
    // warning and dam loads do not wait and go out with a null token.
    expect([...api.paths].sort()).toEqual(
      [TODAY(1), '/api/app/warningMessage/warningMessageToday?token=null', HOURLY(72), '/api/app/damData/damDashboard?token=null'].sort(),
    );
    expect(page.isLoading()).toBe(false);
    expect(page.provinceId()).toBe(73);
    // 6000 ms is past the point where the 5-day request would have gone out after an entry.
    await vi.advanceTimersByTimeAsync(6000);
    expect(api.paths.filter((p) => p.includes('weatherForecastDaily?'))).toEqual([]);
  });

  it('a pull-to-refresh reloads all but the hourly strip and ends 5000 ms after the 5-day answer', async () => {
    const page = createPage({ nearestLocation: LAMPANG, apiToken: 'tok%2Babc', isEnableDamView: false });
    await page.ionViewWillEnter();
    // Lets the entry's own 5-day timer fire before the paths are cleared; otherwise its two
    // requests would be counted as the refresh's.
    await vi.advanceTimersByTimeAsync(6000);
    api.paths.length = 0;
    const complete = vi.fn();

    const refreshing = page.doRefresh({ target: { complete } });
    // Read before the promise is awaited: the skeleton has to be back as soon as the pull starts.
    expect(page.isLoading()).toBe(true);
    await refreshing;
    await settle();
    expect([...api.paths].sort()).toEqual([STATIONS(71), TODAY(71), DAM, WARNING].sort());
    expect(page.weatherForecasts().length).toBe(1);
    expect(page.isEnableDamView()).toBe(false);
    // A stored false survives both the entry and the refresh; only an absent flag is stored as
    // true.
    expect(store.data.get('isEnableDamView')).toBe(false);

    api.paths.length = 0;
    // After a refresh the 5-day list follows in 2000 ms, not the 5000 ms of an entry.
    await vi.advanceTimersByTimeAsync(2000);
    expect(api.paths).toEqual([FIVE_DAYS(71), FIVE_DAYS(71)]);
    await vi.advanceTimersByTimeAsync(4990);
    expect(complete).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(20);
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it('a refresh whose 5-day request fails still ends the refresher', async () => {
    const page = createPage({ nearestLocation: LAMPANG, apiToken: 'tok%2Babc' });
    await page.ionViewWillEnter();
    await settle();
    // Only the 5-day list fails. The today path contains this name too, but it is matched by its
    // own key first.
    api.failing.add('weatherForecastDaily');
    const complete = vi.fn();
    await page.doRefresh({ target: { complete } });
    // The 5-day request goes out and fails at 2000 ms, and the refresher has to end right then,
    // without the further 5000 ms that follow a good answer.
    await vi.advanceTimersByTimeAsync(2010);
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it('a picked province drops the shown station and reloads stations, today and the 5-day chart', async () => {
    const page = createPage({ nearestLocation: LAMPANG, apiToken: 'tok%2Babc', currentStationIndex: 2001 }, { data: { dismissed: NAN } });
    await page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(6000);
    api.paths.length = 0;
    store.calls.length = 0;

    await page.locate();
    expect(modals.created[0]).toMatchObject({ componentProps: { id: 71, isModal: true }, cssClass: 'my-custom-class' });
    // locate resolves before the new answers are in, so the skeleton still shows at this point.
    expect(page.isLoading()).toBe(true);
    await settle();
    // Reads are left out, and the order of the writes counts. The shown station belongs to the old
    // province, so it has to be gone by the time the stations are asked for: STATIONS(76) below
    // carries no SelectedStationId.
    expect(store.calls.filter((c) => c.op !== 'get')).toEqual([
      { op: 'remove', key: 'currentStationIndex' },
      { op: 'set', key: 'nearestLocation', value: NAN },
    ]);
    // The warning and the dam figures are absent here: a new province does not load them again.
    expect([...api.paths].sort()).toEqual([STATIONS(76), TODAY(76), HOURLY(76)].sort());
    expect(page.isLoading()).toBe(false);

    api.paths.length = 0;
    await vi.advanceTimersByTimeAsync(2000);
    expect(api.paths).toEqual([FIVE_DAYS(76), FIVE_DAYS(76)]);
  });

  it("a picked province's hours replace the previous province's in the strip", async () => {
    const page = createPage({ nearestLocation: LAMPANG, apiToken: 'tok%2Babc' }, { data: { dismissed: NAN } });
    await page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(6000);
    expect(page.weatherForecasts().map((h) => h.temperature)).toEqual(['27']);
    // The new hour has the same recordTime as the old one, so a strip that appended or merged by
    // mistake would show up as a second or a stale temperature. 18.2 reads as 18.
    api.answers['weatherForecastHourly'] = {
      items: [{ weatherForecastHourly: { recordTime: '2026-12-28T10:00:00', temperature: 18.2, creationTime: '2026-12-28T07:00:00' } }],
    };
    await page.locate();
    await settle();
    expect(page.weatherForecasts().map((h) => h.temperature)).toEqual(['18']);
    expect(page.forcaseDate()).toBe('2026-12-28T07:00:00');
  });

  it('reacts to a picked province once the dialog is gone, not when it starts to close', async () => {
    const page = createPage({ nearestLocation: LAMPANG, apiToken: 'tok%2Babc' });
    await page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(6000);
    // The executor runs at once, so gone is assigned before it is used, though the compiler cannot
    // see that.
    let gone!: (v: unknown) => void;
    const closed = new Promise((r) => (gone = r));
    // Here the two dismissal promises differ: onWillDismiss already has the province, while
    // onDidDismiss stays open until gone is called. A page that reacted to the first would have
    // sent requests by the settle below.
    modals.ctrl.create = async (opts: unknown) => {
      modals.created.push(opts);
      return { present: async () => undefined, onWillDismiss: async () => ({ data: { dismissed: NAN } }), onDidDismiss: () => closed };
    };
    api.paths.length = 0;
    const locating = page.locate();
    await settle();
    expect(page.isLoading()).toBe(false);
    expect(api.paths).toEqual([]);
    gone({ data: { dismissed: NAN } });
    await locating;
    await settle();
    expect([...api.paths].sort()).toEqual([STATIONS(76), TODAY(76), HOURLY(76)].sort());
  });

  // Two shapes of "nothing picked": a result whose province is null, and no result data at all.
  // The page has to read both without failing.
  it.each([
    ['the close button', { data: { dismissed: null } }],
    ['a dialog closed without a result', { data: undefined }],
  ])('%s changes nothing', async (_label, result) => {
    const page = createPage({ nearestLocation: LAMPANG, apiToken: 'tok%2Babc' }, result);
    await page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(6000);
    api.paths.length = 0;
    store.calls.length = 0;
    await page.locate();
    // Longer than the 2000 ms after which a picked province asks for its 5-day list, so a late
    // request would be caught too.
    await vi.advanceTimersByTimeAsync(3000);
    expect(api.paths).toEqual([]);
    expect(store.calls.filter((c) => c.op !== 'get')).toEqual([]);
    expect(page.isLoading()).toBe(false);
  });

  it('a failed refresh ends the skeleton, keeps the cards shown with no failure line, and says so in a toast', async () => {
    const page = createPage({ nearestLocation: LAMPANG, apiToken: 'tok%2Babc' });
    await page.ionViewWillEnter();
    await settle();
    const before = page.stationList();
    api.failing.add('stationDataList');
    await page.doRefresh({ target: { complete: () => undefined } });
    await settle();
    expect(page.isLoading()).toBe(false);
    // toBe asks for the very same array, so the old cards are kept rather than built again. With
    // cards on screen the failure line stays off and the toast tells the user instead.
    expect(page.stationList()).toBe(before);
    expect(page.loadFailedShown()).toBe(false);
    expect(toasts).toEqual([LOAD_FAILED_TEXT]);
  });

  it('an answer for a province no longer chosen is dropped: a slow one for the first pick, then a second pick', async () => {
    const page = createPage({ nearestLocation: LAMPANG, apiToken: 'tok%2Babc' });
    await page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(6000);
    // Each province's answers name it; the first pick's take 6 s.
    const get = api.get.bind(api);
    // The original get is bound beforehand because it needs its own this. The pattern asks for a
    // non-digit or the end after 57, so a longer number that begins with 57 does not match; other
    // paths count as the second pick's.
    api.get = async (url: string) => {
      const province = /(ProvinceId=|\/)57(\D|$)/.test(url) ? CHIANG_RAI : PHUKET;
      // The wait comes before the original get, so a path for province 57 is recorded only once
      // its 6 s are over.
      if (province === CHIANG_RAI) await new Promise((r) => setTimeout(r, 6000));
      const body = (await get(url)) as { province?: { name: string } }[] & { weatherForecastDaily?: { weatherConditionString: string } };
      if (url.includes('stationDataList')) body[0].province!.name = province.CHANGWAT_T;
      if (url.includes('weatherForecastDailyToday')) body.weatherForecastDaily!.weatherConditionString = 'ฟ้า' + province.CHANGWAT_T;
      return body;
    };
    const pick = (province: object) => {
      modals.ctrl.create = async () => ({
        present: async () => undefined,
        onWillDismiss: async () => ({ data: { dismissed: province } }),
        onDidDismiss: async () => ({ data: { dismissed: province } }),
      });
      return page.locate();
    };
    await pick(CHIANG_RAI);
    await settle();
    await pick(PHUKET);
    await settle();
    // Takes the province from four places at once: the heading line, the station card, today's
    // text and the chosen id. One late answer slipping through would make them disagree.
    const shown = () => [page.provinceLine(), page.stationList()![0].provinceName, page.todayWeatherForecast()!.condition, page.chId()];
    expect(shown()).toEqual(['ภูเก็ต', 'ภูเก็ต', 'ฟ้าภูเก็ต', 83]);
    // 8000 ms covers the slow answers at 6000 ms. Finding STATIONS(57) among the paths shows that
    // the slow request did run to its end, so the unchanged screen means that its answer was
    // dropped.
    await vi.advanceTimersByTimeAsync(8000);
    expect(api.paths).toContain(STATIONS(57));
    expect(shown()).toEqual(['ภูเก็ต', 'ภูเก็ต', 'ฟ้าภูเก็ต', 83]);
    expect(page.isLoading()).toBe(false);
  });

  it('a first station request that fails ends the skeleton, names the stored province and says a pull tries again', async () => {
    const page = createPage({ nearestLocation: LAMPANG, apiToken: 'tok%2Babc' });
    // The failure has to be in place before the entry, so that the page has no earlier cards to
    // fall back on.
    api.failing.add('stationDataList');
    await page.ionViewWillEnter();
    await settle();
    expect(page.isLoading()).toBe(false);
    expect(page.provinceLine()).toBe('ลำปาง');
    expect(page.loadFailedShown()).toBe(true);
    // On entry the line says it; a toast is for a pull.
    expect(toasts).toEqual([]);

    api.failing.delete('stationDataList');
    await page.doRefresh({ target: { complete: () => undefined } });
    await settle();
    expect(page.loadFailedShown()).toBe(false);
    expect(page.stationList()!.length).toBe(1);
  });

  it('a refresh reloads the hourly list only when its last load failed', async () => {
    const page = createPage({ nearestLocation: LAMPANG, apiToken: 'tok%2Babc' });
    api.failing.add('weatherForecastHourly');
    await page.ionViewWillEnter();
    await settle();
    expect(page.hasHours()).toBe(false);

    api.failing.delete('weatherForecastHourly');
    api.paths.length = 0;
    await page.doRefresh({ target: { complete: () => undefined } });
    await settle();
    expect(api.paths).toContain(HOURLY(71));
    expect(page.hasHours()).toBe(true);

    // The hours were loaded by the pull before, so this second pull leaves them out again.
    api.paths.length = 0;
    await page.doRefresh({ target: { complete: () => undefined } });
    await settle();
    expect(api.paths).not.toContain(HOURLY(71));
  });

  it('an empty station answer ends the skeleton and names the stored province', async () => {
    const page = createPage({ nearestLocation: LAMPANG, apiToken: 'tok%2Babc' });
    api.answers['stationDataList'] = [];
    await page.ionViewWillEnter();
    await settle();
    expect(page.isLoading()).toBe(false);
    // An empty answer counts as an answer: the list is empty, and the name comes from the stored
    // province.
    expect(page.stationList()).toEqual([]);
    expect(page.provinceLine()).toBe('ลำปาง');
  });

  // The 15 s carry the clock over a full hour: 05:59:50 becomes 06:00:05, which gets the sun, and
  // 18:59:50 becomes 19:00:05, which gets the clear night. An hour taken when the request was sent
  // would give the opposite glyphs.
  it.each([
    ['05:59:50', 'icon-wi-day-sunny', new Date(2026, 11, 28, 5, 59, 50)],
    ['18:59:50', 'icon-wi-night-clear', new Date(2026, 11, 28, 18, 59, 50)],
  ])("today's glyph follows the hour its answer arrives in: asked at %s, answered 15 s later", async (_t, glyph, at) => {
    vi.setSystemTime(at);
    const page = createPage({ nearestLocation: LAMPANG, apiToken: 'tok%2Babc' });
    api.delays['weatherForecastDailyToday'] = 15_000;
    await page.ionViewWillEnter();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(page.today()!.glyph).toBe(glyph);
  });

  describe('the web-view token of the warning and dam loads', () => {
    const pull = (page: Tab1Page) => page.doRefresh({ target: { complete: () => undefined } });
    const tokenLoads = () => api.paths.filter((p) => /warningMessageToday|damDashboard/.test(p));

    it.each([
      ['the configuration brings one', false, [WARNING, DAM]],
      ['the configuration fails', true, [WARNING_NULL, DAM_NULL]],
    ])('without one stored they wait until %s; entries and pulls meanwhile join that wait', async (_label, fails, carried) => {
      const page = createPage({ nearestLocation: LAMPANG });
      api.delays['defaultAppSetting'] = 1000;
      if (fails) api.failing.add('defaultAppSetting');
      // Not awaited, so the configuration request is still open when the page is entered; that
      // open request is what the warning and dam loads wait for.
      void webViewToken.fetchConfiguration();
      await page.ionViewWillEnter();
      await settle();
      expect([...api.paths].sort()).toEqual([CONFIGURATION, TODAY(71), STATIONS(71), HOURLY(71)].sort());
      expect(page.warningCheck()).toBe('checking');
      // A pull and a second entry during the wait must neither send their own token loads nor ask
      // for the configuration again.
      await pull(page);
      await page.ionViewWillEnter();
      await settle();
      expect(tokenLoads()).toEqual([]);

      await vi.advanceTimersByTimeAsync(1000);
      // Three callers waited, yet one warning and one dam request go out, in this order. If the
      // configuration failed they carry the null token, are refused, and the check ends as failed.
      expect(tokenLoads()).toEqual(carried);
      expect(page.apiToken()).toBe(fails ? null : 'tok%2Babc');
      expect(page.warningCheck()).toBe(fails ? 'failed' : 'answered');
      expect(api.paths.filter((p) => p === CONFIGURATION).length).toBe(1);
    });

    it('a configuration that failed is asked again on the next entry and on a pull, which then carry its token', async () => {
      const page = createPage({ nearestLocation: LAMPANG });
      api.failing.add('defaultAppSetting');
      // Resolves although the request fails, so the page is entered with a configuration that has
      // already failed, not one still open.
      await webViewToken.fetchConfiguration();
      await page.ionViewWillEnter();
      await settle();
      expect(tokenLoads()).toEqual([WARNING_NULL, DAM_NULL]);
      expect(page.warningCheck()).toBe('failed');

      // Still failing at the next entry: asked again, and the loads go once more without a token.
      api.paths.length = 0;
      await page.ionViewWillEnter();
      await settle();
      expect(api.paths.filter((p) => p === CONFIGURATION).length).toBe(1);
      expect(tokenLoads()).toEqual([WARNING_NULL, DAM_NULL]);

      // The back end recovers: one pull brings the warning.
      api.failing.delete('defaultAppSetting');
      api.paths.length = 0;
      await pull(page);
      await settle();
      expect(api.paths.filter((p) => p === CONFIGURATION).length).toBe(1);
      // The same pull first gets the token and then uses it, so the user need not pull twice. The
      // token is also stored for later.
      expect(tokenLoads().sort()).toEqual([WARNING, DAM].sort());
      expect(page.warningCheck()).toBe('answered');
      expect(store.data.get('apiToken')).toBe('tok%2Babc');

      // Once it has answered it is not asked again.
      api.paths.length = 0;
      await pull(page);
      await page.ionViewWillEnter();
      await settle();
      expect(api.paths).not.toContain(CONFIGURATION);
    });

    it('a stored token needs no wait: the loads go out at once, while a failed configuration is asked again', async () => {
      const page = createPage({ nearestLocation: LAMPANG, apiToken: 'tok%2Babc' });
      api.failing.add('defaultAppSetting');
      await webViewToken.fetchConfiguration();
      api.paths.length = 0;
      // One minute is far beyond the settle below, so finding the warning and dam paths there
      // proves that they did not wait for the configuration.
      api.delays['defaultAppSetting'] = 60_000;
      await page.ionViewWillEnter();
      await settle();
      expect(api.paths).toEqual(expect.arrayContaining([CONFIGURATION, WARNING, DAM]));
    });
  });

  type Outcome = 'warning' | 'none' | 'fail';
  // A failed refresh keeps a warning that is already shown, since it may still hold, but replaces
  // "no warning" with the failure, which can no longer be vouched for.
  it.each<[string, Outcome[], 'warning' | 'no warning' | 'failed']>([
    ['a warning', ['warning'], 'warning'],
    ['an empty answer', ['none'], 'no warning'],
    ['a failed first check', ['fail'], 'failed'],
    ['a warning, then a failed refresh', ['warning', 'fail'], 'warning'],
    ['no warning, then a failed refresh', ['none', 'fail'], 'failed'],
    ['a failed check, then an empty answer', ['fail', 'none'], 'no warning'],
  ])('the banner after %s', async (_label, outcomes, shown) => {
    const page = createPage({ nearestLocation: LAMPANG, apiToken: 'tok%2Babc' });
    const warning = { warningMessage: { id: 90123, title: 'เตือนภัยฝนตกหนัก', announcementDateTime: '2026-12-28T06:30:00' } };
    // A message on hand wins over the state of the check; "no warning" is read only from a check
    // that was answered without one.
    const banner = () => (page.warningMessage() ? 'warning' : page.warningCheck() === 'answered' ? 'no warning' : page.warningCheck());
    // Before any answer the banner is still checking, never "no warning".
    expect(banner()).toBe('checking');
    for (const [i, outcome] of outcomes.entries()) {
      api.answers['warningMessageToday'] = outcome === 'warning' ? warning : null;
      if (outcome === 'fail') api.failing.add('warningMessageToday');
      else api.failing.delete('warningMessageToday');
      // The first outcome comes through an entry, the later ones through a pull.
      if (i === 0) await page.ionViewWillEnter();
      else await page.doRefresh({ target: { complete: () => undefined } });
      await settle();
    }
    expect(banner()).toBe(shown);
    // The weekday is left open, while the rest is fixed: the date is in the Buddhist era, 2026 +
    // 543 = 2569, and the line ends there, without the announcement's time.
    if (shown === 'warning')
      expect(page.warningMessage()).toEqual({ id: 90123, line: expect.stringMatching(/^เตือนภัยฝนตกหนัก วัน\S+ที่ 28 ธ\.ค\. 2569$/) });
  });

  it('no timer fires once the screen has gone', async () => {
    const page = createPage({ nearestLocation: LAMPANG, apiToken: 'tok%2Babc' });
    await page.ionViewWillEnter();
    // After this the 5-day timer is running; the injector is destroyed before its 5000 ms are up.
    await settle();
    api.paths.length = 0;
    injector.destroy();
    await vi.advanceTimersByTimeAsync(6000);
    expect(api.paths).toEqual([]);
  });
});

describe('Tab1Page cards on screen', () => {
  // tweak runs before the page exists, so its changes already apply to the first requests. The
  // clock is real here, because the first suite restores it after each test.
  async function render(hourly: unknown, tweak: (api: FakeApi) => void = () => undefined) {
    const api = new FakeApi();
    api.answers['weatherForecastHourly'] = hourly;
    tweak(api);
    TestBed.configureTestingModule({
      imports: [Tab1PageModule],
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({ mode: 'md' }),
        provideRouter([]),
        { provide: KeyValueStore, useValue: createFakeKeyValueStore({ nearestLocation: LAMPANG, apiToken: 'tok%2Babc' }) },
        { provide: ApiFactoryService, useValue: api },
        { provide: ModalController, useValue: fakeModals(undefined).ctrl },
        ...provinceStateProviders(),
      ],
    });
    const fixture = TestBed.createComponent(Tab1Page);
    // No Ionic outlet is present to call the entry hook, so it is called by hand. The end of
    // loading is then polled for, and whenStable lets the last change reach the DOM.
    await fixture.componentInstance.ionViewWillEnter();
    await vi.waitFor(() => expect(fixture.componentInstance.isLoading()).toBe(false));
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  it('with hours: the forecast card shows, then the WRF and dam cards', async () => {
    // The temperature arrives as text here and still shows as the rounded number.
    const el = await render({ items: [{ weatherForecastHourly: { recordTime: '2026-12-28T10:00:00', temperature: '26.5' } }] });
    expect(el.querySelector('.forecast-card')!.classList.contains('hidden')).toBe(false);
    expect(el.querySelector('[data-hour] .bold')!.textContent!.trim()).toBe('27°');
    expect(el.querySelector('app-wrf-tiles')).not.toBeNull();
    expect(el.querySelector('.dam-card')).not.toBeNull();
    expect(el.querySelectorAll('[data-station-card]').length).toBe(1);
  });

  it.each([
    ['an empty warning answer', (_api: FakeApi) => undefined, 'ไม่มีการแจ้งเตือน'],
    ['a failed warning check', (api: FakeApi) => api.failing.add('warningMessageToday'), 'ตรวจสอบการแจ้งเตือนไม่สำเร็จ ดึงหน้าจอลงเพื่อลองอีกครั้ง'],
  ])('the banner after %s', async (_label, tweak, text) => {
    const el = await render({ items: [] }, tweak);
    // The end of loading does not guarantee that the warning check is over, so the banner text is
    // waited for.
    await vi.waitFor(() => expect(el.querySelector('.warning-banner')!.textContent!.trim()).toBe(text));
    expect(el.querySelector('.warning-banner')!.getAttribute('href')).toBe('/tabs/news');
  });

  it('draws its content a frame after its first render, and the cards below the stations a frame after them', async () => {
    const frames: FrameRequestCallback[] = [];
    // Callbacks are collected instead of run, so a frame passes only when the test says so. push
    // returns the new length, which serves as the request's handle.
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    // splice empties the list before the callbacks run, so a frame requested by one of them waits
    // for the next flush. Each flush therefore stands for a single frame.
    const flushFrames = () => frames.splice(0).forEach((cb) => cb(performance.now()));
    try {
      const api = new FakeApi();
      TestBed.configureTestingModule({
        imports: [Tab1PageModule],
        providers: [
          provideZonelessChangeDetection(),
          provideIonicAngular({ mode: 'md' }),
          provideRouter([]),
          { provide: KeyValueStore, useValue: createFakeKeyValueStore({ nearestLocation: LAMPANG, apiToken: 'tok%2Babc' }) },
          { provide: ApiFactoryService, useValue: api },
          { provide: ModalController, useValue: fakeModals(undefined).ctrl },
          ...provinceStateProviders(),
        ],
      });
      const fixture = TestBed.createComponent(Tab1Page);
      const el = fixture.nativeElement as HTMLElement;
      const page = fixture.componentInstance;
      // The first render leaves the content out; it appears only once a frame has been flushed.
      fixture.detectChanges();
      expect(el.querySelector('ion-content')).toBeNull();
      flushFrames();
      fixture.detectChanges();
      expect(el.querySelector('.station-skeleton')).not.toBeNull();

      await page.ionViewWillEnter();
      await vi.waitFor(() => expect(page.isLoading()).toBe(false));
      fixture.detectChanges();
      expect(el.querySelectorAll('[data-station-card]').length).toBe(1);
      // The stations are drawn by now, but the cards below them wait for one more frame.
      expect(el.querySelector('.forecast-card')).toBeNull();
      expect(el.querySelector('.dam-card')).toBeNull();
      flushFrames();
      fixture.detectChanges();
      expect(el.querySelector('.forecast-card')).not.toBeNull();
      expect(el.querySelector('.dam-card')).not.toBeNull();

      // A refresh takes them out with the stations at once, not a frame later.
      void page.doRefresh({});
      // The refresh is not awaited and no frame is flushed, so this render shows what the pull
      // changed at once.
      fixture.detectChanges();
      expect(el.querySelector('.forecast-card')).toBeNull();
      expect(el.querySelector('[data-station-card]')).toBeNull();
    } finally {
      // Runs even when a check fails, so the next test gets the real frame function back.
      raf.mockRestore();
    }
  });

  it('with an empty hourly list: the forecast card is in the page but hidden; the WRF and dam cards are absent', async () => {
    const el = await render({ items: [] });
    // The forecast card stays in the DOM and is hidden by a class, whereas the other two are not
    // created at all; the checks differ accordingly.
    expect(el.querySelector('.forecast-card')!.classList.contains('hidden')).toBe(true);
    expect(el.querySelector('app-wrf-tiles')).toBeNull();
    expect(el.querySelector('.dam-card')).toBeNull();
    expect(el.querySelectorAll('[data-station-card]').length).toBe(1);
  });
});
