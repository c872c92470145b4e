/*
 * Opens the settings page over a fake key-value store, push client and device platform, then
 * compares what a flip of the warnings switch leaves in them. Each test calls setup, which renders
 * the page and empties the store's call log, so that later writes belong to the flip alone. Flag
 * writes and push operations are compared as ordered lists, which makes their sequence part of the
 * contract. Further tests cover what the page shows on opening and which values a repeated entry
 * reads again.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { DevicePlatform } from '../device/device-platform';
import { KeyValueStore } from '../device/key-value-store';
import { SecureCredentialStore } from '../device/secure-credential-store';
import { createFakeDevicePlatform } from '../../testing/fake-device-platform';
import { createFakeKeyValueStore, FakeKeyValueStore } from '../../testing/fake-key-value-store';
import { createFakePushClient, FakePushClient, PushOp } from '../../testing/fake-push-client';
import { createFakeSecureCredentialStore } from '../../testing/fake-secure-credential-store';
import { provinceStateProviders } from '../../testing/province-state-providers';
import { eventually, settle } from '../../testing/settle';
import { SettingsPageModule } from './settings.module';
import { SettingsPage } from './settings.page';

/**
 * The expected push logs name these topics in this order, so they follow the order of the stored
 * list.
 */
const PUSHED = ['Province72', 'Province73'];
const USER = { userName: 'somchai.j', name: 'สมชาย' };

/**
 * Joins the text nodes below an element and folds each run of white space into one space, so
 * template line breaks don't matter. A missing element gives '' just as an empty one does.
 */
function textOf(el: Element | null): string {
  if (!el) return '';
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  let text = '';
  while (walker.nextNode()) text += walker.currentNode.nodeValue;
  return text.replace(/\s+/g, ' ').trim();
}

describe('SettingsPage', () => {
  let store: FakeKeyValueStore;
  let push: FakePushClient;

  // Builds the page for one case and returns it with its root element and a flip helper. It also
  // refills store and push, which the assertions read afterwards.
  async function setup(
    opts: { stored?: Record<string, unknown>; os?: 'ios' | 'android' | null; held?: boolean; grant?: boolean; failing?: PushOp[] } = {},
  ) {
    store = createFakeKeyValueStore(opts.stored ?? {});
    push = createFakePushClient({ permission: opts.held, grant: opts.grant, failing: opts.failing });
    // Leaving os out means Android, while an explicit null means a plain browser; a ?? default
    // would merge the two.
    const os = opts.os === undefined ? 'android' : opts.os;
    TestBed.configureTestingModule({
      imports: [SettingsPageModule],
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({ mode: 'md' }),
        provideRouter([]),
        { provide: KeyValueStore, useValue: store },
        { provide: SecureCredentialStore, useValue: createFakeSecureCredentialStore() },
        { provide: DevicePlatform, useValue: createFakeDevicePlatform({ native: os !== null, os: os ?? undefined }) },
        ...provinceStateProviders({ push }),
      ],
    });
    const fixture = TestBed.createComponent(SettingsPage);
    fixture.detectChanges();
    // No router outlet drives the page here, so the Ionic entry hook is called by hand; ngOnInit
    // already ran in the first detectChanges.
    fixture.componentInstance.ionViewWillEnter();
    await settle();
    fixture.detectChanges();
    await fixture.whenStable();
    // Drops the calls made while opening. The push log is not emptied, so an operation during
    // opening would show up in the expected lists.
    store.calls.length = 0;
    const el = fixture.nativeElement as HTMLElement;
    // Hands the page's handler an event directly instead of clicking the toggle. The handler
    // doesn't return its async work, hence the wait before anything is asserted.
    const flip = async (checked: boolean) => {
      fixture.componentInstance.onWarningToggleChange(new CustomEvent('ionChange', { detail: { checked } }));
      await settle();
    };
    return { page: fixture.componentInstance, el, flip };
  }

  const writes = () => store.calls.filter((c) => c.op === 'set').map((c) => `${c.key}=${String(c.value)}`);
  // The on-flow's order, permission flag first. The off-flow writes the same two flags the other
  // way round, so its test spells them out.
  const both = (on: boolean) => [`PushHasPermission=${on}`, `IsWarningToggleChecked=${on}`];
  const joinsGuest = ['subscribe guest', 'subscribe Province72', 'subscribe Province73'];
  // Signed in, the guest topic is left before staff is joined; a guest joins without leaving
  // anything first.
  const joinsStaff = ['unsubscribe guest', 'subscribe staff', 'subscribe Province72', 'subscribe Province73'];

  // Columns: label, case, flag writes, push log, and whether the switch ends on. "Android, not
  // held" sets grant to true to show that permission isn't asked for there: a request would add
  // grantPermission to the log. On iOS a held permission is asked for again, so a refusal writes
  // both flags true and then both false.
  it.each<[string, { os: 'ios' | 'android'; held: boolean; grant?: boolean; user?: boolean; failing?: PushOp[] }, string[], string[], boolean]>([
    ['Android, held, guest', { os: 'android', held: true }, both(true), ['hasPermission', 'getToken', 'setAutoInit true', ...joinsGuest], true],
    [
      'Android, held, signed in',
      { os: 'android', held: true, user: true },
      both(true),
      ['hasPermission', 'getToken', 'setAutoInit true', ...joinsStaff],
      true,
    ],
    ['Android, held, token fetch fails', { os: 'android', held: true, failing: ['getToken'] }, both(true), ['hasPermission', 'getToken'], true],
    ['Android, not held', { os: 'android', held: false, grant: true }, both(false), ['hasPermission'], false],
    [
      'iOS, held, granted again, guest',
      { os: 'ios', held: true, grant: true },
      both(true),
      ['hasPermission', 'grantPermission', 'getToken', 'setAutoInit true', ...joinsGuest],
      true,
    ],
    [
      'iOS, held, refused on asking',
      { os: 'ios', held: true, grant: false },
      [...both(true), ...both(false)],
      ['hasPermission', 'grantPermission'],
      false,
    ],
    [
      'iOS, undecided, granted, signed in',
      { os: 'ios', held: false, grant: true, user: true },
      both(true),
      ['hasPermission', 'grantPermission', 'getToken', 'setAutoInit true', ...joinsStaff],
      true,
    ],
    ['iOS, undecided, refused', { os: 'ios', held: false, grant: false }, both(false), ['hasPermission', 'grantPermission'], false],
  ])('on-flow, %s', async (_label, c, flags, pushLog, showsOn) => {
    // The user key is added only for signed-in rows, so a guest's store has no such entry at all.
    const { page, flip } = await setup({
      os: c.os,
      held: c.held,
      grant: c.grant,
      failing: c.failing,
      stored: { subscribTopicsNoti: PUSHED, ...(c.user ? { user: USER } : {}) },
    });
    // Keeps the page's own message about a failed on-flow out of the test output.
    const logs = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await flip(true);
    logs.mockRestore();
    expect(writes()).toEqual(flags);
    expect(push.log()).toEqual(pushLog);
    // The handler turns the switch on before the flow starts and only a refusal turns it back, so
    // the row with a failing token fetch still ends on.
    expect(page.isWarningToggleChecked()).toBe(showsOn);
  });

  // Both audience topics are left whatever the sign-in state: the guest row has no user and no
  // list, yet still unsubscribes from guest and staff.
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'signed in, two pushed provinces',
      { user: USER, subscribTopicsNoti: PUSHED },
      ['unsubscribe guest', 'unsubscribe staff', 'unsubscribe Province72', 'unsubscribe Province73'],
    ],
    ['guest, no pushed list', {}, ['unsubscribe guest', 'unsubscribe staff']],
  ])('off-flow, %s: both flags false, every topic left, the device stays registered', async (_label, stored, pushLog) => {
    const { flip } = await setup({ os: 'ios', stored: { IsWarningToggleChecked: true, ...stored } });
    await flip(false);
    expect(writes()).toEqual(['IsWarningToggleChecked=false', 'PushHasPermission=false']);
    expect(push.log()).toEqual(pushLog);
  });

  // Permission is held and provinces are stored, so the platform check alone keeps both logs
  // empty.
  it('in a plain browser a flip only moves the switch', async () => {
    const { page, flip } = await setup({ os: null, held: true, stored: { subscribTopicsNoti: PUSHED } });
    await flip(true);
    await flip(false);
    expect(writes()).toEqual([]);
    expect(push.log()).toEqual([]);
    expect(page.isWarningToggleChecked()).toBe(false);
  });

  // The last two columns are the shown count and province name. An empty list has length 0 and
  // shows '0', whereas no list leaves the count null and shows nothing.
  it.each<[string, Record<string, unknown>, boolean, string, string]>([
    [
      'switch on, three topics, a weather province',
      {
        IsWarningToggleChecked: true,
        subscribTopicsNoti: ['Province1', 'Province2', 'Province3'],
        nearestLocation: { CH_ID: 72, CHANGWAT_T: 'ลำพูน' },
      },
      true,
      '3',
      'ลำพูน',
    ],
    ['switch off, an empty list', { IsWarningToggleChecked: false, subscribTopicsNoti: [] }, false, '0', ''],
    ['nothing stored', {}, false, '', ''],
  ])('opens with %s', async (_label, stored, on, count, province) => {
    const { el } = await setup({ stored });
    expect(el.querySelector('ion-toggle')!.checked).toBe(on);
    expect(textOf(el.querySelector('.topic-count'))).toBe(count);
    expect(textOf(el.querySelector('.weather-province-name'))).toBe(province);
    // Two texts that look alike: this row has two U+0E40 where the list page's title has U+0E41.
    expect(textOf(el.querySelector('.pushed-provinces-row ion-label'))).toBe('จังหวัดสำหรับการ\u0e40\u0e40จ้งเตือน');
    expect(textOf(el.querySelector('.version'))).toBe('เวอร์ชั่นปัจจุบัน 1.6.2');
  });

  it('a new entry reads the count and the weather province again, the switch only at creation', async () => {
    const { page } = await setup({ stored: { IsWarningToggleChecked: true, subscribTopicsNoti: ['Province1'] } });
    // Changes the fake's data behind the page's back; nothing may show until the next entry reads
    // it.
    store.data.set('subscribTopicsNoti', ['Province1', 'Province2']);
    store.data.set('nearestLocation', { CH_ID: 73, CHANGWAT_T: 'เชียงใหม่' });
    store.data.set('IsWarningToggleChecked', false);
    page.ionViewWillEnter();
    await settle();
    await eventually(() => expect(page.amountTopic()).toBe(2));
    expect(page.province()?.CHANGWAT_T).toBe('เชียงใหม่');
    // The store now holds false, but only ngOnInit reads this flag, so the switch keeps its value
    // from creation.
    expect(page.isWarningToggleChecked()).toBe(true);
  });
});
