/*
 * Runs the More page from its own module against faked storage, push client, credentials, dialogs
 * and configuration, and checks which rows show and what a sign-out leaves behind. A test calls
 * `open`, which builds new fakes and a new page, then settles the configuration through
 * `answerConfig` or `failConfig`, and calls `render` before it reads the rows. The variables at
 * the top of the suite belong to the latest `open`, so a test that opens twice resets the TestBed
 * in between. Sign-in goes through `closeDialog`, sign-out through `confirmLogout`.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { createFakeKeyValueStore, FakeKeyValueStore } from '../../testing/fake-key-value-store';
import { createFakePushClient, FakePushClient } from '../../testing/fake-push-client';
import { createFakeSecureCredentialStore, FakeSecureCredentialStore } from '../../testing/fake-secure-credential-store';
import { settle } from '../../testing/settle';
import { KeyValueStore } from '../device/key-value-store';
import { PushClient } from '../device/push-client';
import { SecureCredentialStore } from '../device/secure-credential-store';
import { ApiFactoryService } from '../providers/api-factory.service';
import { SessionService } from '../session/session.service';
import { MorePageModule } from './more.module';
import { MorePage } from './more.page';

const USER = { id: 'u-7', userName: 'wichai.t', name: 'วิชัย', surname: 'ทองดี', email: 'wichai.t@example.org' };
const TOKEN = { access_token: 'a.b.c' };
const config = (incidentReport: boolean) => ({ mobile: { apiToken: 'x', feature: { incidentReport } } });

/**
 * Expected label texts from top to bottom. They are compared as whole arrays, so an extra, missing
 * or moved row fails. The first user row is `USER.name` and `USER.userName` joined by a space.
 */
const GUEST_ROWS = ['บัญชีผู้ใช้งาน กรุณาเข้าสู่ระบบ', 'ตั้งค่า'];
const USER_ROWS = ['วิชัย wichai.t', 'แจ้งอุปกรณ์ชำรุด', 'ตั้งค่า', 'ออกจากระบบ'];
const USER_ROWS_WITH_INCIDENTS = ['วิชัย wichai.t', 'เหตุการณ์', 'แจ้งอุปกรณ์ชำรุด', 'ตั้งค่า', 'ออกจากระบบ'];

/**
 * The alert options these tests look at. `handler` is optional because the cancel button carries
 * only a role.
 */
interface AlertSpec {
  header: string;
  message: string;
  cssClass?: string;
  buttons: { text: string; role?: string; handler?: () => void }[];
}

describe('MorePage', () => {
  let fixture: ComponentFixture<MorePage>;
  let store: FakeKeyValueStore;
  let push: FakePushClient;
  let credentials: FakeSecureCredentialStore;
  let alerts: AlertSpec[];
  // Both are replaced by each `open`; until one of them is called, the page's configuration
  // request stays pending.
  let answerConfig: (value: unknown) => void;
  let failConfig: (err: unknown) => void;
  let modalCreate: ReturnType<typeof vi.fn>;
  let closeDialog: (data?: unknown) => void;
  /** Store removals and row switches in the order they happened. */
  let events: string[];

  // Builds the page over the given stored values. Passing `push0` lets a test supply a client
  // whose calls fail; it is created before the page, so the first call can already fail.
  async function open(stored: Record<string, unknown> = {}, push0 = createFakePushClient()): Promise<void> {
    store = createFakeKeyValueStore(stored);
    // The original method is bound before it is overwritten below; calling `store.remove` from
    // inside the replacement would recurse without end.
    const remove = store.remove.bind(store);
    events = [];
    // The comma expression logs the key when the removal is requested, then returns the real
    // removal's result so that the caller can still await it.
    store.remove = (key: string) => (events.push('remove ' + key), remove(key));
    push = push0;
    credentials = createFakeSecureCredentialStore({ username: 'wichai.t', password: 'secret' });
    alerts = [];
    // A promise executor runs synchronously, so both functions are assigned before the page is
    // created and asks for its configuration.
    const configAnswer = new Promise((resolve, reject) => ((answerConfig = resolve), (failConfig = reject)));
    let dismissed!: (v: { data?: unknown }) => void;
    const willDismiss = new Promise<{ data?: unknown }>((r) => (dismissed = r));
    closeDialog = (data) => dismissed({ data });
    // Both dismiss hooks share one promise that stays pending until `closeDialog` runs, so the
    // dialog counts as open for as long as the test wants.
    modalCreate = vi.fn().mockResolvedValue({ present: () => Promise.resolve(), onWillDismiss: () => willDismiss, onDidDismiss: () => willDismiss });
    TestBed.configureTestingModule({
      imports: [MorePageModule],
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({ mode: 'md' }),
        provideRouter([]),
        { provide: KeyValueStore, useValue: store },
        { provide: PushClient, useValue: push },
        { provide: SecureCredentialStore, useValue: credentials },
        { provide: ApiFactoryService, useValue: { get: () => configAnswer } },
        { provide: ModalController, useValue: { create: modalCreate } },
        {
          provide: AlertController,
          useValue: {
            // Keeps the options for the test to inspect and hands back a minimal alert. No button
            // is pressed by itself; `confirmLogout` does that.
            create: (o: AlertSpec) => (
              alerts.push(o),
              Promise.resolve({
                present: () => Promise.resolve(),
                // Resolves at once, so `logout` runs to its end without waiting for a choice; the
                // button's handler is called separately by the test.
                onDidDismiss: () => Promise.resolve({}),
                addEventListener: () => undefined,
              })
            ),
          },
        },
      ],
    });
    fixture = TestBed.createComponent(MorePage);
    fixture.detectChanges();
    await render();
  }

  // Lets pending asynchronous work finish first, then draws the result. Reading the rows without
  // this after an answer could still show the old state.
  async function render(): Promise<void> {
    await settle();
    fixture.detectChanges();
    await fixture.whenStable();
  }

  // One string per row. A label with a heading or paragraph gives its trimmed parts joined by a
  // space, such as "วิชัย wichai.t"; a plain label gives its own text.
  const rows = () =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('.more-row ion-label')].map((l) => {
      const parts = l.querySelectorAll('h2, p');
      return (parts.length ? [...parts].map((p) => p.textContent!.trim()).join(' ') : l.textContent!).trim();
    });
  const row = (cls: string) => (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.' + cls)!;

  // A guest gets the same two rows whatever the flag says. For a user, an answer lacking `feature`
  // or `mobile` leaves the flag unset, which hides the incidents row just as `false` does.
  it.each([
    ['a guest, flag on', {}, config(true), GUEST_ROWS],
    ['a guest, flag off', {}, config(false), GUEST_ROWS],
    ['a user, flag on', { user: USER }, config(true), USER_ROWS_WITH_INCIDENTS],
    ['a user, flag off', { user: USER }, config(false), USER_ROWS],
    ['a user, answer without feature', { user: USER }, { mobile: { apiToken: 'x' } }, USER_ROWS],
    ['a user, answer without mobile', { user: USER }, {}, USER_ROWS],
  ])('%s sees exactly its rows', async (_name, stored, answer, expected) => {
    await open(stored);
    answerConfig(answer);
    await render();
    expect(rows()).toEqual(expected);
  });

  it('the rows follow each value as it arrives; a failed configuration keeps incidents hidden', async () => {
    await open({ user: USER });
    // The configuration is still pending here, so the user rows must not wait for it.
    expect(rows()).toEqual(USER_ROWS);
    answerConfig(config(true));
    await render();
    expect(rows()).toEqual(USER_ROWS_WITH_INCIDENTS);

    // TestBed refuses new configuration once a component has been created from it, so it is reset
    // before the second `open`.
    TestBed.resetTestingModule();
    await open({ user: USER });
    failConfig(new Error('500'));
    await render();
    expect(rows()).toEqual(USER_ROWS);
  });

  it('the rows link to the account, incidents, defect and settings pages under the tab', async () => {
    await open({ user: USER });
    answerConfig(config(true));
    await render();
    // None of the paths starts with a slash, which is what makes the router resolve them relative
    // to the tab's route.
    const links = ['row-account', 'row-incidents', 'row-defect', 'row-settings'].map((c) => row(c).getAttribute('routerLink'));
    expect(links).toEqual(['my-profile', 'news-event', 'defect', 'settings']);
  });

  it('the sign-in row opens the dialog with no properties; a result brings the user rows, no data changes nothing', async () => {
    await open();
    answerConfig(config(true));
    await render();

    row('row-sign-in').click();
    // The click returns before the dialog has been created, so the test polls for the call instead
    // of checking it straight away.
    await vi.waitFor(() => expect(modalCreate).toHaveBeenCalledTimes(1), { timeout: 5000 });
    expect(modalCreate.mock.calls[0][0].componentProps).toBeUndefined();
    // Closing without data stands for a cancelled sign-in: the page gets no result and leaves the
    // session as it was.
    closeDialog(undefined);
    await render();
    expect(rows()).toEqual(GUEST_ROWS);

    TestBed.resetTestingModule();
    await open();
    answerConfig(config(true));
    row('row-sign-in').click();
    await vi.waitFor(() => expect(modalCreate).toHaveBeenCalled(), { timeout: 5000 });
    closeDialog({ token: TOKEN, user: USER });
    await render();
    expect(rows()).toEqual(USER_ROWS_WITH_INCIDENTS);
  });

  it('the rows follow the session after creation: a sign-in from another dialog, a session that ended', async () => {
    await open({ IsWarningToggleChecked: true });
    answerConfig(config(true));
    await render();
    expect(rows()).toEqual(GUEST_ROWS);
    const session = TestBed.inject(SessionService);
    // Goes to the service directly, bypassing the page. The rows still change because the page's
    // `userProfile` is the session's own signal, not a copy.
    session.signedIn(USER);
    await render();
    expect(rows()).toEqual(USER_ROWS_WITH_INCIDENTS);
    await session.clear();
    await render();
    expect(rows()).toEqual(GUEST_ROWS);
  });

  // Taps the sign-out row, waits until the alert has been requested, and presses the button with
  // the given text. "ยกเลิก" has no handler, so for it the optional call does nothing.
  async function confirmLogout(button: 'ใช่' | 'ยกเลิก'): Promise<void> {
    row('row-sign-out').click();
    await render();
    const alert = alerts.at(-1)!;
    const chosen = alert.buttons.find((b) => b.text === button)!;
    chosen.handler?.();
  }

  it('sign-out asks first; "ยกเลิก" changes nothing', async () => {
    await open({ user: USER, token: TOKEN, IsWarningToggleChecked: true });
    answerConfig(config(false));
    await confirmLogout('ยกเลิก');
    await render();
    // The page does not pass `backdropDismiss` itself; the value comes from `createDecisionAlert`,
    // so this also covers that helper.
    expect(alerts[0]).toMatchObject({
      header: 'ออกจากระบบ!',
      message: 'คุณต้องการออกจากระบบ?',
      cssClass: 'alert-message-bold',
      backdropDismiss: false,
    });
    expect(alerts[0].buttons.map((b) => [b.text, b.role])).toEqual([
      ['ยกเลิก', 'cancel'],
      ['ใช่', undefined],
    ]);
    expect(rows()).toEqual(USER_ROWS);
    expect(store.snapshot()).toEqual({ user: USER, token: TOKEN, IsWarningToggleChecked: true });
    expect(push.calls).toEqual([]);
  });

  // Only a stored `true` makes the device join "guest" after leaving "staff". A switch that was
  // never written behaves like one stored as `false`.
  it.each([
    ['true', true, ['unsubscribe staff', 'subscribe guest']],
    ['false', false, ['unsubscribe staff']],
    ['never written', undefined, ['unsubscribe staff']],
  ])('sign-out with the switch %s: "token" then "user" go before the guest rows, then the topic calls', async (_n, flag, topics) => {
    // `ccToken` is there to prove that sign-out removes just the two sign-in keys and not
    // everything that looks like a token.
    const stored: Record<string, unknown> = { user: USER, token: TOKEN, ccToken: { access_token: 'guest' } };
    // Leaves the key out altogether, since a key holding `undefined` would not be the same as one
    // never written.
    if (flag !== undefined) stored['IsWarningToggleChecked'] = flag;
    await open(stored);
    answerConfig(config(false));
    await render();
    // Wraps the signal's setter so that row switches land in the same log as the store removals.
    // It is done after the page has loaded, so the initial read of the user is not logged, and it
    // catches the session's write because both share this signal.
    fixture.componentInstance.userProfile.set = ((set) => (v: unknown) => (events.push('rows ' + (v ? 'user' : 'guest')), set(v as never)))(
      fixture.componentInstance.userProfile.set.bind(fixture.componentInstance.userProfile),
    );

    await confirmLogout('ใช่');
    await render();
    // The order is the point: both keys have been asked to go before the screen turns to the guest
    // rows.
    expect(events).toEqual(['remove token', 'remove user', 'rows guest']);
    expect(rows()).toEqual(GUEST_ROWS);
    expect(push.log()).toEqual(topics);
    // The expected store is the initial one minus `user` and `token`, so the switch and `ccToken`
    // must survive unchanged.
    const kept = { ...stored };
    delete kept['user'];
    delete kept['token'];
    expect(store.snapshot()).toEqual(kept);
    // A signed-out device keeps no password.
    expect(credentials.data.size).toBe(0);
  });

  // The switch is on, so a working client would go on to "subscribe guest", as in the first case
  // above. Here the log ends with the failed call, while the removals and the guest rows do not
  // depend on it.
  it('a failed "staff" unsubscription joins no topic; the sign-in is still removed', async () => {
    await open({ user: USER, token: TOKEN, IsWarningToggleChecked: true }, createFakePushClient({ failing: ['unsubscribe'] }));
    answerConfig(config(false));
    await confirmLogout('ใช่');
    await render();
    expect(push.log()).toEqual(['unsubscribe staff']);
    expect(store.snapshot()).toEqual({ IsWarningToggleChecked: true });
    expect(rows()).toEqual(GUEST_ROWS);
  });
});
