/*
 * Runs the incident report page with its real screen module, while device services, storage,
 * alerts and toasts are fakes and HTTP goes to Angular's testing controller. setup() builds and
 * starts the page and returns the fakes. A test then fills the form, calls onSubmit without
 * awaiting it, answers the captured requests and only then awaits the send. Many fakes hold their
 * answers until told, so a test picks the order in which reads, addresses and replies finish. The
 * last block checks failureMessage alone, as a plain function of status and body.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { backEndInterceptor } from '../../providers/back-end.interceptor';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router, Routes } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { BASE_URL, REQUEST_TIMEOUT_MS } from '../../constants';
import { Captcha } from '../../device/captcha';
import { DevicePlatform } from '../../device/device-platform';
import { GeoLocation } from '../../device/geolocation';
import { KeyValueStore } from '../../device/key-value-store';
import { PushClient } from '../../device/push-client';
import { SecureCredentialStore } from '../../device/secure-credential-store';
import { ApiFactoryService } from '../../providers/api-factory.service';
import { ToastService } from '../../components/toast.service';
import { FakeCaptcha } from '../../../testing/fake-captcha';
import { createFakeDevicePlatform } from '../../../testing/fake-device-platform';
import { createFakeGeoLocation, FakeGeoLocation } from '../../../testing/fake-geolocation';
import { createFakeKeyValueStore, FakeKeyValueStore } from '../../../testing/fake-key-value-store';
import { createFakePushClient } from '../../../testing/fake-push-client';
import { createFakeSecureCredentialStore } from '../../../testing/fake-secure-credential-store';
import { createFakeReportDevices, FakeReportDevices } from '../../../testing/fake-report-devices';
import { eventually, settle } from '../../../testing/settle';
import { SessionService } from '../../session/session.service';
import { failureMessage, FormsValidationsPage, MINUTE_MS, SESSION_ENDED_NOT_SENT } from './forms-validations.page';
import { FormsValidationsScreenModule } from './forms-validations-screen.module';

/**
 * The ids are deliberately usable in descending order: choosing [13, 7] and finding 13 before 7 in
 * the report shows that the order of choice is kept and nothing sorts them.
 */
const TYPES = [
  { id: 13, code: 'DisasterTypeFlood', displayName: 'อุทกภัย' },
  { id: 7, code: 'DisasterTypeFire', displayName: 'อัคคีภัย' },
];
/**
 * The fields stand in the order in which the page joins them with ", " into the report's location;
 * the expected strings below are built from these five values.
 */
const ADDRESS = {
  subLocality: 'ต. ศรีภูมิ',
  subAdministrativeArea: 'อ. เมืองเชียงใหม่',
  administrativeArea: 'จังหวัดเชียงใหม่',
  postalCode: '50000',
  countryName: 'ประเทศไทย',
};
const REPORT_URL = BASE_URL + 'api/app/incidentReport';

@Component({ template: 'incident list' })
class IncidentListStub {}
@Component({ template: 'not found' })
class NotFoundStub {}
/** The app's shape around the form: the incident list under an empty child path, and the catch-all. */
const ROUTES: Routes = [
  { path: 'tabs/news-event', children: [{ path: '', component: IncidentListStub }] },
  { path: 'page-not-found', component: NotFoundStub },
  { path: '**', redirectTo: 'page-not-found' },
];

/**
 * What a test gets back from setup(): the page, the fakes it steers, and the records it checks
 * afterwards.
 */
interface Setup {
  page: FormsValidationsPage;
  devices: FakeReportDevices;
  captcha: FakeCaptcha;
  store: FakeKeyValueStore;
  geo: FakeGeoLocation;
  http: HttpTestingController;
  /**
   * Filled when an alert is presented, not when it is created. The whole options object is kept,
   * so a test can call a button's handler as a tap would.
   */
  alerts: { header: string; message?: string; buttons: unknown[] }[];
  /**
   * In order of appearance. Only the progress toast can turn dismissed to true; a plain message
   * stays at false.
   */
  toasts: { message: string; dismissed: boolean }[];
  router: Router;
  element: HTMLElement;
  /**
   * Brings the DOM up to date with the page's state; needed before a test reads text from element.
   */
  render(): void;
  /** Ends the screen, as leaving it does. */
  destroy(): void;
}

/**
 * Without options the user is signed in, the device has a position and the platform is not native.
 * token false leaves the store empty, an object is stored as it is, and anything else stores
 * 'user-jwt'; position false means the device finds none; os makes the platform native.
 */
async function setup(
  opts: { token?: boolean | { access_token: string }; position?: boolean; os?: 'ios' | 'android'; mapFails?: boolean } = {},
): Promise<Setup> {
  const devices = createFakeReportDevices();
  // Set before the component exists, because the page already tries to draw its map while setup()
  // is settling.
  if (opts.mapFails) devices.map.failure = new Error('Map script could not be loaded');
  const captcha = new FakeCaptcha();
  const token = typeof opts.token === 'object' ? opts.token : { access_token: 'user-jwt' };
  const store = createFakeKeyValueStore(opts.token === false ? {} : { token, user: { userName: 'somchai' } });
  const geo = createFakeGeoLocation({ position: opts.position === false ? null : { latitude: 18.7883, longitude: 98.9853 } });
  const alerts: Setup['alerts'] = [];
  const toasts: Setup['toasts'] = [];
  // The screen module brings the browser versions of the device services. Providers of the testing
  // module itself win over those of the modules it imports, which is how devices.providers puts
  // the fakes in their place.
  TestBed.configureTestingModule({
    imports: [FormsValidationsScreenModule],
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ mode: 'md' }),
      provideRouter(ROUTES),
      provideHttpClient(withInterceptors([backEndInterceptor])),
      provideHttpClientTesting(),
      ...devices.providers,
      { provide: Captcha, useValue: captcha },
      { provide: KeyValueStore, useValue: store },
      { provide: SecureCredentialStore, useValue: createFakeSecureCredentialStore({ username: 'somchai', password: 'kept-pass' }) },
      { provide: PushClient, useValue: createFakePushClient() },
      { provide: GeoLocation, useValue: geo },
      { provide: DevicePlatform, useValue: createFakeDevicePlatform({ native: !!opts.os, os: opts.os }) },
      { provide: ApiFactoryService, useValue: { get: vi.fn(async () => ({ items: TYPES })) } },
      {
        provide: AlertController,
        useValue: { create: async (o: Setup['alerts'][number]) => ({ present: async () => void alerts.push(o), addEventListener: () => undefined }) },
      },
      { provide: ActionSheetController, useValue: { create: vi.fn() } },
      {
        provide: ToastService,
        useValue: {
          presentProgressToast: async () => {
            // The same object sits in the list and in the dismiss closure, so closing the toast
            // later shows up in the record already made.
            const toast = { message: 'กำลังดำเนินการ....', dismissed: false };
            toasts.push(toast);
            return { dismiss: async () => void (toast.dismissed = true) };
          },
          presentToast: async (message: string) => void toasts.push({ message, dismissed: false }),
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(FormsValidationsPage);
  const page = fixture.componentInstance;
  // Fixed before the first change detection, which runs the page's init hook, so that the outcome
  // does not depend on the browser that runs the tests.
  vi.spyOn(page, 'eraPlatform').mockReturnValue('other');
  fixture.detectChanges();
  // Lets the start-up promises finish. The geocoder's request is still open afterwards and waits
  // for the test to answer it.
  await settle();
  return {
    page,
    devices,
    captcha,
    store,
    geo,
    http: TestBed.inject(HttpTestingController),
    alerts,
    toasts,
    router: TestBed.inject(Router),
    element: fixture.nativeElement as HTMLElement,
    render: () => fixture.detectChanges(),
    destroy: () => fixture.destroy(),
  };
}

/** Types into a text field, as the user does: the control takes the value and counts as changed. */
function type(page: FormsValidationsPage, field: 'title' | 'description', value: string): void {
  const control = page.validationsForm.controls[field];
  // setValue called from code leaves the control pristine, so the change has to be marked
  // separately.
  control.setValue(value);
  control.markAsDirty();
}

/** Selects disaster types in the picker: the control takes the ids and the picker's change runs. */
function chooseTypes(page: FormsValidationsPage, ids: number[]): void {
  page.validationsForm.controls.disaster.setValue(ids);
  // Setting the control from code raises no event from the picker, so its change handler is called
  // by hand with an event of the same shape.
  page.optionsFn({ detail: { value: ids } });
}

/** Fills every field validly, answers the address and solves the CAPTCHA. */
async function fillIn(s: Setup): Promise<void> {
  // Answers the newest address request. The optional call covers a page without a position, where
  // there may be no request to answer.
  s.devices.geocoder.requests.at(-1)?.answer.resolve([ADDRESS]);
  chooseTypes(s.page, [13, 7]);
  type(s.page, 'title', 'น้ำท่วมถนน');
  type(s.page, 'description', 'น้ำท่วมสูงประมาณ 30 ซม.');
  s.captcha.solve('solved-1');
  await settle();
}

/** An unsigned JWT that expires at `exp` (seconds); the app only decodes it. */
function jwt(exp: number): string {
  const b64 = (o: object) => btoa(JSON.stringify(o)).replace(/=+$/, '');
  // The callers pass Date.now() / 1000 plus or minus an offset, which has a fraction; flooring
  // gives whole seconds, so 1000.7 becomes 1000. The last part is a fixed word, not a signature.
  return `${b64({ alg: 'HS256' })}.${b64({ sub: 'somchai', exp: Math.floor(exp) })}.sig`;
}

/**
 * Flattens the form data into name and value pairs, with a file shown by its name. Entries come in
 * the order of appending and repeated names are kept, so one comparison checks order, duplicates
 * and missing parts.
 */
function partsOf(body: FormData): [string, string][] {
  return [...body.entries()].map(([k, v]) => [k, typeof v === 'string' ? v : (v as File).name]);
}

describe('FormsValidationsPage', () => {
  it('sends the files in the order their reads finished, then the fields, "types" once per id and the CAPTCHA answer', async () => {
    const s = await setup();
    s.devices.files.add('file:///var/a.jpg', 'a.jpg', 'image/jpeg');
    s.devices.files.add('file:///var/b.jpg', 'b.jpg', 'image/jpeg');
    // From here a read stays open until finishRead names its file, which lets the second photo
    // finish before the first.
    s.devices.files.holdReads = true;
    s.devices.camera.answers.push('file:///var/a.jpg', 'file:///var/b.jpg');
    // Neither call is awaited, since the reads of both photos are being held.
    void s.page.picker.takePhoto();
    void s.page.picker.takePhoto();
    await settle();
    s.devices.files.finishRead('file:///var/b.jpg');
    await settle();
    // The PDF is chosen after b.jpg was read and while a.jpg is still open, so it should land
    // between the two.
    s.devices.chooser.answers.push([new File(['%PDF-1'], 'รายงาน.pdf', { type: 'application/pdf' })]);
    await s.page.picker.selectFile();
    await fillIn(s);

    // Kept as a promise: awaiting it here would block the test, because the send ends only after
    // the request has been answered further down.
    const sending = s.page.onSubmit();
    await settle();
    // The send waits for the photo still being read.
    s.http.expectNone(REPORT_URL);
    s.devices.files.finishRead('file:///var/a.jpg');
    await settle();
    const req = s.http.expectOne(REPORT_URL);
    expect(req.request.method).toBe('POST');
    expect(req.request.headers.get('Authorization')).toBe('Bearer user-jwt');
    const parts = partsOf(req.request.body as FormData);
    // Three files come first, so the seven fields are parts 3 to 9 and the types with the CAPTCHA
    // answer start at part 10.
    expect(parts.slice(0, 3)).toEqual([
      ['AttachedFiles', 'b.jpg'],
      ['AttachedFiles', 'รายงาน.pdf'],
      ['AttachedFiles', 'a.jpg'],
    ]);
    expect(parts.slice(3, 10)).toEqual([
      ['latitude', '18.7883'],
      ['longitude', '98.9853'],
      ['location', 'ต. ศรีภูมิ, อ. เมืองเชียงใหม่, จังหวัดเชียงใหม่, 50000, ประเทศไทย'],
      ['title', 'น้ำท่วมถนน'],
      ['description', 'น้ำท่วมสูงประมาณ 30 ซม.'],
      ['dateTime', s.page.systemTime],
      ['fileUploads', '[]'],
    ]);
    expect(parts.slice(10)).toEqual([
      ['types', '13'],
      ['types', '7'],
      ['captchaResponse', 'solved-1'],
    ]);

    // Text that is not JSON still has to count as success: the status decides, not the body.
    req.flush('ignored body, whatever it holds');
    await sending;
    // One toast in all, and it is closed: the progress toast does not outlive the send.
    expect(s.toasts).toEqual([{ message: 'กำลังดำเนินการ....', dismissed: true }]);
    expect(s.page.imgSelected()).toEqual([]);
    expect([s.page.validationsForm.controls.title.value, s.page.validationsForm.controls.disaster.value, s.page.messagesOf('title')]).toEqual([
      '',
      [],
      [],
    ]);
    expect(s.captcha.resets).toBe(1);
    expect(s.alerts.map((a) => a.header)).toEqual(['รายงานสำเร็จ']);

    // Stands for the tap on the success alert's button. The navigation it leads to is
    // asynchronous, hence the settle before the address is checked.
    (s.alerts[0].buttons[0] as { handler: () => void }).handler();
    expect(s.page.formData2.files).toEqual([]);
    expect(s.page.isDisable()).toBe(false);
    await settle();
    // The incident list, not the catch-all's not-found page.
    expect(s.router.url).toBe('/tabs/news-event');
  });

  it('after a failed send keeps everything, allows sending again, and the second send carries each part once', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = await setup();
    s.devices.files.add('file:///var/a.jpg', 'a.jpg', 'image/jpeg');
    s.devices.camera.answers.push('file:///var/a.jpg');
    await s.page.picker.takePhoto();
    // Two chooser files beside one camera photo, so that the count text can be told apart: it
    // speaks of 2 files, not 3.
    s.devices.chooser.answers.push([
      new File(['%PDF-1'], 'a.pdf', { type: 'application/pdf' }),
      new File(['%PDF-2'], 'b.pdf', { type: 'application/pdf' }),
    ]);
    await s.page.picker.selectFile();
    await fillIn(s);

    const first = s.page.onSubmit();
    await settle();
    const failed = s.http.expectOne(REPORT_URL);
    // Recorded before the reply, as the pattern the second send is compared with.
    const firstParts = partsOf(failed.request.body as FormData);
    failed.flush({ error: 'fault' }, { status: 500, statusText: 'Server Error' });
    await first;
    expect(s.toasts[0].dismissed).toBe(true);
    expect(s.alerts.map((a) => a.header)).toEqual(['ส่งรายงานไม่สำเร็จ']);
    expect([
      s.page.validationsForm.controls.title.value,
      s.page.validationsForm.controls.description.value,
      s.page.validationsForm.controls.disaster.value,
    ]).toEqual(['น้ำท่วมถนน', 'น้ำท่วมสูงประมาณ 30 ซม.', [13, 7]]);
    expect(s.page.imgSelected().length).toBe(1);
    expect(s.page.selectFiles()).toBe('จำนวนไฟล์ที่เลือก 2 ไฟล์');
    // The answer may have been spent: the CAPTCHA is solved again before the next send.
    expect([s.page.isDisable(), s.page.canSend(), s.captcha.resets]).toEqual([false, false, 1]);

    s.captcha.solve('solved-2');
    await settle();
    // Polls, because sending may become possible a little after the CAPTCHA is solved.
    await eventually(() => expect(s.page.canSend()).toBe(true));
    const second = s.page.onSubmit();
    await settle();
    const req = s.http.expectOne(REPORT_URL);
    const parts = partsOf(req.request.body as FormData);
    // The second body must equal the first part by part, with only the CAPTCHA answer exchanged.
    // Files or fields appended on top of those of the failed send would make the list longer.
    expect(parts).toEqual(firstParts.map(([k, v]) => (k === 'captchaResponse' ? [k, 'solved-2'] : [k, v])));
    expect(parts.filter(([k]) => k === 'title').length).toBe(1);
    req.flush('');
    await second;
    expect(s.alerts.map((a) => a.header)).toEqual(['ส่งรายงานไม่สำเร็จ', 'รายงานสำเร็จ']);
  });

  it('enables sending only with valid fields, types, a solved CAPTCHA, a position with its address, and no send under way', async () => {
    const s = await setup();
    // A function, so that each expectation asks the page afresh after the step before it.
    const can = () => s.page.canSend();
    chooseTypes(s.page, [13]);
    type(s.page, 'title', 'abc');
    type(s.page, 'description', '0123456789');
    expect(can()).toBe(false); // no CAPTCHA, no address yet
    s.captcha.solve();
    expect(can()).toBe(false);
    // A refused address request still ends in an address, the fallback text, and that is enough to
    // send. Up to here the open request alone held sending back.
    s.devices.geocoder.requests[0].answer.reject(new Error('offline'));
    await settle();
    await eventually(() => expect(s.page.address()).toBe('Address Not Available!'));
    expect(can()).toBe(true);

    chooseTypes(s.page, []);
    expect(can()).toBe(false);
    chooseTypes(s.page, [7]);
    // One character above the 80 that the message names. An empty title below gives the required
    // message alone, not both.
    type(s.page, 'title', 'a'.repeat(81));
    expect([can(), s.page.messagesOf('title')]).toEqual([false, ['ต้องเป็นตัวอักษร หรือตัวเลขที่มีจำนวนน้อยกว่า 80 ตัวอักษร เท่านั้น']]);
    type(s.page, 'title', '');
    expect(s.page.messagesOf('title')).toEqual(['จำเป็น']);
    // The title is made valid again first, so that the expired CAPTCHA is the only reason left for
    // the final false.
    type(s.page, 'title', 'abc');
    s.captcha.expire();
    expect(can()).toBe(false);
  });

  it('without a position sends nothing and says so where the map would be', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = await setup({ position: false });
    // Everything else is valid and solved, which leaves the missing position as the only thing
    // that stops the send.
    await fillIn(s);
    expect([s.page.reportLocation.mapState(), s.page.latitude(), s.page.canSend()]).toEqual(['none', undefined, false]);
    expect(log).toHaveBeenCalledWith('Error getting location');
    expect(s.devices.map.created).toEqual([]);
  });

  // The flag both picks the stored token and tells whether a request is expected. Without a token
  // nothing is sent, so the solved CAPTCHA is unspent and sending stays possible once signed in;
  // after a 401 it has been spent and canSend is false.
  it.each([
    ['without a stored user token', false, 'กรุณาเข้าสู่ระบบก่อนส่งรายงาน'],
    ['with a token the back end refuses (401)', true, 'การเข้าสู่ระบบหมดอายุ กรุณาเข้าสู่ระบบใหม่แล้วส่งอีกครั้ง ข้อมูลที่กรอกไว้ยังอยู่ครบ'],
  ])('%s asks to sign in, keeps the form, and the alert opens the sign-in dialog over it', async (_n, token, message) => {
    const s = await setup({ token });
    // onWillDismiss gives a promise that never settles: the dialog counts as still open, and
    // nothing that waits for its closing runs during the test.
    const modalCreate = vi
      .spyOn(TestBed.inject(ModalController), 'create')
      .mockResolvedValue({ present: async () => undefined, onWillDismiss: () => new Promise(() => undefined) } as never);
    await fillIn(s);
    const sent = s.page.onSubmit();
    await settle();
    if (token) s.http.expectOne(REPORT_URL).flush({}, { status: 401, statusText: 'Unauthorized' });
    await sent;
    // Holds for both rows: no request without a token, and no second attempt after the 401.
    s.http.expectNone(REPORT_URL);
    expect(s.alerts.map((a) => [a.header, a.message])).toEqual([['ส่งรายงานไม่สำเร็จ', message]]);
    // A refused send has spent its CAPTCHA answer: the next send waits for a new one.
    expect([s.page.isDisable(), s.page.canSend(), s.page.validationsForm.controls.title.value]).toEqual([false, !token, 'น้ำท่วมถนน']);
    const buttons = s.alerts[0].buttons as { text: string; role?: string; handler?: () => void }[];
    expect(buttons.map((b) => [b.text, b.role])).toEqual([
      ['ยกเลิก', 'cancel'],
      ['เข้าสู่ระบบ', undefined],
    ]);
    buttons[1].handler!();
    // Opening the dialog takes some asynchronous steps after the tap, so the call is waited for.
    await vi.waitFor(() => expect(modalCreate).toHaveBeenCalledTimes(1));
    expect(modalCreate.mock.calls[0][0]).toMatchObject({ componentProps: { isModal: true } });
  });

  it.each([
    ['renewed: the report goes once, with the new token and the CAPTCHA answer already given', true],
    ['refused: nothing is sent, the session ends (the shell offers the sign-in), and the CAPTCHA answer still holds', false],
  ])('a token that has expired while the form was open is renewed with the kept credentials first; %s', async (_n, renewed) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The token ran out 60 seconds ago, so the page can tell before sending that it is of no use.
    const s = await setup({ token: { access_token: jwt(Date.now() / 1000 - 60) } });
    await fillIn(s);
    const sent = s.page.onSubmit();
    // expectOne throws while there is no such request yet; waitFor repeats it until the request
    // for a new token turns up.
    const grant = await vi.waitFor(() => s.http.expectOne(BASE_URL + 'connect/token'), { timeout: 5000 });
    expect((grant.request.body as FormData).get('password')).toBe('kept-pass');
    // The report must not go out before the token request has been answered.
    s.http.expectNone(REPORT_URL);
    const fresh = jwt(Date.now() / 1000 + 3600);
    if (renewed) {
      grant.flush({ access_token: fresh });
      const req = await vi.waitFor(() => s.http.expectOne(REPORT_URL), { timeout: 5000 });
      expect(req.request.headers.get('Authorization')).toBe('Bearer ' + fresh);
      expect((req.request.body as FormData).get('captchaResponse')).toBe('solved-1');
      req.flush('');
      await sent;
      expect(s.alerts.map((a) => a.header)).toEqual(['รายงานสำเร็จ']);
    } else {
      let ended = 0;
      // Subscribed before the refusal is flushed, so the event that ends the session cannot be
      // missed.
      TestBed.inject(SessionService).ended.subscribe(() => ended++);
      grant.flush({ error: 'invalid_grant' }, { status: 400, statusText: 'Bad Request' });
      await sent;
      s.http.expectNone(REPORT_URL);
      // One sign-in offer, the shell's alert for the ended session; the form says in one line what became of the report.
      expect([ended, s.alerts.length]).toEqual([1, 0]);
      expect(s.toasts.map((t) => [t.message, t.dismissed])).toEqual([
        ['กำลังดำเนินการ....', true],
        [SESSION_ENDED_NOT_SENT, false],
      ]);
      // No report was sent, so the CAPTCHA answer is unspent: it is still valid, the form is
      // usable and the title is kept.
      expect([s.page.invalidCapcha(), s.page.isDisable(), s.page.validationsForm.controls.title.value]).toEqual([false, false, 'น้ำท่วมถนน']);
    }
    // Exactly one token request in both rows: neither outcome leads to another.
    s.http.expectNone(BASE_URL + 'connect/token');
  });

  it('asks the address before drawing the map, follows every finished move, and keeps only the answer for the current position', async () => {
    const s = await setup();
    const { geocoder, map } = s.devices;
    // A single request for the device's own position, asking for Thai wording whatever the locale
    // of the device.
    expect(geocoder.requests.map((r) => [r.latitude, r.longitude, r.options])).toEqual([
      [18.7883, 98.9853, { useLocale: false, defaultLocale: 'th-TH', maxResults: 5 }],
    ]);
    expect(map.created[0].options).toMatchObject({
      center: { lat: 18.7883, lng: 98.9853 },
      zoom: 15,
      zoomControl: true,
      gestureHandling: 'cooperative',
    });
    // The same place twice on purpose. Each finished move asks again, which makes 1 + 2 = 3
    // requests.
    map.moveTo(18.8, 99);
    map.moveTo(18.8, 99);
    expect([s.page.latitude(), s.page.longitude(), geocoder.requests.length]).toEqual([18.8, 99, 3]);
    // The newest request is answered first and the two older ones after it. Only the newest may
    // set the address, and of its two records the first is used; a page that took the last reply
    // to arrive would end with the empty list's result.
    geocoder.requests[2].answer.resolve([ADDRESS, { ...ADDRESS, subLocality: 'อื่น' }]);
    geocoder.requests[1].answer.resolve([{ ...ADDRESS, subLocality: 'เก่า' }]);
    geocoder.requests[0].answer.resolve([]);
    await settle();
    await eventually(() => expect(s.page.address()).toBe('ต. ศรีภูมิ, อ. เมืองเชียงใหม่, จังหวัดเชียงใหม่, 50000, ประเทศไทย'));
  });

  it("a report sent right after a move waits for the new place's address and carries it", async () => {
    const s = await setup();
    await fillIn(s);
    s.devices.map.moveTo(18.8, 99);
    // Index 0 was answered by fillIn, so the move's request is number 1. The report has to wait
    // for it rather than pair the new coordinates with the old address.
    const sending = s.page.onSubmit();
    await settle();
    s.http.expectNone(REPORT_URL);
    s.devices.geocoder.requests[1].answer.resolve([{ ...ADDRESS, subLocality: 'ต. ช้างเผือก' }]);
    await settle();
    const req = s.http.expectOne(REPORT_URL);
    const parts = partsOf(req.request.body as FormData);
    expect(parts.filter(([k]) => ['latitude', 'longitude', 'location'].includes(k))).toEqual([
      ['latitude', '18.8'],
      ['longitude', '99'],
      ['location', 'ต. ช้างเผือก, อ. เมืองเชียงใหม่, จังหวัดเชียงใหม่, 50000, ประเทศไทย'],
    ]);
    req.flush('');
    await sending;
  });

  it.each<[string, boolean, string]>([
    ['the answer that comes after leaving', true, 'ต. ช้างเผือก, อ. เมืองเชียงใหม่, จังหวัดเชียงใหม่, 50000, ประเทศไทย'],
    ['"Address Not Available!" when no answer comes in time', false, 'Address Not Available!'],
  ])('a send whose address is still asked when the screen is left carries %s', async (_label, answered, location) => {
    const s = await setup();
    await fillIn(s);
    // Timers are faked only now, after setup() and fillIn have run on real ones, and before the
    // move, so that the time limit of the new address request runs on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Runs due timers and pending promise steps without moving the clock. Eight rounds let a chain
    // of promises, each waiting for the one before, run through.
    const flush = async () => {
      for (let i = 0; i < 8; i++) await vi.advanceTimersByTimeAsync(0);
    };
    try {
      s.devices.map.moveTo(18.8, 99);
      const sending = s.page.onSubmit();
      await flush();
      // Leaving the screen must not cancel the send or its wait for the address; the request is
      // still absent just afterwards and comes only with an answer or the time limit.
      s.destroy();
      await flush();
      s.http.expectNone(REPORT_URL);
      if (answered) s.devices.geocoder.requests[1].answer.resolve([{ ...ADDRESS, subLocality: 'ต. ช้างเผือก' }]);
      else await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
      await flush();
      const req = s.http.expectOne(REPORT_URL);
      expect(partsOf(req.request.body as FormData).filter(([k]) => ['latitude', 'longitude', 'location'].includes(k))).toEqual([
        ['latitude', '18.8'],
        ['longitude', '99'],
        ['location', location],
      ]);
      req.flush('');
      await sending;
    } finally {
      // In a finally block, so that a failed expectation does not leave fake timers to the tests
      // that follow.
      vi.useRealTimers();
    }
  });

  it('a move after the tap, then leaving: the send waits for the new place and carries its own address, not "Address Not Available!"', async () => {
    const s = await setup();
    await fillIn(s);
    const { geocoder, map } = s.devices;
    map.moveTo(18.8, 99);
    const sending = s.page.onSubmit();
    // The progress toast shows that the send has begun, so the next move falls into its wait.
    await vi.waitFor(() => expect(s.toasts.length).toBe(1), { timeout: 5000 });
    // An arrow key moves the map once more while the send waits for the address of the first move.
    map.moveTo(18.81, 99.01);
    s.destroy();
    // The first move's answer arrives first but is out of date. The report must take coordinates
    // and address together from the second move, 18.81 and 99.01, not one from each.
    geocoder.requests[1].answer.resolve([{ ...ADDRESS, subLocality: 'ต. ช้างเผือก' }]);
    geocoder.requests[2].answer.resolve([{ ...ADDRESS, subLocality: 'ต. สุเทพ' }]);
    const req = await vi.waitFor(() => s.http.expectOne(REPORT_URL), { timeout: 5000 });
    expect(partsOf(req.request.body as FormData).filter(([k]) => ['latitude', 'longitude', 'location'].includes(k))).toEqual([
      ['latitude', '18.81'],
      ['longitude', '99.01'],
      ['location', 'ต. สุเทพ, อ. เมืองเชียงใหม่, จังหวัดเชียงใหม่, 50000, ประเทศไทย'],
    ]);
    req.flush('');
    await sending;
  });

  it('when the map cannot be drawn says so in Thai, and the device position still goes with the report', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = await setup({ mapFails: true });
    await fillIn(s);
    // The state is already 'failed' here; the note can be read only after the template has been
    // drawn again.
    s.render();
    expect(s.page.reportLocation.mapState()).toBe('failed');
    expect(s.element.querySelector('.map-note')?.textContent).toContain('ไม่สามารถแสดงแผนที่ได้');
    expect(s.element.textContent).not.toContain('กำลังหาตำแหน่งของอุปกรณ์');
    // The position comes from the device and not from the map, so sending needs no map.
    expect([s.page.latitude(), s.page.longitude(), s.page.canSend()]).toEqual([18.7883, 98.9853, true]);
  });

  it('a geocoder that does not answer in time gives "Address Not Available!" and sending can go on', async () => {
    const s = await setup();
    s.captcha.solve();
    chooseTypes(s.page, [13]);
    type(s.page, 'title', 'abc');
    type(s.page, 'description', '0123456789');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // Moving clears the address and starts a fresh request on the fake clock. One millisecond
      // before the limit there is still no address; the next one brings the fallback text.
      s.devices.map.moveTo(18.8, 99);
      vi.advanceTimersByTime(REQUEST_TIMEOUT_MS - 1);
      expect([s.page.address(), s.page.canSend()]).toEqual([undefined, false]);
      vi.advanceTimersByTime(1);
      expect([s.page.address(), s.page.canSend()]).toEqual(['Address Not Available!', true]);
      // An answer after the time limit changes nothing.
      s.devices.geocoder.requests[1].answer.resolve([ADDRESS]);
      // Only promise steps are needed to carry the late answer through, and these run without the
      // faked timers.
      for (let i = 0; i < 5; i++) await Promise.resolve();
      expect(s.page.address()).toBe('Address Not Available!');
    } finally {
      vi.useRealTimers();
    }
  });

  it('a new chooser choice replaces only the earlier chooser files; camera photos, library videos and removals keep previews and parts in step', async () => {
    const s = await setup();
    const { files, camera, chooser, compressor } = s.devices;
    const pdf = (n: string) => new File(['%PDF'], n, { type: 'application/pdf' });
    files.add('file:///var/photo.jpg', 'photo.jpg', 'image/jpeg');
    files.add('file:///var/clip.MP4', 'clip.MP4', 'video/mp4');
    // The still is stubbed, so that no real video has to be decoded.
    vi.spyOn(s.page.picker, 'createThumbnailVDO').mockResolvedValue('data:image/jpeg;base64,still');
    // The same photo twice: equal names and addresses must still count as two entries, each with
    // its own preview and part.
    camera.answers.push('file:///var/photo.jpg', 'file:///var/photo.jpg');
    await s.page.picker.takePhoto();
    await s.page.picker.takePhoto();
    camera.answers.push('/var/clip.MP4');
    files.add('file:///var/clip.MP4', 'clip.MP4', 'video/mp4');
    await s.page.picker.pickFromLibrary();

    // Holds the compressor, so the PNG of the first choice is still being worked on when the
    // second choice replaces that whole set.
    compressor.holdResults = true;
    chooser.answers.push([pdf('1.pdf'), pdf('2.pdf'), new File(['png'], 'p.png', { type: 'image/png' })]);
    await s.page.picker.selectFile();
    chooser.answers.push([pdf('4.pdf'), pdf('5.pdf')]);
    await s.page.picker.selectFile();
    // The first choice's compression ends after it was replaced: it adds nothing.
    await vi.waitFor(() => expect(compressor.pending.length).toBe(1));
    compressor.finish(0);
    await settle();

    const names = () => s.page.formData2.files.map((f) => f.fileName);
    // Camera and library files stay in front, 4.pdf and 5.pdf stand in for the first choice, and
    // neither 1.pdf, 2.pdf nor the late PNG is left.
    expect(names()).toEqual(['photo.jpg', 'photo.jpg', 'clip.MP4', '4.pdf', '5.pdf']);
    expect(s.page.selectFiles()).toBe('จำนวนไฟล์ที่เลือก 2 ไฟล์');
    expect(s.page.imgSelected().map((m) => [m.fileName, m.isvdo, m.url])).toEqual([
      ['photo.jpg', false, 'http://localhost/_app_file_/var/photo.jpg'],
      ['photo.jpg', false, 'http://localhost/_app_file_/var/photo.jpg'],
      ['clip.MP4', true, 'http://localhost/_app_file_/var/clip.MP4'],
    ]);
    expect(camera.calls.map((c) => [c.sourceType, c.mediaType, c.quality, c.targetWidth])).toEqual([
      ['camera', 'picture', 80, 1280],
      ['camera', 'picture', 80, 1280],
      ['photoLibrary', 'allMedia', 80, 1280],
    ]);

    // Index 1 is the second of two photos that look alike. Preview and part must go together, and
    // the chooser files, which have no preview, must not shift the match.
    s.page.picker.removeSel(1);
    expect(names()).toEqual(['photo.jpg', 'clip.MP4', '4.pdf', '5.pdf']);
    expect(s.page.imgSelected().map((m) => m.fileName)).toEqual(['photo.jpg', 'clip.MP4']);

    chooser.answers.push([new File(['jpg'], 'big.jpg', { type: 'image/jpeg' })]);
    await s.page.picker.selectFile();
    await vi.waitFor(() => expect(compressor.pending.length).toBe(2));
    // Index 1, because the replaced PNG was the first compression.
    compressor.finish(1);
    await settle();
    await eventually(() => expect(compressor.pending[1].options).toEqual({ orientation: 1, ratio: 50, quality: 50 }));
    expect(names().slice(0, 2)).toEqual(['photo.jpg', 'clip.MP4']);
    // A compressed picture gets a generated name of 36 hex digits and dashes in place of big.jpg.
    // It also takes the place of both PDFs, leaving three parts.
    expect(names()[2]).toMatch(/^[0-9a-f-]{36}\.jpg$/);
    expect(names().length).toBe(3);
  });

  it.each<[string, 'ios' | 'android', string, string]>([
    ['iOS drops the first "private/"', 'ios', '/private/var/mobile/clip.mov', 'file:///var/mobile/clip.mov'],
    ['iOS keeps "Private/"', 'ios', '/Private/var/clip.mov', 'file:///Private/var/clip.mov'],
    ['Android uses the path as it is', 'android', 'file:///storage/private/clip.mp4', 'file:///storage/private/clip.mp4'],
  ])('a recorded video: %s, and gets its still as the thumbnail', async (_label, os, fullPath, opened) => {
    const s = await setup({ os });
    // Registered only under the address the row expects, so a path converted in another way would
    // find no file.
    s.devices.files.add(opened, 'clip', 'video/mp4');
    s.devices.capture.answers.push([{ name: 'clip', fullPath }]);
    const still = vi.spyOn(s.page.picker, 'createThumbnailVDO').mockResolvedValue('data:image/jpeg;base64,still');
    await s.page.picker.recordVideo();
    expect(s.devices.capture.calls).toEqual([{ limit: 1 }]);
    expect(still).toHaveBeenCalledWith(s.devices.files.displayAddress(opened));
    expect(s.page.imgSelected().map((m) => [m.nativeURL, m.isvdo, m.thumbnailURL])).toEqual([[opened, true, 'data:image/jpeg;base64,still']]);
    expect(s.page.formData2.files.length).toBe(1);
  });

  it('a photo whose file cannot be read adds neither a preview nor a part', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = await setup();
    // This address is never added to the fake files, so reading it fails.
    s.devices.camera.answers.push('file:///var/missing.jpg');
    await s.page.picker.takePhoto();
    expect([s.page.imgSelected().length, s.page.formData2.files.length]).toEqual([0, 0]);
  });

  it('follows the minute refresh until the first tap on a picker, then keeps the time', async () => {
    // Faked before setup(), because the page starts its minute refresh while it opens. setTimeout
    // stays real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(new Date('2026-12-28T03:00:00Z'));
    try {
      const s = await setup();
      // 03:00 in UTC is shown as 10:00 with the offset +07:00, seven hours ahead.
      expect(s.page.systemTime).toBe('2026-12-28T10:00:00+07:00');
      vi.advanceTimersByTime(MINUTE_MS);
      expect(s.page.systemTime).toBe('2026-12-28T10:01:00+07:00');
      s.page.setisDate();
      // Five more refreshes fall due without moving the time on from 10:01.
      vi.advanceTimersByTime(5 * MINUTE_MS);
      expect(s.page.systemTime).toBe('2026-12-28T10:01:00+07:00');
      // The picker's value has no offset. It is read as local time at +07:00, so 08:30 stays 08:30
      // and is not shifted by seven hours.
      s.page.dateChange({ detail: { value: '2026-12-27T08:30:00' } });
      expect([s.page.systemTime, s.page.dateText(), s.page.timeText()]).toEqual(['2026-12-27T08:30:00+07:00', '27/12/2026', '08:30']);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('failureMessage', () => {
  // A string and not an object, since failureMessage gets the raw body and has to parse it itself.
  const titleRefused = JSON.stringify({
    error: { code: 'BadRequest', message: 'หัวข้อข่าวไม่ถูกต้อง', validationErrors: [{ message: 'หัวข้อข่าวไม่ถูกต้อง', members: ['title'] }] },
  });
  // The status is weighed before the body. The same body that names a field gives the back end's
  // line at 400 but the general retry text at 500, and a 400 that names no field, readable or not,
  // is put down to the CAPTCHA.
  it.each([
    ['a refused field says the back end line', 400, titleRefused, 'ส่งรายงานไม่สำเร็จ หัวข้อข่าวไม่ถูกต้อง ข้อมูลที่กรอกไว้ยังอยู่ครบ'],
    ['a 400 without a field is the CAPTCHA', 400, '{"error":"captcha"}', 'กรุณายืนยันภาพตัวเลขอีกครั้งแล้วส่งใหม่ ข้อมูลที่กรอกไว้ยังอยู่ครบ'],
    ['a body that is no JSON is the CAPTCHA', 400, '<html>', 'กรุณายืนยันภาพตัวเลขอีกครั้งแล้วส่งใหม่ ข้อมูลที่กรอกไว้ยังอยู่ครบ'],
    ['a 500 naming a field is still a retry', 500, titleRefused, 'ไม่สามารถส่งรายงานได้ กรุณาตรวจสอบการเชื่อมต่อแล้วลองอีกครั้ง ข้อมูลที่กรอกไว้ยังอยู่ครบ'],
  ])('%s', (_name, status, body, text) => {
    expect(failureMessage(status, body)).toBe(text);
  });
});
