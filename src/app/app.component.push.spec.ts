/*
 * Starts the root component on a simulated iOS or Android device and compares the exact order of
 * push calls and flag writes that follow. A start is described by the permission, the prompt's
 * answer, the stored warnings switch and whether a user is stored. Once set-up has settled,
 * further tests emit a new token or a message through the fake push client and look only at what
 * that event causes.
 */
import { TestBed } from '@angular/core/testing';
import { createFakeDevicePlatform } from '../testing/fake-device-platform';
import { FakeKeyValueStore, createFakeKeyValueStore } from '../testing/fake-key-value-store';
import { PushOp, createFakePushClient } from '../testing/fake-push-client';
import { eventually, settle } from '../testing/settle';
import { appComponentProviders } from '../testing/app-component-providers';
import { AppComponent } from './app.component';
// The root component is declared by its module; the compiler needs the module in the build.
import './app.module';
import { PushMessage } from './device/push-client';

/**
 * Describes one simulated start. Leaving out `native` means a device, because push set-up runs
 * only there.
 */
interface Start {
  os: 'ios' | 'android';
  native?: boolean;
  permission?: boolean;
  grant?: boolean;
  /**
   * Typed unknown because storage can hold something other than a boolean. Left out, the key is
   * absent and set-up takes the permission path, as it does for true; false or the text "true"
   * leads to the off path.
   */
  switchValue?: unknown;
  signedIn?: boolean;
  /**
   * The push operations that fail. A failing call still appears in the log, as its last entry when
   * set-up stops there.
   */
  failing?: PushOp[];
}

/**
 * Records an alert's options only when it is presented, so one that is created but not presented
 * does not count as shown.
 */
function fakeAlerts() {
  const shown: Record<string, unknown>[] = [];
  const controller = {
    create: vi.fn(async (options: Record<string, unknown>) => ({
      present: vi.fn(async () => void shown.push(options)),
    })),
  };
  return { controller, shown };
}

async function start(opts: Start) {
  // A stored guest token keeps the start-up from requesting one, so these tests need no back-end
  // answer.
  const initial: Record<string, unknown> = { ccToken: { access_token: 'guest' } };
  // An absent switch and a stored false lead to different paths, so undefined must not be written
  // as a value.
  if (opts.switchValue !== undefined) initial['IsWarningToggleChecked'] = opts.switchValue;
  if (opts.signedIn) initial['user'] = { userName: 'somchai' };
  const store = createFakeKeyValueStore(initial);
  const push = createFakePushClient({ permission: opts.permission, grant: opts.grant, failing: opts.failing });
  const platform = createFakeDevicePlatform({ native: opts.native ?? true, os: opts.os });
  const alerts = fakeAlerts();
  TestBed.configureTestingModule({
    providers: appComponentProviders({ platform, store, push, alerts: alerts.controller }),
  });
  // The constructor starts the whole sequence, so the stored values and fakes have to be complete
  // by now.
  const app = TestBed.inject(AppComponent);
  await settle();
  return { app, store, push, platform, alerts };
}

/** The flag writes, in order, as "key=value". */
function flagWrites(store: FakeKeyValueStore): string[] {
  // Other start-up steps may use the same store; only the two push flags are kept, in the order
  // they were written.
  return store.calls
    .filter((c) => c.op === 'set' && (c.key === 'IsWarningToggleChecked' || c.key === 'PushHasPermission'))
    .map((c) => `${c.key}=${String(c.value)}`);
}

// The push code and the session owner (its audience topic) load on demand; have them loaded before the first start.
beforeAll(() => Promise.all([import('./push/push-setup.service'), import('./session/session.service')]));

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * The permission path writes the permission flag first, then the switch with the same value:
 * both(true) gives PushHasPermission=true, IsWarningToggleChecked=true.
 */
const both = (v: boolean) => [`PushHasPermission=${v}`, `IsWarningToggleChecked=${v}`];
// The off path writes the switch before the permission flag.
const off = ['IsWarningToggleChecked=false', 'PushHasPermission=false'];

describe('push set-up at start', () => {
  // The last two columns are the expected push calls and flag writes. On iOS without permission,
  // both flags are written false before the prompt and again after its answer, so a grant gives
  // four writes: false, false, true, true. If the request itself fails, only the first pair
  // remains. Android does not prompt, and a failed token request leaves the flags unwritten. A
  // signed-in start subscribes no guest topic. Switching off drops the audience topic on Android
  // only, before the device is unregistered.
  it.each<[string, Start, string[], string[]]>([
    ['iOS, permission held', { os: 'ios', permission: true }, ['hasPermission', 'setBadgeNumber 0'], both(true)],
    [
      'iOS, granted at the prompt, guest',
      { os: 'ios', permission: false, grant: true },
      ['hasPermission', 'setBadgeNumber 0', 'grantPermission', 'getToken', 'setAutoInit true', 'subscribe guest'],
      [...both(false), ...both(true)],
    ],
    [
      'iOS, granted at the prompt, signed in, switch true',
      { os: 'ios', permission: false, grant: true, switchValue: true, signedIn: true },
      ['hasPermission', 'setBadgeNumber 0', 'grantPermission', 'getToken', 'setAutoInit true'],
      [...both(false), ...both(true)],
    ],
    [
      'iOS, refused at the prompt',
      { os: 'ios', permission: false, grant: false },
      ['hasPermission', 'setBadgeNumber 0', 'grantPermission'],
      [...both(false), ...both(false)],
    ],
    [
      'iOS, permission request fails',
      { os: 'ios', permission: false, failing: ['grantPermission'] },
      ['hasPermission', 'setBadgeNumber 0', 'grantPermission'],
      both(false),
    ],
    ['iOS, permission query fails', { os: 'ios', failing: ['hasPermission'] }, ['hasPermission'], []],
    [
      'Android, permission held, guest',
      { os: 'android', permission: true },
      ['hasPermission', 'getToken', 'setAutoInit true', 'subscribe guest'],
      both(true),
    ],
    [
      'Android, permission held, signed in',
      { os: 'android', permission: true, switchValue: true, signedIn: true },
      ['hasPermission', 'getToken', 'setAutoInit true'],
      both(true),
    ],
    ['Android, permission not held: never prompts', { os: 'android', permission: false }, ['hasPermission'], both(false)],
    ['Android, token request fails', { os: 'android', permission: true, failing: ['getToken'] }, ['hasPermission', 'getToken'], []],
    ['Android, switch off, guest', { os: 'android', switchValue: false }, ['unsubscribe guest', 'setAutoInit false', 'unregister'], off],
    [
      'Android, switch off, signed in',
      { os: 'android', switchValue: false, signedIn: true },
      ['unsubscribe staff', 'setAutoInit false', 'unregister'],
      off,
    ],
    ['Android, switch holds another value', { os: 'android', switchValue: 'true' }, ['unsubscribe guest', 'setAutoInit false', 'unregister'], off],
    ['iOS, switch off', { os: 'ios', switchValue: false, signedIn: true }, ['setAutoInit false', 'unregister'], off],
    ['plain browser', { os: 'android', native: false, permission: true }, [], []],
  ])('%s', async (_label, opts, calls, writes) => {
    const { push, store } = await start(opts);
    // The whole log is compared, so an extra, missing or reordered call fails the row.
    expect(push.log()).toEqual(calls);
    expect(flagWrites(store)).toEqual(writes);
  });

  // The handler for new tokens is registered on the permission path. It subscribes the guest topic
  // without a user and does nothing for a signed-in one.
  it.each<[string, Start, string[]]>([
    ['guest on the on path', { os: 'android', permission: true }, ['subscribe guest']],
    ['signed in on the on path', { os: 'ios', permission: true, signedIn: true }, []],
    ['the off path registers no handler', { os: 'android', switchValue: false }, []],
  ])('a new device token subscribes the audience: %s', async (_label, opts, expected) => {
    const { push } = await start(opts);
    // Set-up has already made its own calls, such as a first guest subscription; they are emptied
    // out so that only the new token's effect is compared.
    push.calls.length = 0;
    push.emitTokenRefresh();
    await settle();
    await eventually(() => expect(push.log()).toEqual(expected));
  });
});

describe('push message handler', () => {
  // The body carries markup to show that the handler passes the text on to the alert unchanged.
  const titleForm = { title: 'เตือนภัย', body: 'ฝนตกหนัก <b>ระวัง</b>' };
  const apsForm = { aps: { alert: { title: 'พายุ', body: 'ลมแรง' } } };

  // Only the boolean true lets an alert through; false, an absent switch and the text "true" do
  // not. When the top-level title is empty, both texts come from aps.alert, so the body "x" is not
  // used.
  it.each<[string, unknown, PushMessage, { header: string; message: string } | null]>([
    ['switch true, title form', true, titleForm, { header: 'เตือนภัย', message: 'ฝนตกหนัก <b>ระวัง</b>' }],
    ['switch true, aps form', true, apsForm, { header: 'พายุ', message: 'ลมแรง' }],
    ['switch true, empty title falls back to aps', true, { title: '', body: 'x', ...apsForm }, { header: 'พายุ', message: 'ลมแรง' }],
    ['switch true, neither form', true, { body: 'only a body' }, null],
    ['switch false, title form', false, titleForm, null],
    ['switch absent, title form', undefined, titleForm, null],
    ['switch holding the text "true", title form', 'true', titleForm, null],
  ])('%s', async (_label, switchNow, message, expected) => {
    // Starting with no stored switch and permission held takes the path that registers the message
    // handler.
    const { push, store, alerts, app } = await start({ os: 'android', permission: true });
    // Set-up has stored true by now, so the absent case needs a delete. Changing the switch after
    // the start shows that the handler reads it when a message arrives.
    if (switchNow === undefined) store.data.delete('IsWarningToggleChecked');
    else store.data.set('IsWarningToggleChecked', switchNow);
    push.calls.length = 0;

    push.emitMessage(message);
    await settle();

    // The badge is cleared and the message kept for every row, whether or not an alert is shown.
    expect(push.log()).toEqual(['setBadgeNumber 0']);
    expect(app.msgNoti).toEqual(message);
    if (expected) {
      expect(alerts.shown).toEqual([{ ...expected, buttons: ['OK'], cssClass: 'my-custom-class' }]);
    } else {
      expect(alerts.shown).toEqual([]);
    }
  });

  // In a plain browser no set-up has run, so this request is what first obtains the push service.
  // That happens asynchronously, hence the wait.
  it('clears the badge on request', async () => {
    const { push, app } = await start({ os: 'android', native: false });
    app.clearPushNotificationBadge();
    await settle();
    await eventually(() => expect(push.log()).toEqual(['setBadgeNumber 0']));
    expect(push.badge).toBe(0);
  });
});
