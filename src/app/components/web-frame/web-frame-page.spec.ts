/*
 * Opens the eleven pages built on WebFramePage through their real modules and checks the address
 * that reaches each iframe. openPage builds one page with a fake store and a fixed route; the
 * enter function it returns stands in for Ionic's entry hook, so no address is set until a test
 * calls it. The tests cover the exact address of each page, the escaping of route parameters, the
 * refusal of an address outside the fixed path, reloading on re-entry, a failing token read and
 * the offline line.
 */
import { provideZonelessChangeDetection, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeKeyValueStore, FakeKeyValueStore } from '../../../testing/fake-key-value-store';
import { AirTempPageModule } from '../../charts/airTemp/air-temp/air-temp.module';
import { AirTempPage } from '../../charts/airTemp/air-temp/air-temp.page';
import { AqiPageModule } from '../../charts/aqi/aqi.module';
import { AqiPage } from '../../charts/aqi/aqi.page';
import { HumidityPageModule } from '../../charts/humidity/humidity.module';
import { HumidityPage } from '../../charts/humidity/humidity.page';
import { PressurePageModule } from '../../charts/pressure/pressure.module';
import { PressurePage } from '../../charts/pressure/pressure.page';
import { RainPageModule } from '../../charts/rain/rain.module';
import { RainPage } from '../../charts/rain/rain.page';
import { WindPageModule } from '../../charts/wind/wind.module';
import { WindPage } from '../../charts/wind/wind.page';
import { BASE_URL } from '../../constants';
import { DamsPageModule } from '../../dams/dams.module';
import { DamsPage } from '../../dams/dams.page';
import { KeyValueStore } from '../../device/key-value-store';
import { MeteogramPageModule } from '../../meteogram/meteogram.module';
import { MeteogramPage } from '../../meteogram/meteogram.page';
import { StationViewPageModule } from '../../station-view/station-view.module';
import { StationViewPage } from '../../station-view/station-view.page';
import { Weatherforcast24hrPageModule } from '../../weatherforcast/weatherforcast24hr/weatherforcast24hr.module';
import { Weatherforcast24hrPage } from '../../weatherforcast/weatherforcast24hr/weatherforcast24hr.page';
import { Weatherforcast7daysPageModule } from '../../weatherforcast/weatherforcast7days/weatherforcast7days.module';
import { Weatherforcast7daysPage } from '../../weatherforcast/weatherforcast7days/weatherforcast7days.page';
import { WebFramePage } from './web-frame-page';

// As the tab shell stores it: the first "+" already turned into "%20", later ones kept.
const TOKEN = 'ab%20cd+ef';

/**
 * One row of the table: how to open a page, and the title, frame id and address it must then show.
 */
interface PageCase {
  name: string;
  page: Type<WebFramePage>;
  module: Type<unknown>;
  /**
   * Route parameters by name; empty for a page that takes none.
   */
  params: Record<string, string>;
  title: string;
  /**
   * Null means the iframe must carry no id attribute at all, since getAttribute returns null for a
   * missing one.
   */
  frameId: string | null;
  /**
   * Relative to BASE_URL, with the token spelt exactly as in TOKEN. A page that encoded the token
   * a second time would give "ab%2520cd%2Bef" and fail.
   */
  address: string;
}

/**
 * The first row has to stay AirTempPage, because the reload test takes its address as PAGES[0].
 */
const PAGES: PageCase[] = [
  {
    name: 'AirTempPage',
    page: AirTempPage,
    module: AirTempPageModule,
    params: { stationId: '123' },
    title: 'อุณหภูมิ',
    frameId: 'airTempView',
    address: 'MobileWebView/Temp/?id=123&graphType=1101&token=ab%20cd+ef',
  },
  {
    name: 'RainPage',
    page: RainPage,
    module: RainPageModule,
    params: { stationId: '123' },
    title: 'ฝนสะสม',
    frameId: 'rainView',
    address: 'MobileWebView/Rainfall/?id=123&graphType=1102&token=ab%20cd+ef',
  },
  {
    name: 'HumidityPage',
    page: HumidityPage,
    module: HumidityPageModule,
    params: { stationId: '123' },
    title: 'ความชื้นสัมพัทธ์',
    frameId: 'humidityView',
    address: 'MobileWebView/RelativeHumidity/?id=123&graphType=1103&token=ab%20cd+ef',
  },
  {
    name: 'PressurePage',
    page: PressurePage,
    module: PressurePageModule,
    params: { stationId: '123' },
    title: 'ความกดอากาศ',
    frameId: 'pressureView',
    address: 'MobileWebView/pressure/?id=123&graphType=1104&token=ab%20cd+ef',
  },
  {
    name: 'WindPage',
    page: WindPage,
    module: WindPageModule,
    params: { stationId: '123' },
    title: 'ลม',
    frameId: 'windView',
    address: 'MobileWebView/wind/?id=123&graphType=1105&token=ab%20cd+ef',
  },
  {
    name: 'AqiPage',
    page: AqiPage,
    module: AqiPageModule,
    params: { stationId: '123' },
    title: 'คุณภาพอากาศ',
    frameId: 'aqiView',
    address: 'MobileWebView/AirQuality/?id=123&graphType=1200&token=ab%20cd+ef',
  },
  {
    name: 'StationViewPage',
    page: StationViewPage,
    module: StationViewPageModule,
    params: { stationId: '123' },
    title: 'ข้อมูลสถานี',
    frameId: 'stationView',
    address: 'MobileWebView/Stationdetails/stationdetail/123/ab%20cd+ef',
  },
  {
    name: 'MeteogramPage',
    page: MeteogramPage,
    module: MeteogramPageModule,
    params: { stationId: '123' },
    title: 'Meteogram',
    frameId: null,
    address: 'MobileWebView/Meteogram/?id=123&token=ab%20cd+ef',
  },
  {
    name: 'Weatherforcast24hrPage',
    page: Weatherforcast24hrPage,
    module: Weatherforcast24hrPageModule,
    params: { provinceId: '72' },
    title: '24 ชั่วโมงข้างหน้า',
    frameId: 'weather24View',
    address: 'MobileWebView/WeatherForcast/WeatherForcasthourly/72/ab%20cd+ef',
  },
  {
    name: 'Weatherforcast7daysPage',
    page: Weatherforcast7daysPage,
    module: Weatherforcast7daysPageModule,
    params: { provinceId: '72' },
    title: '5 วันข้างหน้า',
    frameId: 'weather7View',
    address: 'MobileWebView/WeatherForcast/WeatherForcastdaily/72/ab%20cd+ef',
  },
  {
    name: 'DamsPage',
    page: DamsPage,
    module: DamsPageModule,
    params: {},
    title: 'ข้อมูลเขื่อน',
    frameId: 'damView',
    address: 'MobileWebView/dams/dam/ab%20cd+ef',
  },
];

/**
 * The assertion holds for names listed in PAGES; a misspelt one gives undefined, and the test
 * fails at its first use.
 */
function byName(name: string): PageCase {
  return PAGES.find((c) => c.name === name)!;
}

/**
 * Builds a page without entering it. `params` defaults to the row's own, so a test can pass a
 * crafted id and keep the rest of the row.
 */
async function openPage(c: PageCase, store: FakeKeyValueStore, params = c.params) {
  TestBed.configureTestingModule({
    imports: [c.module],
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ mode: 'md' }),
      provideRouter([]),
      { provide: KeyValueStore, useValue: store },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(params) } } },
    ],
  });
  // Creating the component this way runs none of Ionic's page hooks, as no router outlet is
  // involved; enter() calls the hook by hand.
  const fixture = TestBed.createComponent(c.page);
  await fixture.whenStable();
  const el: HTMLElement = fixture.nativeElement;
  // Queried afresh on each call, so a test sees the element now in the page and not one caught
  // before a render.
  const frame = () => el.querySelector('iframe')!;
  const enter = async () => {
    // The hook's promise covers the token read and the call to open(); whenStable then waits for
    // the zoneless render that puts the new source on the iframe.
    await fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
  };
  return { fixture, el, frame, enter };
}

// The spies sit on shared objects (console, navigator, Element.prototype), so one left in place
// would affect the tests that follow.
afterEach(() => vi.restoreAllMocks());

describe('frame pages', () => {
  // Each row is paired with its name just to fill the %s in the test title.
  it.each(PAGES.map((c) => [c.name, c] as const))('%s loads exactly its back-end page', async (_name, c) => {
    const { el, frame, enter } = await openPage(c, createFakeKeyValueStore({ apiToken: TOKEN }));

    // Before the first entry the source is null, so the iframe has no src attribute.
    expect(frame().hasAttribute('src')).toBe(false);
    expect(frame().getAttribute('id')).toBe(c.frameId);
    expect(el.querySelector('ion-title')!.textContent!.trim()).toBe(c.title);
    // Ionic shows the back button only for a header that is a direct child of the page.
    expect(el.querySelector(':scope > ion-header ion-back-button')?.getAttribute('text')).toBe('กลับ');

    await enter();
    expect(frame().getAttribute('src')).toBe(BASE_URL + c.address);
  });

  // Each id holds characters that have a meaning in an address. 'a&graphType=9' must become
  // 'a%26graphType%3D9', which stays the value of id and adds no second graphType;
  // '../../dams/dam' must become '..%2F..%2Fdams%2Fdam', a single path segment that does not climb
  // when resolved.
  it.each([
    ['AirTempPage', { stationId: 'a&graphType=9' }, 'MobileWebView/Temp/?id=a%26graphType%3D9&graphType=1101&token=ab%20cd+ef'],
    ['MeteogramPage', { stationId: '1&token=x#y' }, 'MobileWebView/Meteogram/?id=1%26token%3Dx%23y&token=ab%20cd+ef'],
    ['StationViewPage', { stationId: '../../dams/dam' }, 'MobileWebView/Stationdetails/stationdetail/..%2F..%2Fdams%2Fdam/ab%20cd+ef'],
    ['Weatherforcast24hrPage', { provinceId: '1/2?q' }, 'MobileWebView/WeatherForcast/WeatherForcasthourly/1%2F2%3Fq/ab%20cd+ef'],
  ] as const)('%s keeps a crafted id inside its own value (%o)', async (name, params, address) => {
    const { frame, enter } = await openPage(byName(name), createFakeKeyValueStore({ apiToken: TOKEN }), params);
    await enter();
    expect(frame().getAttribute('src')).toBe(BASE_URL + address);
  });

  // Percent-encoding leaves dots alone, so '..' enters the address as a real parent segment:
  // stationdetail/../ab%20cd+ef resolves to ab%20cd+ef one level higher. As plain text the address
  // still begins with the fixed path; the comparison after resolving is what refuses it.
  it('refuses an id that would step out of the page path once resolved', async () => {
    const { frame, enter } = await openPage(byName('StationViewPage'), createFakeKeyValueStore({ apiToken: TOKEN }), { stationId: '..' });
    // Keeps the expected refusal warning out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await enter();
    expect(frame().hasAttribute('src')).toBe(false);
  });

  it('reads the token again and reloads the frame on every entry', async () => {
    const store = createFakeKeyValueStore();
    const { frame, enter } = await openPage(byName('AirTempPage'), store);
    // Installed after openPage, so writes made while the page was being built are not counted. The
    // spy still calls the real method, so src does change.
    const setAttribute = vi.spyOn(Element.prototype, 'setAttribute');
    // The spy records writes on every element. mock.contexts[i] is the element that mock.calls[i]
    // was made on, so together they pick out the src writes of this iframe, in order.
    const srcWrites = () =>
      setAttribute.mock.contexts.flatMap((el, i) =>
        el === frame() && setAttribute.mock.calls[i][0] === 'src' ? [setAttribute.mock.calls[i][1]] : [],
      );

    await enter(); // before the tab shell has stored the token
    // An absent key reads as null, and the address then carries the text "null"; the frame is
    // loaded all the same.
    expect(frame().getAttribute('src')).toBe(BASE_URL + 'MobileWebView/Temp/?id=123&graphType=1101&token=null');

    await store.set('apiToken', TOKEN);
    await enter();
    await enter(); // same address again: written again, so the frame reloads
    const full = BASE_URL + PAGES[0].address;
    // Three entries give three writes. The attribute's value alone could not tell the second from
    // the third, as both hold the same address.
    expect(srcWrites()).toEqual([expect.stringContaining('token=null'), full, full]);
    // One store read for each entry shows that the token is not kept from an earlier one.
    expect(store.calls.filter((c) => c.op === 'get' && c.key === 'apiToken')).toHaveLength(3);
  });

  it('leaves the frame as it is when the token cannot be read', async () => {
    const store = createFakeKeyValueStore({ apiToken: TOKEN });
    const { frame, enter } = await openPage(byName('DamsPage'), store);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await enter();
    // From here the token read fails; ionViewWillEnter catches that and returns before open(), so
    // the address of the first entry stays.
    store.failingReads.add('apiToken');
    await enter();
    expect(frame().getAttribute('src')).toBe(BASE_URL + 'MobileWebView/dams/dam/ab%20cd+ef');
  });

  it('draws nothing of its own over the back-end page while online', async () => {
    const { el, frame, enter } = await openPage(byName('MeteogramPage'), createFakeKeyValueStore({ apiToken: TOKEN }));
    await enter();
    expect(frame().getAttribute('src')).toBe(BASE_URL + byName('MeteogramPage').address);
    // The content holds the frame and nothing else.
    expect([...el.querySelector('app-web-frame')!.children].map((c) => c.tagName)).toEqual(['IFRAME']);
  });

  it('offline shows one line instead of an empty frame, and loads the page once the connection is back', async () => {
    // Has to be set before enter(), because open() looks at navigator.onLine at the moment it is
    // called and then holds the address in `waiting` instead of loading it.
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const { fixture, el, enter } = await openPage(byName('DamsPage'), createFakeKeyValueStore({ apiToken: TOKEN }));
    await enter();
    // Queried directly, as frame() asserts that an iframe exists and offline there is none.
    expect(el.querySelector('iframe')).toBeNull();
    expect(el.querySelector('.web-frame-offline')!.textContent!.trim()).toBe('ไม่มีการเชื่อมต่ออินเทอร์เน็ต หน้านี้จะแสดงเมื่อเชื่อมต่อได้อีกครั้ง');

    online.mockReturnValue(true);
    // The component reacts to this window event and does not look at onLine again. It loads the
    // address held since the entry, so no second enter() is needed.
    window.dispatchEvent(new Event('online'));
    await fixture.whenStable();
    expect(el.querySelector('.web-frame-offline')).toBeNull();
    expect(el.querySelector('iframe')!.getAttribute('src')).toBe(BASE_URL + byName('DamsPage').address);
  });
});
