/*
 * Crosses a table of faults with a table of screen checks, then plays out single failures step by
 * step. In the first part a check receives the fault already bound into an inject function. It
 * opens its screen, waits until the stack has recorded the request in question, waits for the
 * screen to settle and then looks at what is left on it. Where the fault is injected decides what
 * is tested: before the page opens it hits the first load, after a clean load it hits a refresh or
 * a later step. Each fault of the first part has its own stack, while the scenarios of the second
 * part share one and must undo what they set.
 */
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test, type TestContext } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { REQUEST_TIMEOUT_MS } from '../src/app/constants';
import { fillReport, REPORT, shownWords, signedInStore, STAFF, waitSettled, watchPage, type PageWatch } from './checks';
import {
  launchBrowser,
  newAppPage,
  outputPath,
  pullToRefresh,
  startStack,
  useStack,
  waitFor,
  type FaultMode,
  type Stack,
  transitionsEnded,
} from './harness';

/**
 * How the app meets a failing back end. First every screen that calls the back end, with each
 * fault of the stand-in in turn: the screen must stay usable (no page error, the tabs still
 * answer), every loading indicator must end within a bound, and a failure that leaves nothing to
 * show must say so in Thai. Then what a user sees of some failures, and the way back from them.
 */

const provinces: { CH_ID: number; CHANGWAT_T: string }[] = JSON.parse(
  readFileSync(path.join(process.cwd(), 'src/assets/sample-data/province.json'), 'utf8'),
);
/**
 * The non-null mark rests on the province file holding id 50. The file is looked up from the
 * working directory, so the tests have to be started at the project's root.
 */
const LOP_BURI = provinces.find((p) => p.CH_ID === 50)!;
/**
 * With the tutorial flag, a token and a province already stored, a page opens as it does for a
 * returning user and not as on a first start.
 */
const LATER_START = { isTutorial: true, apiToken: 'wv%207Qd+Lm9x+Pz3', nearestLocation: LOP_BURI };
/**
 * This line and the toast below differ by one word, "ลอง" against "ลองใหม่", and are compared
 * separately, so one cannot be used for the other.
 */
const FAILED_LINE = 'ไม่สามารถโหลดข้อมูลได้ ดึงหน้าจอลงเพื่อลองอีกครั้ง';
/** What a failed feed load and a failed dashboard pull say in a toast. */
const FAILED_TOAST = 'ไม่สามารถโหลดข้อมูลได้ ดึงหน้าจอลงเพื่อลองใหม่อีกครั้ง';

/** How long after its failing answer a screen may still look busy. */
const BOUND_MS = 8000;
/** A slow answer comes this long after the app has stopped waiting for it. */
const SLOW_MS = REQUEST_TIMEOUT_MS + 4000;

/**
 * One way for the back end to misbehave. The mode goes to setFault as it is, and the checks read
 * the flag to decide whether a failure line is due.
 */
interface Fault {
  mode: FaultMode;
  /** Whether the answer fails as a whole (so a screen with nothing to show must say so). */
  fails: boolean;
  /**
   * Set for the slow fault alone. Its answer comes 4000 ms after the request timeout and boundFor
   * waits until 8000 ms after it, so the late answer is due while the screen is still being
   * watched.
   */
  delayMs?: number;
}

/**
 * A fault that does not fail (empty, null, partial) still has to leave the screen settled and free
 * of page errors, but most checks ask no failure line for it.
 */
const FAULTS: Fault[] = [
  { mode: 'fail', fails: true },
  { mode: 'unauthorized', fails: true },
  { mode: 'drop', fails: true },
  { mode: 'malformed', fails: true },
  { mode: 'notjson', fails: true },
  { mode: 'empty', fails: false },
  { mode: 'null', fails: false },
  { mode: 'partial', fails: false },
  { mode: 'slow', fails: true, delayMs: SLOW_MS },
];

/** A Thai line that says the data could not be loaded. */
const COULD_NOT_LOAD = /ไม่สามารถ|ไม่ได้|ไม่สำเร็จ|ขัดข้อง/;

/**
 * What a check gets from the runner. The fault is there to be read for bounds and expectations,
 * while setting it goes through inject.
 */
interface Run {
  browser: Browser;
  stack: Stack;
  fault: Fault;
  /** Sets the fault on a path pattern for the rest of the check. */
  inject(pattern: string): Promise<void>;
}

/**
 * One row of the screen table. The runner reads the flags before it opens the page, since they
 * decide the stored session and the reported position, or whether the row is run at all.
 */
interface ScreenCheck {
  name: string;
  /** Left out under the slow fault (one slow case per kind of screen keeps the suite short). */
  notSlow?: boolean;
  /** Opened by a signed-in staff member. */
  signedIn?: boolean;
  /** The device reports this position. */
  geolocation?: { latitude: number; longitude: number };
  /**
   * A rejected promise fails the check. Page errors need no assertion in here, because the runner
   * compares the watch's list after this returns.
   */
  run(r: Run, page: Page, watch: PageWatch): Promise<void>;
}

/** The busy bound for a fault: a slow answer is given up by the app's own patience first. */
const boundFor = (fault: Fault) => (fault.mode === 'slow' ? REQUEST_TIMEOUT_MS + BOUND_MS : BOUND_MS);

/**
 * Goes to the More tab and back to the given one. A click waits until its target can receive it,
 * so an overlay left over the tabs would make this time out.
 */
async function tabsStillAnswer(page: Page, from: string): Promise<void> {
  await page.locator('ion-tab-button[tab="more"]').click();
  // The pattern ends at "more", so from a page deeper in that tab, such as the defect form, the
  // click has to lead back to the tab's first page.
  await page.waitForURL(/\/tabs\/more$/, { timeout: 5000 });
  await page.locator(`ion-tab-button[tab="${from}"]`).click();
  // No end is set here, because a tab may return to a page inside it: /tabs/tab1/dam also counts
  // as tab1.
  await page.waitForURL(new RegExp(`/tabs/${from}`), { timeout: 5000 });
}

/**
 * Looks for a piece of text in the recorded addresses, whenever they were requested since the last
 * clearRequests. A part that ends in "?" narrows the match to the path directly before the query.
 */
const requested = async (stack: Stack, part: string) => (await stack.requests()).some((e) => e.url.includes(part));

/**
 * The rows run in this order on one stack per fault. Most wait for the recorded request before
 * they wait for the screen to settle, because a screen that has not asked yet could pass for a
 * settled one.
 */
const CHECKS: ScreenCheck[] = [
  {
    name: 'start-up: guest token and configuration',
    async run({ stack, fault, inject }, page) {
      // Both faults are set before the page opens, as the requests under test go out during
      // start-up.
      await inject('/connect/token');
      await inject('/api/app/configuration/*');
      await page.goto(stack.baseUrl + '/tabs/news');
      await page.locator('ion-tab-bar').waitFor();
      await waitFor(() => requested(stack, '/connect/token'), 'the guest grant');
      await waitSettled(page, boundFor(fault), 'the warnings tab');
      await tabsStillAnswer(page, 'news');
    },
  },
  {
    name: 'dashboard entry',
    async run({ stack, fault, inject }, page) {
      await inject('/api/app/*');
      await page.goto(stack.baseUrl + '/tabs/tab1');
      await waitFor(() => requested(stack, '/api/app/station/stationDataList'), 'the station request');
      await waitSettled(page, boundFor(fault), 'the dashboard');
      // The failure line is looked for inside the dashboard itself, so a toast elsewhere on the
      // page would not satisfy this.
      if (fault.fails) assert.match(await page.locator('app-tab1 ion-content').innerText(), COULD_NOT_LOAD);
      await tabsStillAnswer(page, 'tab1');
    },
  },
  {
    name: 'dashboard pull-to-refresh keeps the cards shown',
    notSlow: true,
    async run({ stack, fault, inject }, page) {
      await page.goto(stack.baseUrl + '/tabs/tab1');
      await page.locator('[data-station-card]').first().waitFor({ timeout: 15000 });
      // The cards are counted after the first load has settled, since a count taken while cards
      // still arrive would be too low for the comparison below.
      await waitSettled(page, BOUND_MS, 'the first load');
      const cards = await page.locator('[data-station-card]').count();
      await inject('/api/app/*');
      // The first load already asked for the same path. Without clearing the record, the wait
      // after the pull would be met at once by the old request.
      await stack.clearRequests();
      await pullToRefresh(page, 'app-tab1');
      await waitFor(() => requested(stack, '/api/app/station/stationDataList'), 'the refresh request');
      await waitSettled(page, boundFor(fault), 'the refresh');
      // The count is compared for failing faults alone. An empty or partial answer is still an
      // answer and may change the cards.
      if (fault.fails) assert.equal(await page.locator('[data-station-card]').count(), cards, 'the cards shown before stay');
    },
  },
  {
    name: 'weather-model slider',
    async run({ stack, fault, inject }, page) {
      await page.goto(stack.baseUrl + '/tabs/tab1');
      const tile = page.locator('app-tab1 .wrf-tile').first();
      await tile.waitFor({ timeout: 15000 });
      // The tile comes from a healthy dashboard, so the fault is set once it is there and touches
      // the weather-model path alone.
      await inject('/api/app/wrfData*');
      await tile.click();
      await waitFor(() => requested(stack, '/api/app/wrfData'), 'the weather-model request');
      await waitSettled(page, boundFor(fault), 'the slider');
      // Whatever it shows, the dialog can be closed and the dashboard is back.
      const dialog = page.locator('ion-modal app-modal-slider1');
      // A fault may leave no dialog open, so closing it is tried when there is one. If it is
      // there, its close button must work.
      if (await dialog.count()) {
        await page.locator('ion-modal app-modal-slider1 ion-header ion-button').click();
        await waitFor(async () => (await page.locator('ion-modal').count()) === 0, 'the dialog closed');
      }
      await tabsStillAnswer(page, 'tab1');
    },
  },
  {
    name: 'province picker',
    notSlow: true,
    async run({ stack, fault, inject }, page) {
      await inject('/assets/sample-data/province.json');
      await page.goto(stack.baseUrl + '/tabs/more/station-picker');
      await waitFor(() => requested(stack, '/assets/sample-data/province.json'), 'the province list');
      await waitSettled(page, boundFor(fault), 'the picker');
      // Stricter than the fails flag: an empty or null list also leaves nothing to choose from, so
      // it must say so too. A partial answer is the one exception.
      if (fault.mode !== 'partial') assert.match(await page.locator('app-station-picker ion-content').innerText(), COULD_NOT_LOAD);
    },
  },
  {
    name: 'warnings feed entry',
    async run({ stack, fault, inject }, page) {
      await inject('/api/app/warningMessage/*');
      await page.goto(stack.baseUrl + '/tabs/news');
      await waitFor(() => requested(stack, '/api/app/warningMessage/warningMessage?'), 'the warning list');
      await waitSettled(page, boundFor(fault), 'the warnings feed');
      // The words may appear slightly after the screen has settled, for instance in a toast, so
      // they are polled for up to 5000 ms and not read once.
      if (fault.fails) await waitFor(async () => COULD_NOT_LOAD.test(await shownWords(page)), 'a Thai line on the failure', 5000);
      await tabsStillAnswer(page, 'news');
    },
  },
  {
    name: 'warnings feed next page keeps the cards shown',
    notSlow: true,
    async run({ stack, fault, inject }, page) {
      await page.goto(stack.baseUrl + '/tabs/news');
      const cards = page.locator('app-news [data-feed-card]');
      await cards.first().waitFor({ timeout: 15000 });
      const shown = await cards.count();
      // The first page loads cleanly and its cards are counted before the fault is set, so the
      // fault meets the request for the following page.
      await inject('/api/app/warningMessage/*');
      await stack.clearRequests();
      // Calls the content element's own scroll method with a duration of 0, which jumps to the end
      // at once and makes the feed ask for more.
      await page.evaluate(() => (document.querySelector('app-news ion-content') as any).scrollToBottom(0));
      // The skip count tells the second page from the first: after ten entries, the next request
      // starts at 10.
      await waitFor(() => requested(stack, '&skipCount=10'), 'the next page');
      await waitSettled(page, boundFor(fault), 'the next page');
      // More cards than before are fine here, because a next page adds to the list. Fewer would
      // mean that the failure took away what was already shown.
      assert.ok((await cards.count()) >= shown, 'the cards shown before stay');
      if (fault.fails) await waitFor(async () => COULD_NOT_LOAD.test(await shownWords(page)), 'a Thai line on the failure', 5000);
    },
  },
  {
    name: 'news feed pull-to-refresh keeps the cards shown',
    notSlow: true,
    async run({ stack, fault, inject }, page) {
      await page.goto(stack.baseUrl + '/tabs/notifications');
      const cards = page.locator('app-noti [data-feed-card]');
      await cards.first().waitFor({ timeout: 15000 });
      await waitSettled(page, BOUND_MS, 'the first load');
      const shown = await cards.count();
      await inject('/api/app/warningMessage/*');
      await stack.clearRequests();
      await pullToRefresh(page, 'app-noti');
      await waitFor(() => requested(stack, '/api/app/warningMessage/warningMessage?'), 'the refresh request');
      await waitSettled(page, boundFor(fault), 'the refresh');
      // An exact match is asked, unlike for the next page, because a failed refresh has nothing to
      // add and must not remove anything.
      if (fault.fails) assert.equal(await cards.count(), shown, 'the cards shown before stay');
    },
  },
  {
    name: 'news detail opened by its address',
    notSlow: true,
    async run({ stack, fault, inject }, page) {
      // The page is opened directly by its address, with no feed loaded before it that could
      // supply the item. The failing detail request is then all it has to go on.
      await inject('/api/app/warningMessage/*');
      await page.goto(stack.baseUrl + '/tabs/notifications/noti-detail/2001');
      await waitFor(() => requested(stack, '/api/app/warningMessage/?WarningId=2001'), 'the detail request');
      await waitSettled(page, boundFor(fault), 'the news detail');
      if (fault.fails) await waitFor(async () => COULD_NOT_LOAD.test(await shownWords(page)), 'a Thai line on the failure', 5000);
      await tabsStillAnswer(page, 'notifications');
    },
  },
  {
    name: 'pushed-province chooser',
    notSlow: true,
    async run({ stack, fault, inject }, page) {
      await inject('/assets/sample-data/province.json');
      await page.goto(stack.baseUrl + '/tabs/more/select-noti-provice');
      await waitFor(() => requested(stack, '/assets/sample-data/province.json'), 'the province list');
      await waitSettled(page, boundFor(fault), 'the chooser');
      // As in the province picker, empty and null count as failures here because no list is left
      // to choose from.
      if (fault.mode !== 'partial') assert.match(await page.locator('app-select-noti-provice ion-content').innerText(), COULD_NOT_LOAD);
    },
  },
  {
    name: 'incident list',
    async run({ stack, fault, inject }, page) {
      await inject('/api/app/incidentReport*');
      await page.goto(stack.baseUrl + '/tabs/news-event');
      await waitFor(() => requested(stack, '/api/app/incidentReport?'), 'the incident list');
      await waitSettled(page, boundFor(fault), 'the incident list');
      if (fault.fails) await waitFor(async () => COULD_NOT_LOAD.test(await shownWords(page)), 'a Thai line on the failure', 5000);
      // The list is not opened through a tab of its own, so More is passed. The second click of
      // the helper then lands on the tab that is already open.
      await tabsStillAnswer(page, 'more');
    },
  },
  {
    name: 'own report history',
    notSlow: true,
    signedIn: true,
    async run({ stack, fault, inject }, page) {
      await inject('/api/app/incidentReport*');
      await page.goto(stack.baseUrl + '/tabs/more/news-event/history');
      await waitFor(() => requested(stack, '/api/app/incidentReport?'), 'the history');
      await waitSettled(page, boundFor(fault), 'the history');
      await tabsStillAnswer(page, 'more');
    },
  },
  {
    name: 'defect form lookups',
    notSlow: true,
    signedIn: true,
    async run({ stack, fault, inject }, page) {
      // The pattern covers whatever begins with this path, so the lookups that the form is built
      // from meet the fault as it opens.
      await inject('/api/app/monitorStation*');
      await page.goto(stack.baseUrl + '/tabs/more/defect');
      await waitFor(() => requested(stack, '/api/app/monitorStation'), 'the province lookup');
      await waitSettled(page, boundFor(fault), 'the defect form');
      if (fault.fails) assert.match(await page.locator('app-defect ion-content').innerText(), COULD_NOT_LOAD);
      await tabsStillAnswer(page, 'more');
    },
  },
  {
    name: 'report form keeps what was typed and attached',
    notSlow: true,
    signedIn: true,
    geolocation: { latitude: 18.7883, longitude: 98.9853 },
    async run({ stack, fault, inject }, page) {
      await page.goto(stack.baseUrl + '/tabs/news-event/reporter');
      const form = page.locator('forms-validations-page');
      // The form is filled in while the back end is still healthy, and the fault is set
      // afterwards, so that it strikes the sending and not the steps before it.
      const send = await fillReport(page, stack);
      await inject('/api/app/incidentReport');
      await send.click();
      await waitFor(() => requested(stack, '/api/app/incidentReport'), 'the upload');
      await waitSettled(page, boundFor(fault), 'the upload');
      // The form does not read the upload's answer: any 200 counts as sent.
      if (!fault.fails || fault.mode === 'malformed' || fault.mode === 'notjson') return;
      await waitFor(async () => COULD_NOT_LOAD.test(await shownWords(page)), 'a Thai line on the failure', 5000);
      const alert = page.locator('ion-alert');
      // The failure may be told in an alert or in some other way. An alert is closed first, so
      // that the check also covers the form a user returns to.
      if (await alert.count()) {
        await alert.locator('button.alert-button').first().click();
        await alert.waitFor({ state: 'detached' });
      }
      assert.equal(await form.locator('.title-item input').inputValue(), REPORT.title);
      assert.equal(await form.locator('.description-item textarea').inputValue(), REPORT.description);
      // The attachment has to survive as well: the form must still count one chosen file beside
      // the typed title and description.
      await form.getByText('จำนวนไฟล์ที่เลือก 1 ไฟล์').waitFor();
    },
  },
  {
    name: 'sign-in dialog keeps what was typed',
    async run({ stack, fault, inject }, page) {
      await page.goto(stack.baseUrl + '/tabs/more');
      await page.locator('app-more .row-sign-in').click();
      const dialog = page.locator('ion-modal app-login');
      await dialog.locator('.username-input input').fill(STAFF.userName);
      await dialog.locator('.password-input input').fill(STAFF.password);
      // The fault comes after the page has opened and the fields are filled, because start-up uses
      // the token path too and would otherwise be hit first.
      await inject('/connect/token');
      await inject('/api/identity/*');
      await dialog.locator('.login-submit').click();
      await waitFor(() => requested(stack, '/connect/token'), 'the password grant');
      await waitSettled(page, boundFor(fault), 'the sign-in');
      const alert = page.locator('ion-alert');
      if (fault.fails) {
        // Any failure of the request says so, and the dialog stays with what was typed.
        await alert.waitFor({ timeout: 5000 });
        assert.match(await alert.innerText(), COULD_NOT_LOAD);
        // The alert is closed before the fields are read, so the values below are those the user
        // finds after dismissing the message.
        await alert.locator('button.alert-button').first().click();
        await alert.waitFor({ state: 'detached' });
      }
      // Gives a dialog that is about to close the time to do so. Checked at once, it could be
      // counted while it is already on its way out.
      await new Promise((r) => setTimeout(r, 500));
      // A partial token answer keeps its first field, the token itself, and the partial profile is
      // still a profile: that sign-in goes through. Every other fault leaves the dialog open.
      if (fault.mode === 'partial') {
        // For the partial fault success is expected: the dialog goes and the account row takes the
        // place of the sign-in row.
        await dialog.waitFor({ state: 'detached', timeout: 5000 });
        await page.locator('app-more .row-account').waitFor({ timeout: 5000 });
        return;
      }
      assert.equal(await dialog.count(), 1, 'the dialog stays open');
      assert.equal(await dialog.locator('.username-input input').inputValue(), STAFF.userName, 'the user name typed is still there');
      assert.equal(await dialog.locator('.password-input input').inputValue(), STAFF.password, 'the password typed is still there');
      assert.equal(await page.locator('ion-loading').count(), 0, 'no overlay stays up');
    },
  },
  {
    name: 'my account',
    notSlow: true,
    signedIn: true,
    async run({ stack, fault, inject }, page) {
      await inject('/api/identity/*');
      await page.goto(stack.baseUrl + '/tabs/more/my-profile');
      await waitFor(() => requested(stack, '/api/identity/my-profile'), 'the profile request');
      await waitSettled(page, boundFor(fault), 'the account page');
      await tabsStillAnswer(page, 'more');
    },
  },
  {
    name: 'framed back-end page',
    notSlow: true,
    async run({ stack, fault, inject }, page) {
      // The fault hits the page inside the frame, while the app around it loads normally. The app
      // must end its own loading sign and keep its tabs working whatever the frame received.
      await inject('/MobileWebView/*');
      await page.goto(stack.baseUrl + '/tabs/tab1/dam');
      await waitFor(() => requested(stack, '/MobileWebView/dams/dam/'), 'the dam page');
      await waitSettled(page, boundFor(fault), 'the dam screen');
      await tabsStillAnswer(page, 'tab1');
    },
  },
];

// Up to four faults run side by side. They share the browser, but each has its own stack, so the
// fault and the request record of one cannot reach another.
describe('faults: each screen with each fault of the back end', { concurrency: 4 }, () => {
  let browser: Browser;
  before(async () => (browser = await launchBrowser()));
  // The optional call covers a launch that failed, which leaves no browser to close.
  after(async () => browser?.close());

  for (const fault of FAULTS) {
    // The delay is part of the title when there is one, so the slow run shows its time in
    // milliseconds and the others show just their mode.
    test(`${fault.mode}${fault.delayMs ? ` (${fault.delayMs} ms)` : ''}`, async (t: TestContext) => {
      const stack = await startStack();
      try {
        for (const check of CHECKS) {
          // Rows marked notSlow are left out here because a slow run has to wait past the request
          // timeout on each screen.
          if (fault.mode === 'slow' && check.notSlow) continue;
          // Awaiting each check keeps them one after another. They must not overlap, since they
          // share the stack's faults and its request record.
          await t.test(check.name, async () => {
            // Both are reset before the session is prepared: signedInStore works with the same
            // stack, and a request left from the previous check would satisfy the next one's wait.
            await stack.clearFaults();
            await stack.clearRequests();
            const signedIn = check.signedIn ? await signedInStore(stack) : {};
            // The session values are spread last, so they win over the later-start values where a
            // key occurs in both. For a check without sign-in the empty object adds nothing.
            const page = await newAppPage(browser, stack, { storage: { ...LATER_START, ...signedIn }, geolocation: check.geolocation });
            // Watching begins before the check opens an address, so errors thrown during the first
            // load are recorded too.
            const watch = await watchPage(page);
            const run: Run = {
              browser,
              stack,
              fault,
              // Binds the mode and delay of the current fault, so a check names just the path and
              // the same code serves for every fault.
              inject: (pattern) => stack.setFault(pattern, fault.mode, { delayMs: fault.delayMs }),
            };
            try {
              await check.run(run, page, watch);
              assert.deepEqual(watch.errors, [], 'no page error');
            } finally {
              // Runs after a failed check as well, so the fault does not outlast the page it was
              // meant for.
              await stack.clearFaults();
              await page.context().close();
            }
          });
        }
      } finally {
        await stack.stop();
      }
    });
  }
});

/** The dashboard of a later start, with Lop Buri as the weather province. */
async function dashboard(browser: Browser, stack: Stack): Promise<Page> {
  // Returns as soon as the address has opened and waits for no content, because callers use it
  // both with a working back end and with one that is already failing.
  const page = await newAppPage(browser, stack, { storage: LATER_START });
  await page.goto(stack.baseUrl + '/tabs/tab1');
  return page;
}

/** Two ways the back end fails the app's JSON paths: an error status, and a body that is not JSON. */
const OUTAGES: [string, (stack: Stack) => Promise<void>, (stack: Stack) => Promise<void>][] = [
  ['a 500', (s) => s.setFault('/api/app/*', 'fail', { status: 500 }), (s) => s.setFault('/api/app/*', 'off')],
  ['a body that is not JSON', (s) => s.setFault('/api/app/*', 'malformed'), (s) => s.setFault('/api/app/*', 'off')],
];

describe('what a user sees when the back end fails', () => {
  // One stack serves all the tests of this group, so each has to switch off the faults it sets.
  // Those with a finally block do so even when an assertion fails.
  const env = useStack();
  // The name "x" serves to find the output folder and no such file is written. The recursive
  // option also makes an existing folder acceptable.
  before(() => mkdirSync(path.dirname(outputPath('x')), { recursive: true }));

  for (const [label, breakIt, mendIt] of OUTAGES) {
    test(`dashboard with ${label}: the skeleton ends with one line, and one pull after recovery brings back every card`, async () => {
      // The outage starts before the page opens, so the very first load fails and there are no
      // earlier cards to fall back on.
      await breakIt(env.stack);
      const page = await dashboard(env.browser, env.stack);
      await page.locator('app-tab1 .load-failed').waitFor({ timeout: 15000 });
      assert.equal((await page.locator('app-tab1 .load-failed').innerText()).trim(), FAILED_LINE);
      assert.equal(await page.locator('app-tab1 .station-skeleton').count(), 0);
      // The province name comes from the stored location, so it has to be right even though the
      // station data never arrived.
      assert.equal((await page.locator('app-tab1 .province-name').innerText()).trim(), 'ลพบุรี');
      // Each run of characters other than letters, digits and underscores becomes a hyphen, so "a
      // 500" gives failure-dashboard-a-500.png and the two outages do not overwrite each other's
      // picture.
      await page.screenshot({ path: outputPath(`failure-dashboard-${label.replace(/\W+/g, '-')}.png`) });

      await mendIt(env.stack);
      await pullToRefresh(page, 'app-tab1');
      await page.locator('[data-station-card]').first().waitFor({ timeout: 15000 });
      // The station cards alone are not enough. The hourly forecast, the dam card and the
      // weather-model tiles have to come back from the same pull.
      await page.locator('app-tab1 [data-hour]').first().waitFor({ timeout: 10000 });
      await page.locator('app-tab1 .dam-card').waitFor({ timeout: 10000 });
      await page.locator('app-tab1 app-wrf-tiles').waitFor();
      assert.equal(await page.locator('app-tab1 .load-failed').count(), 0);
      await page.context().close();
    });
  }

  test('dashboard: a pull while offline ends its skeleton, keeps the cards shown and says so in a toast', async () => {
    const page = await dashboard(env.browser, env.stack);
    await page.locator('[data-station-card]').first().waitFor({ timeout: 15000 });
    const cards = await page.locator('[data-station-card]').count();
    // The connection is cut after the cards are counted, so the pull fails on a dashboard that has
    // something to lose.
    await page.context().setOffline(true);
    await pullToRefresh(page, 'app-tab1');
    await waitFor(async () => (await page.locator('app-tab1 .station-skeleton').count()) === 0, 'the skeleton to end', 10000);
    await page.locator('[data-station-card]').first().waitFor();
    assert.equal(await page.locator('[data-station-card]').count(), cards);
    // The full-page line belongs to a dashboard with nothing to show. With cards still there, the
    // failure is told by the toast instead.
    assert.equal(await page.locator('app-tab1 .load-failed').count(), 0);
    await page.locator('ion-toast', { hasText: FAILED_TOAST }).waitFor();
    await waitFor(
      () => page.evaluate(() => !document.querySelector('app-tab1 ion-refresher')!.classList.contains('refresher-active')),
      'the refresher to end',
    );
    // One pull sends several requests and all of them fail offline, yet the user must see a single
    // toast.
    assert.equal(await page.locator('ion-toast').count(), 1);
    await page.context().setOffline(false);
    await page.context().close();
  });

  test('a failure toast shows above the tab bar, and a tap on a tab goes through while it shows', async () => {
    await env.stack.setFault('/api/app/warningMessage/warningMessage', 'fail', { status: 500 });
    const page = await newAppPage(env.browser, env.stack, { storage: LATER_START });
    try {
      await page.goto(env.stack.baseUrl + '/tabs/notifications');
      const toast = page.locator('ion-toast');
      await toast.waitFor({ timeout: 15000 });
      // The position is measured after this mark appears, so that a toast still moving into place
      // is not measured halfway.
      await page.locator('ion-toast[data-e2e-presented]').waitFor();
      const [box, bar] = await Promise.all([
        toast.evaluate((t) => t.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect().bottom),
        page.locator('ion-tab-bar').evaluate((b) => b.getBoundingClientRect().top),
      ]);
      // Page coordinates grow downwards, so a bottom edge no greater than the bar's top means that
      // the toast ends above the bar.
      assert.ok(box <= bar, `toast bottom ${box} over the tab bar top ${bar}`);
      await page.screenshot({ path: outputPath('failure-toast-above-tabs.png') });
      // The short limit keeps the tap within the time the toast is up. The tap also fails if
      // something else covers the tab, which is the point of the test.
      await page.locator('ion-tab-button[tab="news"]').tap({ timeout: 2000 });
      await page.waitForURL(/\/tabs\/news$/, { timeout: 2000 });
      assert.equal(await toast.count(), 1, 'tapped while the toast still showed');
    } finally {
      await env.stack.setFault('/api/app/warningMessage/warningMessage', 'off');
      await page.context().close();
    }
  });

  test('a failing feed: the entry and a pull that fail alike show one toast, not two', async () => {
    await env.stack.setFault('/api/app/warningMessage/warningMessage', 'fail', { status: 500 });
    const page = await newAppPage(env.browser, env.stack, { storage: LATER_START });
    try {
      await page.goto(env.stack.baseUrl + '/tabs/notifications');
      const toast = page.locator('ion-toast', { hasText: FAILED_TOAST });
      await toast.waitFor({ timeout: 15000 });
      // The entry has already asked for the same list. Clearing the record makes the next wait
      // prove that the pull sent a request of its own.
      await env.stack.clearRequests();
      await pullToRefresh(page, 'app-noti');
      await waitFor(() => requested(env.stack, '/api/app/warningMessage/warningMessage?'), 'the refresh request');
      // Until the entry's toast has gone, the pull's failure adds none beside it.
      while ((await toast.count()) > 0) {
        // Counts toasts of any text, not just the expected one, and does so about every 100 ms
        // until the entry's toast has gone.
        assert.equal(await page.locator('ion-toast').count(), 1);
        await new Promise((r) => setTimeout(r, 100));
      }
    } finally {
      await env.stack.setFault('/api/app/warningMessage/warningMessage', 'off');
      await page.context().close();
    }
  });

  test('picker: a failed province list shows a line instead of placeholder rows; opening again retries', async () => {
    await env.stack.setFault('/assets/sample-data/province.json', 'fail', { status: 500 });
    const page = await newAppPage(env.browser, env.stack, { storage: LATER_START });
    await page.goto(env.stack.baseUrl + '/tabs/more/my-place');
    await page.getByText('เปลี่ยนจังหวัด').click();
    const line = page.locator('ion-modal app-station-picker .picker-failed');
    await line.waitFor();
    assert.equal((await line.innerText()).trim(), 'ไม่สามารถโหลดรายชื่อจังหวัดได้ ปิดแล้วเปิดใหม่เพื่อลองอีกครั้ง');
    assert.equal(await page.locator('ion-modal .picker-skeleton').count(), 0);
    // The wait serves the picture alone, so a transition that does not end in time is ignored and
    // does not fail the test.
    await transitionsEnded(page).catch(() => undefined);
    await page.screenshot({ path: outputPath('failure-picker.png') });

    await env.stack.setFault('/assets/sample-data/province.json', 'off');
    await page.locator('ion-modal .picker-close').click();
    // The first dialog must be gone before the second opening, or the search below could match the
    // old one.
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    await page.getByText('เปลี่ยนจังหวัด').click();
    // The retry counts as complete with 77 rows, the whole province list, and not as soon as a
    // first row appears.
    await waitFor(async () => (await page.locator('ion-modal app-station-picker .province-row').count()) === 77, 'the list on the second opening');
    await page.context().close();
  });

  test('frame page: a failing back-end page shows its Thai page; offline shows a line and loads once back online', async () => {
    await env.stack.setFault('/MobileWebView/dams/dam/*', 'fail', { status: 500 });
    const page = await newAppPage(env.browser, env.stack, { storage: LATER_START });
    await page.goto(env.stack.baseUrl + '/tabs/tab1/dam');
    // Attached is enough here: the frame is needed for its document and may not be visible yet.
    const handle = await page.waitForSelector('app-dams iframe#damView', { state: 'attached' });
    const frame = (await handle.contentFrame())!;
    await frame.waitForLoadState('load');
    await frame.locator('.error h1').waitFor();
    // One character from the Thai Unicode block is enough, so the wording of the error page may
    // change without breaking this.
    assert.match(await frame.locator('.error h1').innerText(), /[\u0E00-\u0E7F]/);
    await transitionsEnded(page).catch(() => undefined);
    await page.screenshot({ path: outputPath('failure-frame-500.png') });
    // The fault ends before the tab is left, so what the return meets is the missing connection
    // and not the 500 again.
    await env.stack.setFault('/MobileWebView/dams/dam/*', 'off');

    // Leave and come back without a connection.
    await page.locator('ion-tab-button[tab="news"]').click();
    await page.waitForURL(/\/tabs\/news/);
    // The connection is cut while another tab is open, so the dam page meets the loss as it is
    // entered and not while it is in view.
    await page.context().setOffline(true);
    await page.locator('ion-tab-button[tab="tab1"]').click();
    await page.waitForURL(/\/tabs\/tab1\/dam$/);
    const offline = page.locator('app-dams .web-frame-offline');
    await offline.waitFor();
    assert.equal((await offline.innerText()).trim(), 'ไม่มีการเชื่อมต่ออินเทอร์เน็ต หน้านี้จะแสดงเมื่อเชื่อมต่อได้อีกครั้ง');
    await page.screenshot({ path: outputPath('failure-frame-offline.png') });

    await page.context().setOffline(false);
    // The frame is looked up afresh, because the offline line has stood in its place and the first
    // handle may point to an element that is gone. Nothing is tapped in between, so the page has
    // to load by itself.
    const back = await page.waitForSelector('app-dams iframe#damView', { state: 'attached' });
    const loaded = (await back.contentFrame())!;
    await loaded.waitForLoadState('load');
    // A table belongs to the working dam page, so its presence tells a real load from an error
    // page that also fires the load event.
    await loaded.locator('table').first().waitFor();
    assert.equal(await offline.count(), 0);
    await page.context().close();
  });
});
