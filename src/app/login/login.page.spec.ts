import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { backEndInterceptor } from '../providers/back-end.interceptor';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { createFakeKeyValueStore, FakeKeyValueStore } from '../../testing/fake-key-value-store';
import { createFakePushClient, FakePushClient } from '../../testing/fake-push-client';
import { createFakeSecureCredentialStore, FakeSecureCredentialStore } from '../../testing/fake-secure-credential-store';
import { eventually, nextRequest, settle, waitFor } from '../../testing/settle';
import { BASE_URL } from '../constants';
import { KeyValueStore } from '../device/key-value-store';
import { PushClient } from '../device/push-client';
import { SecureCredentialStore } from '../device/secure-credential-store';
import { LoginPageModule } from './login.module';
import { LoginPage } from './login.page';

const TOKEN = { access_token: 'header.user-jwt.sig', token_type: 'Bearer', expires_in: 3600 };
const PROFILE = { id: 'u-1', userName: 'somsri.k', name: 'สมศรี', surname: 'คงดี', email: 'somsri.k@example.org' };
/**
 * The trailing space belongs to the text: it has to equal the page's `minlength` message exactly,
 * as `textContent` is compared untrimmed.
 */
const LENGTH_MESSAGE = 'รหัสผ่านต้องเป็นตัวเลข หรือตัวอักษรจำนวนมากกว่า 5 ตัว ';

describe('LoginPage', () => {
  let fixture: ComponentFixture<LoginPage>;
  let page: LoginPage;
  let http: HttpTestingController;
  let store: FakeKeyValueStore;
  let push: FakePushClient;
  let credentials: FakeSecureCredentialStore;
  let navigated: string[];
  /** One log across the store, push client, overlays, dialog and credential store, in order. */
  let events: string[];
  let alerts: { header?: string; message?: string; buttons?: unknown }[];
  // Overlays presented minus overlays dismissed, so 0 at the end of a test means none was left up.
  let loadingsUp: number;
  /** Overlays are created only once this settles, so an answer can come first. */
  let createGate: Promise<void>;

  async function open(stored: Record<string, unknown> = {}, opts: { inDialog?: boolean } = {}): Promise<void> {
    events = [];
    alerts = [];
    navigated = [];
    loadingsUp = 0;
    createGate = Promise.resolve();
    store = createFakeKeyValueStore(stored);
    for (const op of ['get', 'set', 'remove'] as const) {
      const original = store[op].bind(store) as (...a: unknown[]) => Promise<unknown>;
      (store as unknown as Record<string, unknown>)[op] = (key: string, ...rest: unknown[]) => {
        events.push(`${op} ${key}`);
        return original(key, ...rest);
      };
    }
    push = createFakePushClient();
    for (const op of ['subscribe', 'unsubscribe'] as const) {
      const original = push[op].bind(push);
      push[op] = (topic: string) => (events.push(`${op} ${topic}`), original(topic));
    }
    credentials = createFakeSecureCredentialStore();
    const credSet = credentials.set.bind(credentials);
    credentials.set = (key: string, value: string) => (events.push(`credential ${key}`), credSet(key, value));

    TestBed.configureTestingModule({
      imports: [LoginPageModule],
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({ mode: 'md' }),
        provideHttpClient(withInterceptors([backEndInterceptor])),
        provideHttpClientTesting(),
        { provide: KeyValueStore, useValue: store },
        { provide: PushClient, useValue: push },
        { provide: SecureCredentialStore, useValue: credentials },
        provideRouter([]),
        {
          provide: ModalController,
          useValue: { dismiss: (data?: unknown) => (events.push('close ' + JSON.stringify(data ?? null)), Promise.resolve(true)) },
        },
        {
          provide: AlertController,
          useValue: {
            create: (o: (typeof alerts)[number]) => Promise.resolve({ present: () => (alerts.push(o), events.push('alert'), Promise.resolve()) }),
          },
        },
        {
          provide: LoadingController,
          useValue: {
            create: async (o: { message: string }) => {
              await createGate;
              return {
                present: () => (loadingsUp++, events.push('loading ' + o.message), Promise.resolve()),
                dismiss: () => (loadingsUp--, events.push('loading gone'), Promise.resolve(true)),
              };
            },
          },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockImplementation((url) => (navigated.push(String(url)), Promise.resolve(true)));
    fixture = TestBed.createComponent(LoginPage);
    page = fixture.componentInstance;
    if (opts.inDialog !== false) document.createElement('ion-modal').appendChild(fixture.nativeElement);
    fixture.detectChanges();
    await waitFor(() => page.ready(), 'the form');
    fixture.detectChanges();
    events.length = 0;
  }

  const el = () => fixture.nativeElement as HTMLElement;
  // Picks the container by position, so the user name's messages must come before the password's
  // in the template.
  const messages = (field: 'username' | 'password') =>
    [...el().querySelectorAll('.error-container')][field === 'username' ? 0 : 1].querySelectorAll('.error-message span');
  const texts = (field: 'username' | 'password') => [...messages(field)].map((m) => m.textContent);
  const submitEnabled = () => !(el().querySelector('.login-submit') as HTMLIonButtonElement).disabled;

  async function type(field: 'username' | 'password', value: string): Promise<void> {
    const control = page.loginForm.controls[field];
    control.setValue(value);
    // `setValue` from code leaves a control pristine, and `showError` hides a message until the
    // control is dirty or touched.
    control.markAsDirty();
    fixture.detectChanges();
    await fixture.whenStable();
  }

  function submit(): void {
    void page.doLogin(page.loginForm);
  }

  const tokenRequest = () => nextRequest(http, { method: 'POST', url: BASE_URL + 'connect/token' });
  // Sent once the sign-in has loaded the identity code on demand.
  const profileRequest = () => nextRequest(http, { method: 'GET', url: BASE_URL + 'api/identity/my-profile' });
  type Answer = (r: Awaited<ReturnType<typeof tokenRequest>>) => void;

  describe.each([
    ['true', true, ['unsubscribe guest', 'subscribe staff']],
    ['false', false, []],
    ['never written', undefined, []],
  ])('a successful sign-in with the warnings switch %s', (_label, switchValue, topicCalls) => {
    it('stores the token, switches the audience only when on, stores the profile, closes, then keeps the credentials', async () => {
      await open(switchValue === undefined ? {} : { IsWarningToggleChecked: switchValue });
      await type('username', ' Somsri.K');
      await type('password', 'pa55w');
      expect(submitEnabled()).toBe(true);
      submit();

      const grant = await tokenRequest();
      expect(grant.request.headers.keys()).toEqual([]);
      expect([...(grant.request.body as FormData).entries()]).toEqual([
        ['username', ' Somsri.K'],
        ['password', 'pa55w'],
        ['grant_type', 'password'],
        ['scope', 'QORA'],
        ['client_id', 'QORA_App'],
        ['client_secret', 'qora123'],
      ]);
      grant.flush(TOKEN);

      const profile = await profileRequest();
      expect(profile.request.headers.get('Authorization')).toBe('Bearer ' + TOKEN.access_token);
      expect(profile.request.headers.get('Content-Type')).toBe('application/json');
      expect(store.data.get('user')).toBeUndefined();
      profile.flush(PROFILE);
      await waitFor(() => events.includes('credential password'), 'the credentials kept');

      expect(events.filter((e) => !e.startsWith('subscribe') && !e.startsWith('unsubscribe'))).toEqual([
        'loading Please wait...',
        'set token',
        'get IsWarningToggleChecked',
        'set user',
        'loading gone',
        'close ' + JSON.stringify({ token: TOKEN, user: PROFILE }),
        'credential username',
        'credential password',
      ]);
      expect(events.filter((e) => e.includes('subscribe'))).toEqual(topicCalls);
      // The audience switch has run by the time the profile is requested.
      if (topicCalls.length) expect(events.indexOf('subscribe staff')).toBeLessThan(events.indexOf('set user'));
      expect(store.data.get('token')).toEqual(TOKEN);
      expect(store.data.get('user')).toEqual(PROFILE);
      expect(Object.fromEntries(credentials.data)).toEqual({ username: ' Somsri.K', password: 'pa55w' });
      expect(loadingsUp).toBe(0);
      expect(alerts).toEqual([]);
    });
  });

  it('with a stored user, the name is locked and sent; only the password is asked for', async () => {
    await open({ user: PROFILE });
    const input = el().querySelector('.username-input') as HTMLIonInputElement;
    expect(page.loginForm.controls.username.disabled).toBe(true);
    expect(page.loginForm.controls.username.value).toBe('somsri.k');
    expect(input.disabled).toBe(true);
    expect(submitEnabled()).toBe(false);
    await type('password', '12345');
    expect(submitEnabled()).toBe(true);
    submit();
    expect(((await tokenRequest()).request.body as FormData).get('username')).toBe('somsri.k');
  });

  // Four characters fail and five pass. The empty password shows just the "required" message,
  // since Angular's `minLength` does not judge an empty value.
  it.each([
    ['', ['จำเป็น'], false],
    ['a', [LENGTH_MESSAGE], false],
    ['abcd', [LENGTH_MESSAGE], false],
    ['abcde', [], true],
  ])('password %j shows %j', async (value, shown, valid) => {
    await open();
    await type('username', 'somsri.k');
    expect(texts('password')).toEqual([]); // untouched: no message yet
    await type('password', value);
    expect(texts('password')).toEqual(shown);
    expect(submitEnabled()).toBe(valid);
  });

  it('an empty user name shows "จำเป็น" once changed or left', async () => {
    await open();
    expect(texts('username')).toEqual([]);
    // Stands for leaving the field without typing; the value is still empty and the control still
    // pristine.
    page.loginForm.controls.username.markAsTouched();
    fixture.detectChanges();
    expect(texts('username')).toEqual(['จำเป็น']);
  });

  it.each([
    ['refused credentials', ((r) => r.flush({ error: 'invalid_grant' }, { status: 400, statusText: 'Bad Request' })) as Answer],
    ['a server error', ((r) => r.flush('oops', { status: 500, statusText: 'Server Error' })) as Answer],
  ])('%s: the same alert, nothing stored, the dialog stays open', async (_name, answer) => {
    await open({ IsWarningToggleChecked: true });
    await type('username', 'somsri.k');
    await type('password', 'wrong-one');
    submit();
    answer(await tokenRequest());
    await waitFor(() => alerts.length > 0, 'the alert');

    expect(alerts).toEqual([{ header: 'ไม่สามารถเข้าระบบได้', message: 'ชื่อผู้ใช้งานหรือรหัสผ่านไม่ถูกต้อง', buttons: ['OK'] }]);
    expect(events).toEqual(['loading Please wait...', 'loading gone', 'alert']);
    expect(store.snapshot()).toEqual({ IsWarningToggleChecked: true });
    expect(credentials.data.size).toBe(0);
    expect(page.loginForm.getRawValue()).toEqual({ username: 'somsri.k', password: 'wrong-one' });
  });

  it.each([[null], [{}], [{ access_token: '' }]])('a token answer %j ends the overlay silently and stores nothing', async (answer) => {
    await open();
    await type('username', 'somsri.k');
    await type('password', 'secret');
    submit();
    (await tokenRequest()).flush(answer);
    await waitFor(() => events.includes('loading gone'), 'the overlay gone');
    await settle();
    await eventually(() => expect(events).toEqual(['loading Please wait...', 'loading gone']));
    expect(store.data.size).toBe(0);
    http.expectNone(BASE_URL + 'api/identity/my-profile');
  });

  it.each([
    ['fails', ((r) => r.flush({}, { status: 500, statusText: 'Server Error' })) as Answer],
    ['is empty', ((r) => r.flush(null)) as Answer],
  ])('when the profile request %s, the token goes again, the audience moves back and the alert shows', async (_name, answer) => {
    await open({ IsWarningToggleChecked: true });
    await type('username', 'somsri.k');
    await type('password', 'secret');
    submit();
    (await tokenRequest()).flush(TOKEN);
    answer(await profileRequest());
    await waitFor(() => alerts.length > 0, 'the alert');
    await eventually(() => expect(push.log().filter((c) => c.includes('subscribe'))).toHaveLength(4));

    expect(store.data.has('token')).toBe(false);
    expect(store.data.has('user')).toBe(false);
    expect(loadingsUp).toBe(0);
    expect(alerts.map((a) => a.header)).toEqual(['ไม่สามารถเข้าระบบได้']);
    expect(events.filter((e) => e.startsWith('close'))).toEqual([]);
    expect(push.log().filter((c) => c.includes('subscribe'))).toEqual([
      'unsubscribe guest',
      'subscribe staff',
      'unsubscribe staff',
      'subscribe guest',
    ]);
    expect(credentials.data.size).toBe(0);
  });

  it('an answer that beats the overlay still removes the overlay of this attempt', async () => {
    await open();
    await type('username', 'somsri.k');
    await type('password', 'secret');
    let created!: () => void;
    createGate = new Promise((r) => (created = r));
    void page.doLogin(page.loginForm);
    // The answer comes and is handled before the overlay has even been created.
    (await tokenRequest()).flush({});
    await settle();
    await eventually(() => expect(events).toEqual([]));
    created();
    await waitFor(() => events.includes('loading gone'), 'the overlay gone');
    expect(events).toEqual(['loading Please wait...', 'loading gone']);
    expect(loadingsUp).toBe(0);
  });

  it('two submissions close together send one grant and leave no overlay up', async () => {
    await open();
    await type('username', 'somsri.k');
    await type('password', 'secret');
    let created!: () => void;
    createGate = new Promise((r) => (created = r));
    void page.doLogin(page.loginForm);
    void page.doLogin(page.loginForm);
    fixture.detectChanges();
    // The button stays enabled, so it keeps focus: the attempt under way holds back the second.
    expect(submitEnabled()).toBe(true);
    created();
    (await tokenRequest()).flush({ error: 'invalid_grant' }, { status: 400, statusText: 'Bad Request' });
    await waitFor(() => alerts.length > 0, 'the alert');
    await settle();
    await eventually(() => expect(loadingsUp).toBe(0));
    expect(events.filter((e) => e.startsWith('loading'))).toEqual(['loading Please wait...', 'loading gone']);
    expect(alerts).toHaveLength(1);
    fixture.detectChanges();
    expect(submitEnabled()).toBe(true);
  });

  // Unlike refused credentials, no answer at all or too many attempts say what happened.
  it.each([
    [
      'too many attempts',
      { error: 'too_many_attempts', error_description: 'ลองเข้าสู่ระบบผิดหลายครั้ง กรุณารอ 5 นาที' },
      429,
      'ลองเข้าสู่ระบบผิดหลายครั้ง กรุณารอ 5 นาที',
    ],
    ['too many attempts, no text', {}, 429, 'เข้าสู่ระบบผิดหลายครั้งเกินไป กรุณารอสักครู่แล้วลองใหม่อีกครั้ง'],
    ['no answer (offline)', null, 0, 'ไม่สามารถเชื่อมต่อเครือข่ายได้ กรุณาตรวจสอบการเชื่อมต่ออินเทอร์เน็ตแล้วลองใหม่อีกครั้ง'],
  ])('a grant that fails with %s shows its own alert text', async (_n, body, status, message) => {
    await open();
    await type('username', 'somsri.k');
    await type('password', 'secret');
    submit();
    const grant = await tokenRequest();
    if (status === 0) grant.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
    else grant.flush(body, { status, statusText: 'Failed' });
    await waitFor(() => alerts.length > 0, 'the alert');
    expect(alerts).toEqual([{ header: 'ไม่สามารถเข้าระบบได้', message, buttons: ['OK'] }]);
    expect(store.snapshot()).toEqual({});
  });

  it('the close icon closes with no data and stores nothing', async () => {
    await open({ user: PROFILE });
    (el().querySelector('.login-close') as HTMLElement).click();
    await waitFor(() => events.length > 0, 'the dialog closed');
    expect(events).toEqual(['close null']);
    expect(store.snapshot()).toEqual({ user: PROFILE });
  });

  it('shown as a routed page with nothing behind it, the close icon leads to the More tab', async () => {
    await open({}, { inDialog: false });
    (el().querySelector('.login-close') as HTMLElement).click();
    await waitFor(() => navigated.length > 0, 'the way to the More tab');
    expect(navigated).toEqual(['/tabs/more']);
    expect(events).toEqual([]);
  });

  it('shown as a routed page, a finished sign-in goes on to the More tab', async () => {
    await open({}, { inDialog: false });
    await type('username', 'somsri.k');
    await type('password', 'secret');
    submit();
    (await tokenRequest()).flush(TOKEN);
    (await profileRequest()).flush(PROFILE);
    await waitFor(() => credentials.data.size === 2, 'the credentials kept');
    expect(navigated).toEqual(['/tabs/more']);
    expect(events.filter((e) => e.startsWith('close'))).toEqual([]);
    expect(Object.fromEntries(credentials.data)).toEqual({ username: 'somsri.k', password: 'secret' });
  });
});
