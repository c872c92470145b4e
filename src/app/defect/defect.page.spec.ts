/*
 * Drives the real DefectPage, its module and the back-end interceptor, with the devices, stores,
 * toasts and alerts replaced by fakes. Lookups go through a fake ApiFactoryService that logs their
 * paths, while the report and the token grant go through HttpClient and are answered by hand with
 * HttpTestingController. `setup` must run first in a test: it renews the shared lists and flags,
 * opens the page and lets its first lookups finish. The tests then follow the form from lookups
 * and validation to sending, token renewal and repeated sends.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { backEndInterceptor } from '../providers/back-end.interceptor';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { BASE_URL } from '../constants';
import { Captcha, CAPTCHA_LANGUAGE } from '../device/captcha';
import { GeoLocation } from '../device/geolocation';
import { KeyValueStore } from '../device/key-value-store';
import { ApiFactoryService } from '../providers/api-factory.service';
import { ToastService } from '../components/toast.service';
import { DevicePlatform } from '../device/device-platform';
import { PushClient } from '../device/push-client';
import { SecureCredentialStore } from '../device/secure-credential-store';
import { createFakeDevicePlatform } from '../../testing/fake-device-platform';
import { createFakeKeyValueStore, FakeKeyValueStore } from '../../testing/fake-key-value-store';
import { createFakePushClient } from '../../testing/fake-push-client';
import { createFakeSecureCredentialStore } from '../../testing/fake-secure-credential-store';
import { createFakeReportDevices, FakeReportDevices } from '../../testing/fake-report-devices';
import { eventually, nextRequest, settle } from '../../testing/settle';
import { DefectPageModule } from './defect.module';
import { DefectPage } from './defect.page';

/**
 * The stored nearest province; its CH_ID of 73 is the `provinceId` expected in the first station
 * lookup.
 */
const CHIANG_MAI = { CH_ID: 73, CHANGWAT_T: 'เชียงใหม่', LAT: '18.785', LONG: '98.985' };

describe('DefectPage', () => {
  // The fakes read these variables at the time of a call, so a test can replace `paths` or flip
  // `failLookups` after the page is open.
  let paths: string[];
  let toasts: string[];
  let alerts: { header: string; buttons: { text: string; handler: () => void }[] }[];
  let failLookups: boolean;
  let devices: FakeReportDevices;
  let store: FakeKeyValueStore;

  // Opens the page over the given stored values. The default holds a web-view token for the
  // lookups and a user token for the send; a test that passes its own object replaces the whole
  // default, so it must repeat the keys it still needs.
  async function setup(
    stored: Record<string, unknown> = { apiToken: 'wv%207Qd+Lm', nearestLocation: CHIANG_MAI, token: { access_token: 'user-jwt' } },
  ) {
    paths = [];
    toasts = [];
    alerts = [];
    failLookups = false;
    devices = createFakeReportDevices();
    store = createFakeKeyValueStore(stored);
    // Providers given here win over those that DefectPageModule brings, which is how the fake
    // devices take the place of the real ones.
    TestBed.configureTestingModule({
      imports: [DefectPageModule],
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({ mode: 'md' }),
        provideRouter([]),
        provideHttpClient(withInterceptors([backEndInterceptor])),
        provideHttpClientTesting(),
        { provide: KeyValueStore, useValue: store },
        { provide: PushClient, useValue: createFakePushClient() },
        { provide: SecureCredentialStore, useValue: createFakeSecureCredentialStore({ username: 'suda', password: 'kept-pass' }) },
        {
          provide: ApiFactoryService,
          useValue: {
            get: async (path: string) => {
              // Logged before the refusal below, so failed lookups are in `paths` too.
              paths.push(path);
              // The stand-in refuses a lookup without the web-view token.
              if (failLookups || path.endsWith('token=null')) throw new Error('403');
              if (path.includes('provinceLookup'))
                return {
                  items: [
                    { id: 73, displayName: 'เชียงใหม่' },
                    { id: 72, displayName: 'ลำพูน' },
                  ],
                };
              // The `!` relies on a station path having a numeric `provinceId`; a path without one
              // makes the lookup fail with a TypeError.
              const province = /provinceId=(\d+)/.exec(path)![1];
              // The id follows from the province: 73 gives 73 * 100 + 1 = 7301, the station the
              // tests choose, and 72 gives 7201.
              return { items: [{ id: Number(province) * 100 + 1, code: 'S' + province, location: 'สถานี ' + province }] };
            },
          },
        },
        { provide: GeoLocation, useValue: { getCurrentPosition: async () => ({ latitude: 18.7883, longitude: 98.98531 }) } },
        { provide: Captcha, useValue: { render: async () => ({ reset: () => undefined, destroy: () => undefined }) } },
        { provide: CAPTCHA_LANGUAGE, useValue: 'th' },
        { provide: DevicePlatform, useValue: createFakeDevicePlatform() },
        ...devices.providers,
        {
          provide: ToastService,
          useValue: {
            // The comma expression logs the text and then yields an object with `dismiss`, as a
            // sender closes its progress toast through it. Both methods write to one list, so a
            // test can check that the progress text came before the outcome.
            presentToast: async (m: string) => (toasts.push(m), { dismiss: async () => true }),
            presentProgressToast: async () => (toasts.push('กำลังดำเนินการ....'), { dismiss: async () => true }),
          },
        },
        {
          provide: AlertController,
          useValue: { create: async (o: (typeof alerts)[number]) => (alerts.push(o), { present: async () => undefined }) },
        },
      ],
    });
    const http = TestBed.inject(HttpTestingController);
    const fixture = TestBed.createComponent(DefectPage);
    fixture.detectChanges();
    await settle();
    // Draws again after the first lookups have settled, so the template shows their outcome, such
    // as the retry button after a failure.
    fixture.detectChanges();
    return { http, fixture, page: fixture.componentInstance };
  }

  it("asks for the provinces and the stored province's stations with the web-view token as stored; a change lists the new stations", async () => {
    const { page } = await setup();
    // Sorted because the order in which the two lookups start is not part of the check. The token
    // appears exactly as stored: "%20" is not encoded a second time and "+" stays.
    expect(paths.sort()).toEqual([
      '/api/app/monitorStation/provinceLookup?token=wv%207Qd+Lm',
      '/api/app/monitorStationDefect/monitorStationLookup?provinceId=73&token=wv%207Qd+Lm',
    ]);
    expect(page.provinces()?.length).toBe(2);
    page.validationsForm.controls.station.setValue(7301);
    // Takes the shape of a select's change event, where the chosen province is in `detail.value`.
    await page.getProvinceStations({ detail: { value: 72 } });
    expect(page.stations().map((s) => page.stationLabel(s))).toEqual(['S72 - สถานี 72']);
    // The station chosen before stays the form's value.
    expect(page.validationsForm.controls.station.value).toBe(7301);
  });

  // The rows sit on both sides of each limit: 50 and 51 characters for a name, 300 and 301 for a
  // description, 8, 9 and 10 digits for a phone number. A name may hold the Thai digit "๕" but not
  // "5", and nine digits without a leading 0 fail.
  it.each([
    ['name', 'ก'.repeat(50), true],
    ['name', 'ก'.repeat(51), false],
    ['name', 'สมชาย 5', false],
    ['name', 'สมชาย ๕', true],
    ['name', '', false],
    ['tel', '012345678', true],
    ['tel', '0123456789', true],
    ['tel', '123456789', false],
    ['tel', '01234567', false],
    ['description', 'ข'.repeat(300), true],
    ['description', 'ข'.repeat(301), false],
  ] as const)('%s "%s" valid: %s', async (field, value, valid) => {
    const { page } = await setup();
    const control = page.validationsForm.controls[field];
    control.setValue(value);
    // Setting a value from code leaves the control pristine, so it is marked dirty as typing would
    // do before `messageFor` is asked.
    control.markAsDirty();
    expect(control.valid).toBe(valid);
    const message = {
      name: 'ต้องเป็นตัวอักษร จำนวนน้อยกว่า 50 ตัว เท่านั้น',
      tel: 'ต้องเป็นตัวเลข ที่ขึ้นต้นด้วย 0 จำนวน 9-10 ตัว เท่านั้น',
      description: 'ต้องเป็นตัวอักษร หรือตัวเลขที่มีจำนวนน้อยกว่า 300 ตัวอักษร เท่านั้น',
    }[field];
    expect(page.messageFor(field)).toBe(valid ? null : message);
  });

  it('sends with the stored user token; a failure keeps everything and lets the user send again', async () => {
    const { page, http } = await setup();
    const f = page.validationsForm.controls;
    f.description.setValue('เซนเซอร์วัดฝนเสีย');
    f.name.setValue('สุดา');
    f.tel.setValue('0812345678');
    f.station.setValue(7301);
    // The fields are filled, so the missing CAPTCHA answer is what still holds the send back.
    expect(page.canSend()).toBe(false);
    page.captchaResolved('answer-1');
    expect(page.canSend()).toBe(true);
    // Queues the photo that the next `takePhoto` returns.
    devices.camera.answers.push(devices.files.add('file:///photos/เสา.jpg', 'เสา.jpg', 'image/jpeg'));
    await page.picker.takePhoto();

    // Not awaited yet: the send waits for an answer that the test gives further down, so awaiting
    // here would hang.
    const first = page.onSubmit(page.validationsForm.getRawValue());
    await settle();
    await eventually(() => expect(page.isDisable()).toBe(true));
    const req = http.expectOne(BASE_URL + 'api/app/monitorStationDefect/mobile');
    // The request sets no Content-Type itself; the browser adds it for a FormData body, together
    // with the boundary between the parts.
    expect(req.request.headers.keys()).toEqual(['Authorization']);
    expect(req.request.headers.get('Authorization')).toBe('Bearer user-jwt');
    const body = req.request.body as FormData;
    expect([...body.keys()].slice(0, 3)).toEqual(['AttachedFiles', 'title', 'monitorStationId']);
    expect((body.get('AttachedFiles') as File).name).toBe('เสา.jpg');
    // The e-mail field was not touched, so the part is left out rather than sent empty.
    expect(body.has('email')).toBe(false);
    expect(body.get('captchaResponse')).toBe('answer-1');
    req.flush({}, { status: 500, statusText: 'Server Error' });
    await first;
    expect(page.isDisable()).toBe(false);
    // The answer went out with the failed send, so a new one is needed before the next; the form's
    // values stay.
    expect(page.invalidCapcha()).toBe(true);
    expect(f.name.value).toBe('สุดา');
    expect(toasts).toEqual(['กำลังดำเนินการ....', 'ส่งรายงานไม่สำเร็จ กรุณาลองใหม่อีกครั้ง']);

    page.captchaResolved('answer-2');
    const second = page.onSubmit(page.validationsForm.getRawValue());
    await settle();
    const again = await nextRequest(http, BASE_URL + 'api/app/monitorStationDefect/mobile');
    // The second body is built afresh: it carries the new answer alone, and the photo once
    // although it was sent before.
    expect((again.request.body as FormData).getAll('captchaResponse')).toEqual(['answer-2']);
    expect((again.request.body as FormData).getAll('AttachedFiles').length).toBe(1);
    again.flush({ id: 1 });
    await second;
    expect(alerts[0].header).toBe('รายงานสำเร็จ');
    // Replaced before the button's handler runs, so that no real navigation starts.
    const go = vi.spyOn(TestBed.inject(NavController), 'navigateBack').mockResolvedValue(true);
    alerts[0].buttons[0].handler();
    expect(go).toHaveBeenCalledWith('tabs/more');
    expect(page.isDisable()).toBe(false);
  });

  // Both rows start with an expired token and part at the grant's answer: `true` answers it with a
  // new token, `false` with a 400.
  it.each([
    ['renewed: the report goes once, with the new token and the CAPTCHA answer already given', true],
    ['refused: nothing is sent, and the CAPTCHA answer still holds for a send after signing in', false],
  ])('a token that has expired while the form was open is renewed with the kept credentials first; %s', async (_n, renewed) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Token segments carry no "=" padding, so what `btoa` adds at the end is cut off.
    const b64 = (o: object) => btoa(JSON.stringify(o)).replace(/=+$/, '');
    // `exp` counts whole seconds, while `Date.now()` gives milliseconds; the callers divide by
    // 1000 and the fraction is dropped here. The signature is just the text "sig".
    const jwt = (exp: number) => `${b64({ alg: 'HS256' })}.${b64({ sub: 'suda', exp: Math.floor(exp) })}.sig`;
    const { page, http } = await setup({
      apiToken: 'wv%207Qd+Lm',
      nearestLocation: CHIANG_MAI,
      token: { access_token: jwt(Date.now() / 1000 - 60) },
      user: { userName: 'suda' },
    });
    const f = page.validationsForm.controls;
    f.description.setValue('เซนเซอร์วัดฝนเสีย');
    f.name.setValue('สุดา');
    f.tel.setValue('0812345678');
    page.captchaResolved('answer-1');
    const sending = page.onSubmit(page.validationsForm.getRawValue());
    // `expectOne` throws while no request is open, so it is tried again until the grant has gone
    // out.
    const grant = await vi.waitFor(() => http.expectOne(BASE_URL + 'connect/token'), { timeout: 5000 });
    expect((grant.request.body as FormData).get('password')).toBe('kept-pass');
    // The report must wait for the grant; sent now, it would carry the expired token.
    http.expectNone(BASE_URL + 'api/app/monitorStationDefect/mobile');
    if (renewed) {
      const fresh = jwt(Date.now() / 1000 + 3600);
      grant.flush({ access_token: fresh });
      const req = await vi.waitFor(() => http.expectOne(BASE_URL + 'api/app/monitorStationDefect/mobile'), { timeout: 5000 });
      expect(req.request.headers.get('Authorization')).toBe('Bearer ' + fresh);
      // Renewing the token does not use up the CAPTCHA answer, so the user need not solve it
      // again.
      expect((req.request.body as FormData).get('captchaResponse')).toBe('answer-1');
      req.flush({ id: 1 });
      await sending;
      expect(alerts.map((a) => a.header)).toEqual(['รายงานสำเร็จ']);
    } else {
      grant.flush({ error: 'invalid_grant' }, { status: 400, statusText: 'Bad Request' });
      await sending;
      http.expectNone(BASE_URL + 'api/app/monitorStationDefect/mobile');
      expect(toasts).toEqual(['กำลังดำเนินการ....', 'กรุณาเข้าสู่ระบบก่อนส่งรายงาน ข้อมูลที่กรอกไว้ยังอยู่ครบ']);
      // Nothing was sent, so unlike after a failed send the CAPTCHA answer stays valid; the button
      // is free again and the name is kept.
      expect([page.invalidCapcha(), page.isDisable(), f.name.value]).toEqual([false, false, 'สุดา']);
    }
  });

  it('a failed province lookup ends the spinner and offers a retry', async () => {
    TestBed.resetTestingModule();
    const { page } = await setup();
    // Set after `setup`, which puts the flag back to false. The lookup at opening has therefore
    // succeeded, and the call below is the one that fails.
    failLookups = true;
    await page.getProvinces();
    expect(page.provincesFailed()).toBe(true);
    failLookups = false;
    await page.getProvinces();
    expect(page.provinces()?.length).toBe(2);
  });

  it('"ลองอีกครั้ง" reads the web-view token again, so a token stored since the screen opened is used', async () => {
    // No `apiToken` is stored, so the lookup path ends in "token=null" and the fake refuses it.
    const { page, fixture } = await setup({ nearestLocation: CHIANG_MAI, token: { access_token: 'user-jwt' } });
    expect(page.provincesFailed()).toBe(true);
    await store.set('apiToken', 'wv%20late');
    // Emptied so that the check below sees the lookups of the retry alone.
    paths = [];
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.retry-button')!.click();
    await settle();
    // One click repeats both lookups, as the stations failed for want of the same token.
    expect(paths.sort()).toEqual([
      '/api/app/monitorStation/provinceLookup?token=wv%20late',
      '/api/app/monitorStationDefect/monitorStationLookup?provinceId=73&token=wv%20late',
    ]);
    expect(page.provinces()?.length).toBe(2);
    expect(page.stations().length).toBe(1);
  });

  it('a second file choice adds its files: the report carries both choices', async () => {
    const { page, http } = await setup();
    const pdf = (n: string) => new File(['%PDF'], n, { type: 'application/pdf' });
    // Two answers for the two `selectFile` calls: three files, then two.
    devices.chooser.answers.push([pdf('1.pdf'), pdf('2.pdf'), pdf('3.pdf')], [pdf('4.pdf'), pdf('5.pdf')]);
    await page.picker.selectFile();
    await page.picker.selectFile();
    // The text counts the latest choice, 2, while the report below carries all 5 files in the
    // order they were chosen.
    expect(page.picker.selectFiles()).toBe('จำนวนไฟล์ที่เลือก 2 ไฟล์');
    const f = page.validationsForm.controls;
    f.description.setValue('เซนเซอร์วัดฝนเสีย');
    f.name.setValue('สุดา');
    f.tel.setValue('0812345678');
    page.captchaResolved('answer-1');
    const sending = page.onSubmit(page.validationsForm.getRawValue());
    await settle();
    const req = await nextRequest(http, BASE_URL + 'api/app/monitorStationDefect/mobile');
    expect((req.request.body as FormData).getAll('AttachedFiles').map((v) => (v as File).name)).toEqual([
      '1.pdf',
      '2.pdf',
      '3.pdf',
      '4.pdf',
      '5.pdf',
    ]);
    req.flush({ id: 1 });
    await sending;
  });
});
