/*
 * Drives the password change page through its real module, form and HTTP interceptor, with fakes
 * for storage, toasts, alerts and the loading overlay. Each test first calls open, which rebuilds
 * the shared logs and the page and normally answers the user list request; the test then types
 * into the fields, submits and answers the PUT itself. Results are read from the logs, the request
 * bodies and the credential store. Submissions that wait for an answer are started without await,
 * because their promise cannot settle before the test flushes the request.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { backEndInterceptor } from '../providers/back-end.interceptor';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { createFakeKeyValueStore } from '../../testing/fake-key-value-store';
import { createFakeSecureCredentialStore, FakeSecureCredentialStore } from '../../testing/fake-secure-credential-store';
import { nextRequest, settle } from '../../testing/settle';
import { BASE_URL } from '../constants';
import { KeyValueStore } from '../device/key-value-store';
import { SecureCredentialStore } from '../device/secure-credential-store';
import { ToastService } from '../components/toast.service';
import { ChangePasswordPageModule } from './change-password.module';
import { ChangePasswordPage } from './change-password.page';

const TOKEN = { access_token: 'stored.user.jwt' };
const USER = { id: 'p-1', userName: 'Preecha.K', name: 'ปรีชา' };
/**
 * Both sides of the user name match are covered: x-1 differs only in case and must be passed over,
 * while p-1 and p-2 match exactly, so the first of them, p-1, has to win.
 */
const LIST = {
  totalCount: 3,
  items: [
    { id: 'x-1', userName: 'preecha.k' },
    { id: 'p-1', userName: 'Preecha.K' },
    { id: 'p-2', userName: 'Preecha.K' },
  ],
};
const LENGTH = 'Password must be at least 5 characters long.';
const REQUIRED = 'Password is required.';

describe('ChangePasswordPage', () => {
  let fixture: ComponentFixture<ChangePasswordPage>;
  let page: ChangePasswordPage;
  let http: HttpTestingController;
  let toasts: string[];
  let alerts: { header: string; message: string; buttons: string[] }[];
  let loadings: string[];
  let kept: FakeSecureCredentialStore;

  // Must run before any other helper, since it assigns the fixture they read. Leaving the token
  // out of stored means no list request is expected; answerList false leaves that request open, so
  // a test can submit while the lookup is still running.
  async function open(list: object = LIST, stored: Record<string, unknown> = { user: USER, token: TOKEN }, answerList = true): Promise<void> {
    toasts = [];
    alerts = [];
    loadings = [];
    // Starts with the old password, so a test can tell whether a submission replaced it or left it
    // alone.
    kept = createFakeSecureCredentialStore({ username: 'Preecha.K', password: 'old-pass' });
    TestBed.configureTestingModule({
      imports: [ChangePasswordPageModule],
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({ mode: 'md' }),
        provideRouter([]),
        provideHttpClient(withInterceptors([backEndInterceptor])),
        provideHttpClientTesting(),
        { provide: KeyValueStore, useValue: createFakeKeyValueStore(stored) },
        { provide: SecureCredentialStore, useValue: kept },
        { provide: ToastService, useValue: { presentToast: (m: string) => (toasts.push(m), Promise.resolve(undefined)) } },
        {
          provide: AlertController,
          useValue: { create: (o: (typeof alerts)[number]) => (alerts.push(o), Promise.resolve({ present: () => Promise.resolve() })) },
        },
        {
          provide: LoadingController,
          useValue: {
            // Showing and hiding write to one log, so its order proves that each overlay shown was
            // also taken down.
            create: (o: { message: string }) =>
              Promise.resolve({
                present: () => (loadings.push('up ' + o.message), Promise.resolve()),
                dismiss: () => (loadings.push('gone'), Promise.resolve(true)),
              }),
          },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(ChangePasswordPage);
    page = fixture.componentInstance;
    // The first change detection runs ngOnInit, which reads the stored user and token
    // asynchronously before asking for the list. Without the settle that follows, expectOne would
    // look for the request too early.
    fixture.detectChanges();
    await settle();
    if (stored['token'] && answerList) {
      const req = http.expectOne({ method: 'GET', url: BASE_URL + 'api/identity/users' });
      expect(req.request.headers.get('Authorization')).toBe('Bearer stored.user.jwt');
      req.flush(list);
    }
    await render();
  }

  // Pending promises are settled first, so that the change detection after them draws their
  // results; whenStable then waits for work which that drawing started.
  async function render(): Promise<void> {
    await settle();
    fixture.detectChanges();
    await fixture.whenStable();
  }

  /** Types into the field as the input reports it, so the form hears it through the input's own event. */
  async function type(field: 'password' | 'repassword', value: string): Promise<void> {
    const input = el().querySelector(`.${field}-input`) as HTMLIonInputElement;
    // An emptied field: something typed first, then removed.
    if (value === '') await type(field, 'x');
    // The event carries no detail, so the element must already hold the new value when it is
    // dispatched.
    input.value = value;
    input.dispatchEvent(new CustomEvent('ionInput', { bubbles: true }));
    await render();
  }

  // A function rather than a constant, because the fixture does not exist until open has run and
  // is a new one in each test.
  const el = () => fixture.nativeElement as HTMLElement;
  const texts = (cls: string) => [...el().querySelectorAll(`.${cls} .error-message span`)].map((s) => s.textContent);
  const enabled = () => !(el().querySelector('.change-submit') as HTMLIonButtonElement).disabled;
  // Holds the id p-1, so a request expected here also proves which record of the list was picked.
  const changeUrl = BASE_URL + 'api/identity/users/p-1/change-password';

  // The mismatch is judged only once the confirmation is as long as the password: abcde against
  // abcdef (5 of 6 characters) gives no error, yet the button stays off because the values differ.
  // With abcdeX both have 6, so equalTo is set. Five characters is the shortest length that
  // passes.
  it.each([
    ['four characters', 'abcd', '', [LENGTH], [REQUIRED], false, false],
    ['five equal characters', 'abcde', 'abcde', [], [], false, true],
    ['a shorter confirmation', 'abcdef', 'abcde', [], [], false, false],
    ['one different character', 'abcdef', 'abcdeX', [], [], true, false],
    ['both emptied', '', '', [REQUIRED], [REQUIRED], false, false],
    ['a confirmation of 1 to 4', 'abcdef', 'ab', [], [LENGTH], false, false],
  ])('%s: messages, the silent mismatch and the button', async (_n, pw, re, pwMsgs, reMsgs, mismatch, canSend) => {
    await open();
    await type('password', pw);
    await type('repassword', re);
    expect(texts('password-errors')).toEqual(pwMsgs);
    expect(texts('repassword-errors')).toEqual(reMsgs);
    // Read from the control, since the page has no message text for equalTo and the rendered
    // messages stay empty.
    expect(page.loginForm.controls.repassword.hasError('equalTo')).toBe(mismatch);
    expect(enabled()).toBe(canSend);
  });

  // Changing the password does not run the confirmation's validator again, so that control still
  // counts as valid. The direct comparison of both values in canSubmit is what notices secret2
  // against secret1.
  it('a change of the password after a match disables the button at once', async () => {
    await open();
    await type('password', 'secret1');
    await type('repassword', 'secret1');
    expect(enabled()).toBe(true);
    await type('password', 'secret2');
    expect(enabled()).toBe(false);
  });

  it('sends the new password for the first exact match of the user name; success keeps the fields and the password for renewal', async () => {
    await open();
    await type('password', 'n3w-pass');
    await type('repassword', 'n3w-pass');
    // A second tap after a success sends the change again.
    for (let round = 0; round < 2; round++) {
      // Not awaited: the promise stays pending until the PUT is flushed below, so awaiting it here
      // would block the test.
      void page.doChangePass(page.loginForm);
      await settle();
      const req = await nextRequest(http, { method: 'PUT', url: changeUrl });
      expect(req.request.body).toEqual({ newPassword: 'n3w-pass' });
      expect(req.request.headers.get('Authorization')).toBe('Bearer stored.user.jwt');
      req.flush(null);
      await render();
    }
    expect(toasts).toEqual(['Your password have been saved.', 'Your password have been saved.']);
    expect(loadings).toEqual(['up Please wait...', 'gone', 'up Please wait...', 'gone']);
    expect(page.loginForm.getRawValue()).toEqual({ password: 'n3w-pass', repassword: 'n3w-pass' });
    // The whole store is compared, which shows that the password was replaced and the user name
    // kept.
    expect(Object.fromEntries(kept.data)).toEqual({ username: 'Preecha.K', password: 'n3w-pass' });
  });

  // The message is taken from error.message in the response body. In the second row error is the
  // string invalid, which has no message property, so the Thai fallback appears. Tags in the first
  // row must reach the alert unchanged.
  it.each([
    ['the back end message', { error: { message: 'รหัสผ่าน <b>ซ้ำ</b> กับรหัสเดิม' } }, 'รหัสผ่าน <b>ซ้ำ</b> กับรหัสเดิม'],
    ['no message', { error: 'invalid' }, 'ไม่สามารถเปลี่ยนรหัสผ่านได้ กรุณาลองใหม่อีกครั้ง'],
  ])('a failure shows the alert with %s; the overlay ends', async (_n, body, message) => {
    await open();
    await type('password', 'n3w-pass');
    await type('repassword', 'n3w-pass');
    void page.doChangePass(page.loginForm);
    await settle();
    (await nextRequest(http, changeUrl)).flush(body, { status: 400, statusText: 'Bad Request' });
    await render();
    expect(alerts).toEqual([{ header: 'Error', message, buttons: ['OK'] }]);
    expect(loadings).toEqual(['up Please wait...', 'gone']);
    expect(toasts).toEqual([]);
    // The password is kept only after the change request succeeds, so a 400 must leave the one
    // that still works for renewal.
    expect(kept.data.get('password')).toBe('old-pass');
  });

  // Two ways to end without an id: preecha.k differs in case, so no record is found, while the
  // second record matches but has no id to put into the request address.
  it.each([
    ['a user not on the first page', { items: [{ id: 'x-1', userName: 'preecha.k' }] }],
    ['a record without an id', { items: [{ userName: 'Preecha.K' }] }],
  ])('%s: a submission sends nothing and says why', async (_n, list) => {
    await open(list);
    await type('password', 'n3w-pass');
    await type('repassword', 'n3w-pass');
    // Can be awaited, unlike the other submissions, because it returns without sending a request.
    await page.doChangePass(page.loginForm);
    await settle();
    http.expectNone({ method: 'PUT' });
    // With the lookup already done, the id is checked before the overlay is raised, so none
    // appears.
    expect(loadings).toEqual([]);
    expect(toasts).toEqual(['ไม่พบบัญชีผู้ใช้งาน กรุณาเข้าสู่ระบบใหม่อีกครั้ง']);
  });

  it('without a stored token no user list is asked for', async () => {
    await open(LIST, { user: USER });
    // The predicate matches whatever request is open, so this fails on a call to any address.
    http.expectNone(() => true);
    expect(page.userProfile).toBeNull();
  });
  // The busy flag is set before the first await, so the second call, made in the same turn,
  // already finds it true and returns.
  it('two submissions close together send one change and leave no overlay up', async () => {
    await open();
    await type('password', 'n3w-pass');
    await type('repassword', 'n3w-pass');
    void page.doChangePass(page.loginForm);
    void page.doChangePass(page.loginForm);
    await render();
    // Both fields are valid and equal here, so the running submission alone keeps the button off.
    expect(enabled()).toBe(false);
    http.expectOne({ method: 'PUT', url: changeUrl }).flush(null);
    await render();
    expect(loadings).toEqual(['up Please wait...', 'gone']);
    expect(toasts).toEqual(['Your password have been saved.']);
    expect(enabled()).toBe(true);
  });

  // The overlay goes up before the wait for the lookup and is not raised again for the PUT, which
  // is why the log at the end holds a single pair.
  it('a submission before the user list has answered waits for it, then sends the change', async () => {
    await open(LIST, { user: USER, token: TOKEN }, false);
    await type('password', 'n3w-pass');
    await type('repassword', 'n3w-pass');
    void page.doChangePass(page.loginForm);
    await render();
    http.expectNone({ method: 'PUT' });
    // An unfinished lookup must not be reported as a missing account, so no toast may appear yet.
    expect(toasts).toEqual([]);
    http.expectOne({ method: 'GET', url: BASE_URL + 'api/identity/users' }).flush(LIST);
    await render();
    http.expectOne({ method: 'PUT', url: changeUrl }).flush(null);
    await render();
    expect(toasts).toEqual(['Your password have been saved.']);
    expect(loadings).toEqual(['up Please wait...', 'gone']);
  });
});
