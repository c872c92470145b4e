/*
 * Drives the app in a browser and checks what keyboard and screen-reader users get from it: axe
 * findings, announced titles, dialog focus, names read once, visible focus lines and field errors.
 * The tests follow one path: open a page with a prepared store, go to a route, wait for a ready
 * selector, act, then assert, with the context closed in a finally block. Tables of screens and
 * cases feed loops that register one test per entry, and the dialog suite takes part of its cases
 * from the table of the first suite. Scripts evaluated in the page report focus as plain objects,
 * which the key-pressing helpers compare or turn into failure messages.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { type AxeFinding, axeFindings, signedInStore, STAFF, waitSettled, watchPage } from './checks';
import { CONDITIONS } from '../server/src/weather/forecast';
import { newAppPage, readStore, transitionsEnded, useStack, waitFor } from './harness';

/**
 * The path is resolved from the working directory, so the tests have to be started from the folder
 * that holds src/assets. The read happens while the module loads, and a missing file therefore
 * stops all the suites and not just the tests that use provinces.
 */
const provinces = JSON.parse(readFileSync(path.join(process.cwd(), 'src/assets/sample-data/province.json'), 'utf8'));
/**
 * The stored state most tests start from, with a province already chosen. The province with CH_ID
 * 50 is what the dashboard then shows, and the picker test relies on it when it looks for a row
 * containing ลพบุรี. Changing the id means changing the texts expected there.
 */
const LATER_START = { isTutorial: true, apiToken: 'wv%207Qd+Lm9x+Pz3', nearestLocation: provinces.find((p: { CH_ID: number }) => p.CH_ID === 50) };
const STATION = '6301';

/**
 * One row of the screen table, and also the shape of the alert cases. A test goes to the route,
 * waits for the ready selector, runs the optional steps and only then checks the result, so the
 * ready selector has to match before those steps, not after them.
 */
interface Screen {
  /**
   * Doubles as the test's name and as the key by which DIALOG_SCREENS picks rows, so renaming a
   * dialog row here requires the same change in that list.
   */
  name: string;
  /**
   * The screen's title, read as its level-1 heading, which takes focus when the screen opens; a
   * dialog is named by it. Absent: the PDF viewer (named by its file), the sample pages without one.
   */
  title?: string;
  /**
   * Appended directly to the stack's base URL, so it has to begin with a slash.
   */
  route: string;
  /** What shows once the screen has drawn what it loads. */
  ready: string;
  /** Steps after it is ready (opening a dialog), and what then shows. */
  then?: (page: Page) => Promise<void>;
  /**
   * Replaces LATER_START as a whole and is not merged with it. A row that needs the usual start
   * plus something more spreads LATER_START itself, as the pushed-provinces row does, while the
   * walkthrough row passes an empty object to start with nothing stored.
   */
  storage?: Record<string, unknown>;
  /** Opened by a signed-in staff member. */
  signedIn?: boolean;
}

/**
 * Builds a row for a screen that shows its content in an iframe. Ready means that the frame
 * element has a src attribute; the selector says nothing about whether the framed document has
 * finished loading.
 */
const framed = (name: string, route: string, title: string): Screen => ({ name, route, title, ready: 'iframe.web-frame[src]' });

/**
 * Each row becomes one test in the first suite. Rows that differ in a single word, such as the
 * start and end date pickers, come from small arrays mapped into rows. The second suite reuses
 * some of these rows by name, so the steps of a dialog row must end with that dialog open and on
 * top.
 */
const SCREENS: Screen[] = [
  { name: 'dashboard', title: 'หน้าหลัก', route: '/tabs/tab1', ready: 'app-tab1 .dam-card' },
  {
    name: 'province picker dialog',
    title: 'จังหวัด',
    route: '/tabs/tab1',
    ready: 'app-tab1 [data-station-card]',
    // The same class marks the button on the dashboard and the rows inside the dialog. The
    // prefixes app-tab1 and ion-modal keep them apart: without the second prefix the wait would be
    // met by the button that was just clicked.
    then: async (page) => {
      await page.locator('app-tab1 .province-row').click();
      await page.locator('ion-modal .province-row').first().waitFor();
    },
  },
  {
    name: 'weather-model slider dialog',
    title: 'ปริมาณฝนสะสม',
    route: '/tabs/tab1',
    ready: 'app-tab1 .wrf-tile',
    then: async (page) => {
      await page.locator('app-tab1 .wrf-tile').first().click();
      await page.locator('ion-modal .swiper-slide').first().waitFor();
    },
  },
  { name: 'warnings feed', title: 'แจ้งเตือน', route: '/tabs/news', ready: 'app-news [data-feed-card]' },
  { name: 'news feed', title: 'แจ้งข่าว', route: '/tabs/notifications', ready: 'app-noti [data-feed-card]' },
  {
    name: 'warning detail',
    title: 'แจ้งเตือน',
    route: '/tabs/news',
    ready: 'app-news [data-feed-card]',
    then: async (page) => {
      await page.locator('app-news [data-feed-card]').first().click();
      await page.locator('app-news-detail [data-detail-title]').waitFor();
    },
  },
  {
    name: 'news detail',
    title: 'รายละเอียด',
    route: '/tabs/notifications',
    ready: 'app-noti [data-feed-card]',
    then: async (page) => {
      await page.locator('app-noti [data-feed-card]').first().click();
      await page.locator('app-noti-detail [data-detail-date]').waitFor();
    },
  },
  {
    name: 'PDF viewer dialog',
    route: '/tabs/news',
    ready: 'app-news [data-feed-card]',
    // The viewer is two steps deep: a feed card opens the detail screen, and its PDF control opens
    // the viewer. The row has no title, so the first suite skips its announcement check, and the
    // dialog suite takes the title from the heading in the accessibility snapshot.
    then: async (page) => {
      await page.locator('app-news [data-feed-card]').first().click();
      await page.locator('app-news-detail [data-detail-pdf]').first().click();
      await page.locator('app-news-modal .zoom-controls').waitFor();
    },
  },
  {
    name: 'filter dialog',
    title: 'ตัวกรอง',
    route: '/tabs/news',
    ready: 'app-news [data-feed-card]',
    then: async (page) => {
      await page.locator('app-news [data-feed-filter]').click();
      await page.locator('app-filter [data-filter="ok"]').waitFor();
    },
  },
  ...(['start', 'end'] as const).map((field): Screen => ({
    name: `filter dialog, its ${field} date picker`,
    route: '/tabs/news',
    ready: 'app-news [data-feed-card]',
    // Two layers are opened: first the filter dialog, then the date picker inside it. The wait is
    // for the picker's own done button, because the filter's buttons are already there before the
    // picker opens.
    then: async (page) => {
      await page.locator('app-news [data-feed-filter]').click();
      await page.locator(`app-filter [data-filter="${field}"]`).click();
      await page.locator('app-filter ion-datetime [data-picker="done"]').waitFor();
    },
  })),
  { name: 'settings', title: 'ตั้งค่า', route: '/tabs/more/settings', ready: 'app-settings .pushed-provinces-row' },
  {
    name: 'pushed provinces',
    title: 'จังหวัดสำหรับรับแจ้งเตือน',
    route: '/tabs/more/noti-province',
    ready: 'app-noti-province .edit-provinces',
    storage: { ...LATER_START, listProvinceName: ['กรุงเทพมหานคร'], subscribTopicsNoti: ['Province1'] },
  },
  { name: 'pushed-province chooser', title: 'เลือกจังหวัด', route: '/tabs/more/select-noti-provice', ready: 'app-select-noti-provice .province-row' },
  { name: 'more tab', title: 'เพิ่มเติม', route: '/tabs/more', ready: 'ion-tab-bar' },
  { name: 'weather province', title: 'จังหวัดที่เลือก', route: '/tabs/more/my-place', ready: 'app-my-place ion-item' },
  { name: 'card settings', title: 'ข้อมูล', route: '/tabs/more/view-setting', ready: 'app-view-setting ion-toggle' },
  { name: 'custom dashboard', title: 'Customize Dashboard', route: '/tabs/more/custom-dashboard', ready: 'app-custom-dash ion-content' },
  { name: 'province picker page', title: 'จังหวัด', route: '/tabs/more/station-picker', ready: 'app-station-picker .province-row' },
  framed('temperature graph', `/tabs/tab1/airTemp/${STATION}`, 'อุณหภูมิ'),
  framed('rain graph', `/tabs/tab1/rain/${STATION}`, 'ฝนสะสม'),
  framed('humidity graph', `/tabs/tab1/humidity/${STATION}`, 'ความชื้นสัมพัทธ์'),
  framed('pressure graph', `/tabs/tab1/pressure/${STATION}`, 'ความกดอากาศ'),
  framed('wind graph', `/tabs/tab1/wind/${STATION}`, 'ลม'),
  framed('air-quality graph', `/tabs/tab1/aqi/${STATION}`, 'คุณภาพอากาศ'),
  framed('station detail', `/tabs/tab1/station-view/${STATION}`, 'ข้อมูลสถานี'),
  framed('meteogram', `/tabs/tab1/meteogram/${STATION}`, 'Meteogram'),
  framed('dams', '/tabs/tab1/dam', 'ข้อมูลเขื่อน'),
  framed('24-hour forecast', '/tabs/tab1/weatherforcast24hr/50', '24 ชั่วโมงข้างหน้า'),
  framed('5-day forecast', '/tabs/tab1/weatherforcast7days/50', '5 วันข้างหน้า'),
  {
    name: 'sign-in dialog',
    title: 'เข้าสู่ระบบ',
    route: '/tabs/more',
    ready: 'app-more .row-sign-in',
    then: async (page) => {
      await page.locator('app-more .row-sign-in').click();
      await page.locator('ion-modal app-login .login-submit').waitFor();
    },
  },
  { name: 'more tab, signed in', title: 'เพิ่มเติม', route: '/tabs/more', ready: 'app-more .row-account', signedIn: true },
  { name: 'my account', title: 'บัญชีของฉัน', route: '/tabs/more/my-profile', ready: 'app-my-profile .row-name .profile-value', signedIn: true },
  ...(['name', 'surname'] as const).map((row): Screen => ({
    name: `my account, the ${row} alert`,
    route: '/tabs/more/my-profile',
    ready: `app-my-profile .row-${row} .profile-value:not(:empty)`,
    signedIn: true,
    // The ready selector of these rows excludes an empty value, so the alert is opened only after
    // the profile has filled the row in. The wait for the alert's input then shows that the alert
    // has drawn its field.
    then: async (page) => {
      await page.locator(`app-my-profile .row-${row}`).click();
      await page.locator('ion-alert input.alert-input').waitFor();
    },
  })),
  { name: 'change password', title: 'เปลี่ยนรหัสผ่าน', route: '/tabs/more/change-password', ready: 'app-change-password ion-input', signedIn: true },
  { name: 'sign-in page', title: 'เข้าสู่ระบบ', route: '/auth/login', ready: 'app-login .login-submit' },
  { name: 'forgot password', title: 'Forgot Password?', route: '/auth/forgot-password', ready: 'app-forgot-password ion-input' },
  { name: 'sign-up', title: 'Sign Up', route: '/auth/signup', ready: 'app-signup .signup-submit' },
  {
    name: 'terms of use dialog',
    title: 'Terms Of Service',
    route: '/auth/signup',
    ready: 'app-signup .terms-link',
    then: async (page) => {
      await page.locator('app-signup .terms-link').click();
      await page.locator('ion-modal app-terms-of-service-page').waitFor();
    },
  },
  {
    name: 'privacy policy dialog',
    title: 'Privacy Policy',
    route: '/auth/signup',
    ready: 'app-signup .privacy-link',
    then: async (page) => {
      await page.locator('app-signup .privacy-link').click();
      await page.locator('ion-modal app-privacy-policy-page').waitFor();
    },
  },
  { name: 'incident list', title: 'เหตุการณ์', route: '/tabs/news-event', ready: 'app-news-event .incident-card' },
  {
    name: 'incident detail',
    title: 'รายละเอียดเหตุการณ์',
    route: '/tabs/more/news-event',
    ready: 'app-news-event .incident-card',
    then: async (page) => {
      await page.locator('app-news-event .incident-card').first().click();
      await page.locator('app-detail .detail-title').waitFor();
    },
  },
  { name: 'incident filter', title: 'ตัวกรอง', route: '/tabs/news-event/filter', ready: 'app-filter [data-filter="ok"]' },
  {
    name: 'own report history',
    title: 'ประวัติการแจ้งเหตุการณ์',
    route: '/tabs/more/news-event/history',
    ready: 'app-news-history ion-content',
    signedIn: true,
  },
  { name: 'incident report form', title: 'แจ้งเหตุการณ์', route: '/tabs/news-event/reporter', ready: 'forms-validations-page form', signedIn: true },
  {
    name: 'incident report form, the source sheet',
    route: '/tabs/news-event/reporter',
    ready: 'forms-validations-page .media-box',
    signedIn: true,
    then: async (page) => {
      await page.locator('forms-validations-page .media-box').click();
      await page.locator('ion-action-sheet button').first().waitFor();
    },
  },
  ...(['date', 'time'] as const).map((picker, i): Screen => ({
    name: `incident report form, the ${picker} picker`,
    route: '/tabs/news-event/reporter',
    ready: 'forms-validations-page .picker-button',
    signedIn: true,
    // The index from the mapped array selects the button: date is 0 and time is 1. The order of
    // that array therefore has to match the order of the picker buttons in the form.
    then: async (page) => {
      await page.locator('forms-validations-page .picker-button').nth(i).click();
      await page.locator('forms-validations-page ion-datetime.report-picker').waitFor();
    },
  })),
  { name: 'equipment-defect form', title: 'แจ้งอุปกรณ์ชำรุด', route: '/tabs/more/defect', ready: 'app-defect form', signedIn: true },
  { name: 'upload test page', title: 'uploadFile', route: '/tabs/tab1/upload', ready: 'app-upload-file .submit-button' },
  // Sample pages that no link of the app leads to.
  { name: 'spare tab 2', title: 'แผนที่', route: '/tabs/tab2', ready: 'app-tab2 ion-content' },
  { name: 'spare tab 3', title: 'Tab 3', route: '/tabs/tab3', ready: 'app-tab3 ion-content' },
  { name: 'sample profile', route: '/tabs/more/user', ready: 'app-user-profile ion-content' },
  {
    name: 'sample profile, the language chooser',
    route: '/tabs/more/user',
    ready: 'app-user-profile .more-btn',
    then: async (page) => {
      await page.locator('app-user-profile .more-btn').click();
      await page.locator('ion-alert.language-alert button.alert-button').first().waitFor();
    },
  },
  { name: 'sample friends', route: '/tabs/more/user/friends', ready: 'app-user-friends ion-content' },
  { name: 'walkthrough', title: 'สวัสดี!', route: '/walkthrough', ready: 'app-walkthrough .swiper-slide', storage: {} },
  { name: 'not-found page', title: 'Page Not Found', route: '/page-not-found', ready: 'app-page-not-found' },
];

/** The element that has keyboard focus, as a screen reader names it, found through shadow roots. */
interface Focused {
  /**
   * The element's role attribute when it has one, otherwise a role mapped from its tag: an H1
   * gives heading and an A gives link. A tag outside that small map gives its own name in lower
   * case, so this is an approximation of the browser's computed role.
   */
  role: string;
  /**
   * The first non-empty of several sources: the element's aria-label, its shadow host's label or
   * text, its own text, then its placeholder. Runs of white space become one space and the ends
   * are trimmed, so tests can compare it exactly. It is an empty string when none of these gives
   * anything.
   */
  name: string;
  /** Inside the topmost open dialog, alert or sheet. */
  inOverlay: boolean;
  /** The id of the dialog, alert or sheet that holds it, if any. */
  overlay: string | null;
  /** The same for each visit of one element. */
  id: number;
}

/**
 * Written as text: the test runner's compiler would otherwise name the inner functions with a helper
 * that the page lacks. The role and name are the element's own, or its shadow host's for a control
 * that an Ionic element draws (a tab button's anchor, an item's button).
 */
const FOCUSED_SCRIPT = `(function () {
  var el = document.activeElement;
  while (el && el.shadowRoot && el.shadowRoot.activeElement) el = el.shadowRoot.activeElement;
  if (!el || el === document.body) return null;
  var host = el.getRootNode().host || null;
  var overlays = Array.from(document.querySelectorAll('ion-modal, ion-alert, ion-action-sheet, ion-popover')).filter(function (o) {
    return !o.classList.contains('overlay-hidden');
  });
  var top = overlays[overlays.length - 1] || null;
  var overlay = null;
  for (var n = el; n && !overlay; n = n.parentNode || n.host) if (overlays.indexOf(n) >= 0) overlay = n;
  var inOverlay = overlay !== null && overlay === top;
  var tags = { H1: 'heading', BUTTON: 'button', A: 'link', INPUT: 'textbox', TEXTAREA: 'textbox' };
  var role = el.getAttribute('role') || tags[el.tagName] || el.tagName.toLowerCase();
  var own = el.getAttribute('aria-label') || (host && (host.getAttribute('aria-label') || (host.closest('ion-modal, ion-alert') === host ? '' : host.innerText)));
  var name = (own || el.innerText || el.textContent || el.getAttribute('placeholder') || '').replace(/\\s+/g, ' ').trim();
  if (!el.__walkId) el.__walkId = (window.__walkSeq = (window.__walkSeq || 0) + 1);
  return { role: role, name: name, inOverlay: inOverlay, overlay: overlay && overlay.id, id: el.__walkId };
})()`;

/**
 * Returns null when nothing or only the body has focus. The script is passed as a string, so its
 * result has no type of its own and the cast supplies it; the script's returned object and the
 * Focused interface have to be changed together.
 */
function focused(page: Page): Promise<Focused | null> {
  return page.evaluate(FOCUSED_SCRIPT) as Promise<Focused | null>;
}

/**
 * Used only to word failure messages, and it accepts null so that lost focus can be reported in
 * the same way as focus on a wrong control.
 */
const show = (f: Focused | null) => (f ? `${f.role} "${f.name}"${f.inOverlay ? ' (in the dialog)' : ''}` : 'nothing (the page body)');

/** Presses `key` and says where focus went. */
async function press(page: Page, key: string): Promise<Focused | null> {
  // Focus is read straight after the key press, without waiting. That suits Tab, which moves focus
  // at once; where focus moves only after a transition, the callers poll with waitFor instead.
  await page.keyboard.press(key);
  return focused(page);
}

/** Presses Tab (or Shift+Tab) until focus is on what `match` accepts; fails after `max` presses. */
async function tabTo(page: Page, match: (f: Focused) => boolean, what: string, key = 'Tab', max = 100): Promise<Focused> {
  // Collects where each press landed, so that a failure shows the whole walk and not just the
  // missing target.
  const seen: string[] = [];
  // A key is pressed before the first comparison, so a control that already has focus is not
  // accepted until the walk comes round to it again. With max at 5, for example, the target has to
  // be at most five presses away, which also makes the limit a check on the tab order.
  for (let i = 0; i < max; i++) {
    const f = await press(page, key);
    if (f && match(f)) return f;
    seen.push(show(f));
  }
  throw new Error(`${key} never reached ${what}; it went to:\n  ${seen.join('\n  ')}`);
}

/**
 * The screen as a screen reader meets it: an open dialog is named by its title and holds it as its
 * level-1 heading; otherwise focus rests on the screen's level-1 heading.
 */
async function assertAnnounced(page: Page, title: string): Promise<void> {
  // Overlays that are kept in the page but hidden carry the class overlay-hidden and must not
  // count. Otherwise a closed dialog would make the function check that dialog and return before
  // looking at the screen's own heading.
  const dialogs = page.locator('ion-modal:not(.overlay-hidden)');
  if ((await dialogs.count()) > 0) {
    // With several dialogs open, the last one in document order is examined. The first line of its
    // snapshot has to be the dialog role with the exact title, and a level-1 heading with the same
    // text has to be inside it, so a name given by a label alone does not pass.
    const tree = await dialogs.last().ariaSnapshot();
    assert.equal(tree.split('\n')[0], `- dialog "${title}":`, tree);
    assert.ok(tree.includes(`- heading "${title}" [level=1]`), tree);
    return;
  }
  // Declared outside the polling callback so that the failure message can tell where focus was at
  // the last attempt.
  let now: Focused | null = null;
  await waitFor(
    async () => {
      // Both the role and the name are compared. A row or tab that led to the screen can carry the
      // same text as its title, and focus resting there must not pass for focus on the heading.
      now = await focused(page);
      return now?.role === 'heading' && now.name === title;
    },
    `focus on the heading "${title}"`,
    10000,
  ).catch(() => assert.fail(`focus is on ${show(now)}, not on the heading "${title}"`));
  // The screen left behind leaves the accessibility tree once its transition has ended.
  let headings: string[] = [];
  // Only the first level-1 heading has to equal the title. While the old screen is still in the
  // tree its heading may come first, hence the polling. The assignment inside the condition keeps
  // the last list for the failure message, and an empty list compares as undefined and so keeps
  // waiting.
  await waitFor(
    async () => (headings = await page.getByRole('heading', { level: 1 }).allInnerTexts())[0]?.trim() === title,
    'the title first',
    10000,
  ).catch(() => assert.fail(`the level-1 headings of the screen: ${headings.join(', ')}`));
}

/**
 * What Ionic's date picker draws in its shadow root and lets no app change: its month-and-year
 * button is named "Show year picker" over the shown month, and the chosen day's button carries
 * `aria-selected`, which a button may not.
 */
const IONIC_DATETIME_FINDINGS: { rule: string; node: RegExp }[] = [
  { rule: 'label-content-name-mismatch', node: /^ion-datetime,\.calendar-month-year-toggle: / },
  { rule: 'aria-allowed-attr', node: /^ion-datetime,\.calendar-day-active: / },
];

/**
 * Drops single nodes, not whole findings. If aria-allowed-attr reports a day button of the date
 * picker and one other element, the finding stays with the other element alone; it disappears only
 * when no node is left. Rule and node pattern both have to match, so a different rule on the same
 * button is still reported.
 */
function withoutIonicDatetimeFindings(findings: AxeFinding[]): AxeFinding[] {
  return findings
    .map((f) => ({ ...f, nodes: f.nodes.filter((n) => !IONIC_DATETIME_FINDINGS.some((known) => known.rule === f.rule && known.node.test(n))) }))
    .filter((f) => f.nodes.length > 0);
}

// Gives each row of the table one visit and makes all the checks on it, in a fixed order: axe
// first, then the announced title, then policy violations and page errors. The last two come at
// the end so that they cover loading, the opening steps and the earlier checks.
describe('every screen: nothing for axe-core (colour contrast and the viewport rule aside), its title announced, nothing refused by the page policy', () => {
  const env = useStack();

  for (const screen of SCREENS) {
    test(screen.name, async () => {
      // Signing in is a matter of stored values here, so these tests do not pass through the
      // sign-in dialog. That path has a test of its own in the keyboard suite.
      const signedIn = screen.signedIn ? await signedInStore(env.stack) : {};
      // The signed-in values are spread last and win over equal keys. The ?? operator falls back
      // to LATER_START only when a row has no storage at all, so the empty object of the
      // walkthrough row is kept and really gives an empty start.
      const page = await newAppPage(env.browser, env.stack, { storage: { ...(screen.storage ?? LATER_START), ...signedIn } });
      // Watching starts before the navigation, because errors and refused loads during the first
      // draw would otherwise be missed.
      const watch = await watchPage(page);
      try {
        await page.goto(env.stack.baseUrl + screen.route);
        // Being attached is enough here, as some rows name a host element that may have no visible
        // box of its own. Visibility is left to the waits in the opening steps.
        await page.locator(screen.ready).first().waitFor({ state: 'attached', timeout: 15000 });
        if (screen.then) await screen.then(page);
        await waitSettled(page, 10000, screen.name);
        // Let transitions of the page or dialog end, so that axe sees the screen as a person does.
        await transitionsEnded(page);
        const findings = withoutIonicDatetimeFindings(await axeFindings(page));
        // The list is compared with an empty one, and the message prints each rule with its nodes
        // indented below it, so one run names all the findings of a screen.
        assert.deepEqual(findings, [], `${screen.name}:\n${findings.map((f) => `${f.rule}\n  ${f.nodes.join('\n  ')}`).join('\n')}`);
        // Rows without a title, such as the date pickers and alerts, leave out the announcement
        // check but still go through the others.
        if (screen.title) await assertAnnounced(page, screen.title);
        // The same visit shows that the start page's policy lets every screen load what it needs.
        assert.deepEqual(await watch.cspViolations(), [], 'nothing refused by the page policy');
        assert.deepEqual(watch.errors, [], 'no page error');
      } finally {
        // Runs after a failed assertion too, so a page does not stay open in the browser that the
        // suite's next tests use.
        await page.context().close();
      }
    });
  }
});

/**
 * Names of rows in SCREENS, compared for exact equality. 'filter dialog' therefore selects that
 * one row and not 'filter dialog, its start date picker', whose name merely begins the same way.
 */
const DIALOG_SCREENS = [
  'province picker dialog',
  'weather-model slider dialog',
  'PDF viewer dialog',
  'filter dialog',
  'sign-in dialog',
  'terms of use dialog',
  'privacy policy dialog',
];

/** Dialogs that the screens above do not open: alerts. `title` is the alert's header. */
const ALERTS: Screen[] = [
  {
    name: 'sign-out alert',
    title: 'ออกจากระบบ!',
    route: '/tabs/more',
    ready: 'app-more .row-sign-out',
    signedIn: true,
    // Waits for a button of the alert and not just for the alert element, because the keyboard
    // test that follows needs something that can take focus.
    then: async (page) => {
      await page.locator('app-more .row-sign-out').click();
      await page.locator('ion-alert button.alert-button').first().waitFor();
    },
  },
  {
    name: 'sign-in needed alert of the incident list',
    title: 'เข้าสู่ระบบ',
    route: '/tabs/news-event',
    ready: 'app-news-event .incident-card',
    // The row is not marked as signed in, and that is what makes the report button bring up this
    // alert. Adding the mark would change what the click leads to.
    then: async (page) => {
      await page.locator('app-news-event .report-button').click();
      await page.locator('ion-alert button.alert-button').first().waitFor();
    },
  },
  {
    name: 'disaster-type choice of the filter',
    title: 'ประเภท',
    route: '/tabs/news',
    ready: 'app-news [data-feed-card]',
    // Leaves two overlays open, the filter dialog and the choice on top of it. This is the case
    // that tests focus against a stack: Tab has to stay in the choice, and Escape has to return
    // focus to something outside it while the filter is still open.
    then: async (page) => {
      await page.locator('app-news [data-feed-filter]').click();
      await page.locator('app-filter [data-filter="types"]').click();
      await page.locator('ion-alert button.alert-button').first().waitFor();
    },
  },
];

// For each dialog the test walks forward until the first control repeats, walks back from there to
// the last control, and then closes it. Controls are compared by the id that the focus script
// attaches to an element, so two buttons with the same name still count as two stops.
describe('every dialog: named by its title, Tab and Shift+Tab cycle inside it, Escape closes it and gives focus back', () => {
  const env = useStack();
  const cases = [...SCREENS.filter((s) => DIALOG_SCREENS.includes(s.name)), ...ALERTS];
  // Checked while the tests are being registered: seven names and three alerts have to give ten
  // cases. A misspelt or renamed row would otherwise drop out of the filter silently and its
  // dialog would go untested.
  assert.equal(cases.length, DIALOG_SCREENS.length + ALERTS.length, 'every dialog screen is in the table above');

  for (const dialog of cases) {
    test(dialog.name, async () => {
      const signedIn = dialog.signedIn ? await signedInStore(env.stack) : {};
      // Uses LATER_START directly, since none of these cases carries storage of its own. A dialog
      // row that gains a storage field would need it passed on here as well.
      const page = await newAppPage(env.browser, env.stack, { storage: { ...LATER_START, ...signedIn } });
      try {
        await page.goto(env.stack.baseUrl + dialog.route);
        await page.locator(dialog.ready).first().waitFor({ timeout: 15000 });
        // The opening steps are optional in the type, but every case here has them, as its dialog
        // would not open otherwise. The assertion relies on that for rows added later too.
        await dialog.then!(page);
        await waitSettled(page, 10000, dialog.name);
        // Opened: its animation over and focus inside (Ionic's didPresent).
        await transitionsEnded(page);

        // Takes the topmost visible overlay and keeps its id. The visible-overlay selector cannot
        // be reused after Escape, because it would then find the dialog underneath or nothing; a
        // locator bound to the id keeps pointing to the overlay being tested.
        const id = await page.locator('ion-modal:not(.overlay-hidden), ion-alert:not(.overlay-hidden)').last().getAttribute('id');
        const overlay = page.locator(`[id="${id}"]`);
        const tree = await overlay.ariaSnapshot();
        // For a dialog whose title is not fixed in the table, the title is read from its level-1
        // heading. The next checks then require the dialog's accessible name to be that same text.
        const heading = /- heading "([^"]+)" \[level=1\]/.exec(tree)?.[1];
        const title = dialog.title ?? heading;
        assert.ok(title, `a title: ${tree}`);
        // Modals and alerts may expose different roles, so both are accepted. The name is anchored
        // to the first line of the snapshot, which describes the overlay itself and not something
        // inside it.
        assert.match(tree.split('\n')[0], new RegExp(`^- (dialog|alertdialog) "${title}":`), tree);

        // Round the dialog with Tab until its first control comes again: never outside it.
        const stops: Focused[] = [];
        // With three controls the walk records 1, 2 and 3, and the fourth Tab finds 1 again and
        // ends the loop. The limit of 120 presses stops a walk that never returns to its starting
        // point.
        for (let i = 0; i < 120; i++) {
          const f = await press(page, 'Tab');
          // The flag is true only for the topmost overlay, so focus that slips into a dialog
          // underneath fails here just as focus on the page behind does.
          assert.ok(f?.inOverlay, `Tab ${i + 1} left the dialog for ${show(f)}, after: ${stops.map(show).join(', ')}`);
          if (stops.length > 0 && f.id === stops[0].id) break;
          stops.push(f);
          // Can only fail on the last permitted press: at i = 119 the loop is about to end without
          // the first control having come round again.
          assert.ok(i < 119, 'Tab came back to the first control');
        }
        // And back with Shift+Tab from the first control: round to the last one, never outside.
        let back: Focused | null = null;
        // At this point focus is on the first control. Up to three presses may be used to reach
        // the last one, and each has to stay inside. As back starts as null, at least one press is
        // made even in a dialog with a single control, where the first and last stop are the same.
        for (let i = 0; i < 3 && back?.id !== stops[stops.length - 1].id; i++) {
          back = await press(page, 'Shift+Tab');
          assert.ok(back?.inOverlay, `Shift+Tab left the dialog for ${show(back)}`);
        }
        assert.equal(back?.id, stops[stops.length - 1].id, `Shift+Tab from the first control reached ${show(back)}, not the last`);

        // Only the tested overlay has to become hidden; one beneath it may stay. Focus must then
        // be on a real element, since null means it fell back to the page body, and that element
        // must not belong to the overlay that was just closed.
        await page.keyboard.press('Escape');
        await overlay.waitFor({ state: 'hidden', timeout: 5000 });
        const after = await focused(page);
        assert.ok(after && after.overlay !== id, `after Escape focus is on ${show(after)}`);
      } finally {
        await page.context().close();
      }
    });
  }

  // Exercises the time during which both overlays are still opening, which at normal speed is too
  // short to press keys in reliably. The order matters: slow the animations, open both, press the
  // keys, prove that neither had finished, and only then return to normal speed.
  test('a choice opened while its dialog still opens takes focus at once and keeps it: Tab goes round inside the choice', async () => {
    const page = await newAppPage(env.browser, env.stack, { storage: LATER_START });
    try {
      await page.goto(env.stack.baseUrl + '/tabs/news');
      await page.locator('app-news [data-feed-card]').first().waitFor({ timeout: 15000 });
      // Animations fifty times slower: the filter dialog and then the choice are still opening while the keys are pressed.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Animation.enable');
      // A rate of 0.02 stretches an animation of 400 ms to 20 seconds. The rate is set before the
      // first click so that both opening animations run slowly.
      await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.02 });
      await page.locator('app-news [data-feed-filter]').click();
      const dialog = page.locator('ion-modal:not(.overlay-hidden)');
      // Clicks through the DOM and not through the locator, whose click waits for the element to
      // stop moving and would thus sit out the slowed animation that the test needs to catch.
      await dialog.locator('app-filter [data-filter="types"]').evaluate((el: HTMLElement) => el.click());
      const choice = page.locator('ion-alert:not(.overlay-hidden)');
      await choice.waitFor();
      const id = await choice.getAttribute('id');
      let reached: Focused | null = null;
      // Three presses are made, and each has to land in the choice. The overlay's id is compared
      // and not just the in-dialog flag, so the failure is about this very alert.
      for (let i = 1; i <= 3; i++) {
        reached = await press(page, 'Tab');
        assert.equal(reached?.overlay, id, `Tab ${i} while the choice opens reached ${show(reached)}`);
      }
      // Guards the test's own premise. If either overlay already carried the presented mark, the
      // keys would have been pressed after opening and the assertions above would say nothing
      // about the time in between.
      for (const overlay of [dialog, choice]) assert.equal(await overlay.getAttribute('data-e2e-presented'), null, 'pressed while both open');
      await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
      await page.locator('ion-alert[data-e2e-presented]').waitFor();
      await page.locator('ion-modal[data-e2e-presented]').waitFor();
      const now = await focused(page);
      // Compares element ids before and after both overlays finish, so the end of an opening
      // animation must not move focus, not even to another control of the same choice. The Tab
      // that follows checks that the cycle still holds afterwards.
      assert.equal(now?.id, reached?.id, `focus stays where the keys took it: ${show(now)}, not ${show(reached)}`);
      assert.equal((await press(page, 'Tab'))?.overlay, id, 'Tab after both opened');
      await cdp.detach();
    } finally {
      await page.context().close();
    }
  });
});

// Goes through whole tasks with keys alone: moving with Tab, pressing with Enter or Space and
// typing. The small press limits given to tabTo are part of the checks, since they require a
// control to lie within a few stops of where focus was placed.
describe('keyboard only', () => {
  const env = useStack();
  // In the order of the tab bar. The first test compares the walk with this list and also builds
  // the expected snapshots from it, so the order counts as much as the names.
  const TABS = ['หน้าหลัก', 'แจ้งเตือน', 'แจ้งข่าว', 'เพิ่มเติม'];

  test("the tab bar: Tab reaches each tab, Enter and Space open one, which is read as selected, and focus moves to its screen's title", async () => {
    const page = await newAppPage(env.browser, env.stack, { storage: LATER_START });
    try {
      await page.goto(env.stack.baseUrl + '/tabs/more');
      await assertAnnounced(page, 'เพิ่มเติม');
      // Finds the first tab by role and then presses Tab three more times for the other names. A
      // lost focus adds an empty string, which shows up as a mismatch in the comparison and not as
      // an exception.
      const first = await tabTo(page, (f) => f.role === 'tab', 'the tab bar');
      const names = [first.name];
      for (let i = 1; i < TABS.length; i++) names.push((await press(page, 'Tab'))?.name ?? '');
      assert.deepEqual(names, TABS);
      // The walk ended on the fourth tab. Two steps back lead to the third and then to the second,
      // which is the one that Enter opens next.
      assert.equal((await press(page, 'Shift+Tab'))?.name, 'แจ้งข่าว');
      assert.equal((await press(page, 'Shift+Tab'))?.name, 'แจ้งเตือน');

      await page.keyboard.press('Enter');
      await page.waitForURL(/\/tabs\/news$/);
      await assertAnnounced(page, 'แจ้งเตือน');
      // Builds the snapshot of the complete bar, with the selected mark on one tab only. Comparing
      // the whole text also fails when the tab left behind is still marked as selected, or when a
      // second one is.
      const tablist = (selected: string) => ['- tablist:', ...TABS.map((t) => `  - tab "${t}"${t === selected ? ' [selected]' : ''}`)].join('\n');
      assert.equal(await page.locator('ion-tab-bar').ariaSnapshot(), tablist('แจ้งเตือน'));

      // Waits for the feed's first card before walking on, so that the walk to the tab bar does
      // not begin on a feed that is still without cards.
      await page.locator('app-news [data-feed-card]').first().waitFor();
      await tabTo(page, (f) => f.role === 'tab' && f.name === 'แจ้งข่าว', 'the news tab');
      await page.keyboard.press('Space');
      await page.waitForURL(/\/tabs\/notifications$/);
      await assertAnnounced(page, 'แจ้งข่าว');
      assert.equal(await page.locator('ion-tab-bar').ariaSnapshot(), tablist('แจ้งข่าว'));
    } finally {
      await page.context().close();
    }
  });

  test('a screen opened from a row announces its title; its back button returns focus to that row', async () => {
    const page = await newAppPage(env.browser, env.stack, { storage: LATER_START });
    try {
      await page.goto(env.stack.baseUrl + '/tabs/more');
      await assertAnnounced(page, 'เพิ่มเติม');
      await tabTo(page, (f) => f.name === 'ตั้งค่า', 'the settings row');
      await page.keyboard.press('Enter');
      await page.waitForURL(/\/tabs\/more\/settings$/);
      await assertAnnounced(page, 'ตั้งค่า');
      // Walks backwards because opening the screen put focus on its heading, and the back button
      // comes before that. Five presses are enough only if focus really started at the heading.
      await tabTo(page, (f) => f.name === 'กลับ', 'the back button', 'Shift+Tab', 5);
      await page.keyboard.press('Enter');
      await page.waitForURL(/\/tabs\/more$/);
      // Polled because focus returns after the page transition, while the address may change
      // before that has ended.
      await waitFor(async () => (await focused(page))?.name === 'ตั้งค่า', 'focus back on the settings row', 10000);
    } finally {
      await page.context().close();
    }
  });

  test('a staff member signs in', async () => {
    const page = await newAppPage(env.browser, env.stack, { storage: LATER_START });
    try {
      await page.goto(env.stack.baseUrl + '/tabs/more');
      await assertAnnounced(page, 'เพิ่มเติม');
      await tabTo(page, (f) => f.name.includes('กรุณาเข้าสู่ระบบ'), 'the sign-in row');
      await page.keyboard.press('Enter');
      await page.locator('ion-modal app-login .login-submit').waitFor();
      await assertAnnounced(page, 'เข้าสู่ระบบ');
      await tabTo(page, (f) => f.name === 'ชื่อผู้ใช้งาน', 'the user name', 'Tab', 5);
      // Keyboard typing goes to whatever has focus, so the walk just before it has to end on the
      // input itself. The same holds for the password.
      await page.keyboard.type(STAFF.userName);
      await tabTo(page, (f) => f.name === 'รหัสผ่าน', 'the password', 'Tab', 3);
      await page.keyboard.type(STAFF.password);
      // The button takes the form's validity at its next draw.
      await page.locator('ion-modal app-login .login-submit:not(.button-disabled)').waitFor({ timeout: 10000 });
      // The dialog's heading, its button and possibly other elements share this text. Requiring
      // the button role inside the topmost overlay singles out the control that submits the form.
      await tabTo(page, (f) => f.inOverlay && f.role === 'button' && f.name === 'เข้าสู่ระบบ', 'the sign-in button', 'Tab', 5);
      await page.keyboard.press('Enter');
      await page.locator('app-more .row-account').waitFor({ timeout: 10000 });
      // The row on the page shows that the screen knows about the sign-in; the stored user shows
      // that it was saved as well, under the name that was typed.
      assert.equal((await readStore<{ userName: string }>(page, 'user'))?.userName, STAFF.userName);
      // The dialog closes with an animation that may still run when the row shows.
      await page.locator('ion-modal').waitFor({ state: 'detached', timeout: 10000 });
    } finally {
      await page.context().close();
    }
  });

  // Runs the same choice twice, confirming once with Enter and once with Space. The second round
  // opens the field again from the keyboard, so it depends on the first having returned focus to
  // that field.
  test('a choice of several: Space ticks an option, and Enter on OK confirms it as Space does', async () => {
    const page = await newAppPage(env.browser, env.stack, { storage: { ...LATER_START, ...(await signedInStore(env.stack)) } });
    try {
      await page.goto(env.stack.baseUrl + '/tabs/news-event/reporter');
      await assertAnnounced(page, 'แจ้งเหตุการณ์');
      // Matches only the start of the name, because the field's name goes on to include the chosen
      // options, as the check at the end of each round shows.
      await tabTo(page, (f) => f.name.startsWith('กรุณาเลือกสาธารณภัย'), 'the disaster field', 'Tab', 5);
      for (const [option, key] of [
        ['อุทกภัย', 'Enter'],
        ['วาตภัย', 'Space'],
      ]) {
        await page.keyboard.press('Enter');
        // Waits until the alert is fully presented, and then for focus inside it, before any Tab.
        // Presses made earlier could be counted against the field behind it and use up the limit
        // of 20.
        await page.locator('ion-alert[data-e2e-presented] .alert-checkbox-group').waitFor();
        await waitFor(async () => (await focused(page))?.inOverlay ?? false, 'focus in the choice', 10000);
        await tabTo(page, (f) => f.inOverlay && f.name === option, option, 'Tab', 20);
        await page.keyboard.press('Space');
        await tabTo(page, (f) => f.inOverlay && f.name === 'OK', 'OK', 'Tab', 20);
        await page.keyboard.press(key);
        await page.locator('ion-alert').waitFor({ state: 'detached', timeout: 10000 });
        // One condition covers two results: the focused element's name contains the new option
        // only if the choice was taken over and focus is back on the field.
        await waitFor(async () => (await focused(page))?.name.includes(option) ?? false, `${option} chosen, focus back on the field`, 10000);
      }
    } finally {
      await page.context().close();
    }
  });

  // Follows the province from the dashboard through the search to the store and back. The
  // dashboard has to be ready first, since its row both opens the picker and takes focus again at
  // the end.
  test('the province changes through the picker, whose search field and clear button have Thai names', async () => {
    const page = await newAppPage(env.browser, env.stack, { storage: LATER_START });
    // Looked up by name in the sample data, so the test compares ids with the store without having
    // an id written into it.
    const chiangMai = provinces.find((p: { CHANGWAT_T: string }) => p.CHANGWAT_T === 'เชียงใหม่');
    try {
      await page.goto(env.stack.baseUrl + '/tabs/tab1');
      await page.locator('app-tab1 .province-row').waitFor();
      await tabTo(page, (f) => f.role === 'button' && f.name.includes('ลพบุรี'), 'the province row');
      await page.keyboard.press('Enter');
      await page.locator('ion-modal .province-row').first().waitFor();
      await assertAnnounced(page, 'จังหวัด');
      await tabTo(page, (f) => f.name === 'ค้นหาจังหวัด', 'the search field', 'Tab', 5);
      await page.keyboard.type('เชียง');
      const dialog = page.locator('ion-modal:not(.overlay-hidden)');
      // The search text is the beginning of both เชียงราย and เชียงใหม่. Seeing the first one
      // while looking for the second shows that the list responded to the common part.
      await dialog.locator('.province-row', { hasText: 'เชียงราย' }).waitFor();
      const tree = await dialog.ariaSnapshot();
      assert.ok(tree.includes('- searchbox "ค้นหาจังหวัด"') && tree.includes('- button "ล้างคำค้นหา"'), tree);
      // Rejects the English wording anywhere in the dialog's snapshot, so adding a Thai name
      // beside an English one would not be enough.
      assert.ok(!/search text|reset/i.test(tree), tree);
      await tabTo(page, (f) => f.name === 'เชียงใหม่', 'the row of เชียงใหม่', 'Tab', 6);
      await page.keyboard.press('Space');
      await dialog.waitFor({ state: 'hidden' });
      // The store is polled before the dashboard's text, and focus is read last. By then the row
      // has been redrawn with the new province, so the final check can demand the new name on the
      // focused button.
      await waitFor(async () => (await readStore<{ CH_ID: number }>(page, 'nearestLocation'))?.CH_ID === chiangMai.CH_ID, 'เชียงใหม่ stored');
      await waitFor(async () => (await page.locator('app-tab1 .province-row').innerText()).includes('เชียงใหม่'), 'the dashboard on เชียงใหม่');
      const back = await focused(page);
      assert.ok(back?.role === 'button' && back.name.includes('เชียงใหม่'), `focus back on the province row, not on ${show(back)}`);
    } finally {
      await page.context().close();
    }
  });
});

/** The names of the images in an accessibility snapshot, in reading order. */
const imageNames = (snapshot: string) => [...snapshot.matchAll(/- img "([^"]*)"/g)].map((m) => m[1]);

// Reads the dashboard through roles, names and snapshots. Pictures have to be replaced by words,
// and what is already said in words must be absent from the tree, or it would be heard twice.
describe('the dashboard in words: what a screen reader reads of it', () => {
  const env = useStack();

  test('the chart, the weather glyphs, the province button, the temperatures and the scroll header', async () => {
    const page = await newAppPage(env.browser, env.stack, { storage: LATER_START });
    try {
      await page.goto(env.stack.baseUrl + '/tabs/tab1');
      const dash = page.locator('app-tab1');
      await dash.locator('.dam-card').waitFor({ timeout: 15000 });
      await dash.locator('.day-row .day').first().waitFor({ timeout: 15000 });

      await dash.getByRole('button', { name: 'ลพบุรี เปลี่ยนจังหวัด', exact: true }).waitFor();
      const cards = await dash.locator('[data-station-card]').count();
      // Accepts a whole number of degrees, negative ones included, or the words for no report. The
      // number of such links has to equal the number of station cards, so a card without a
      // readable temperature fails the test.
      const temperatures = dash.getByRole('link', { name: /^อุณหภูมิ (-?\d+ องศา|ไม่มีรายงาน)$/ });
      assert.equal(await temperatures.count(), cards);

      // The chart in words, each day once with its sky; the canvas, and the glyphs and day names under it, out of the tree.
      const conditions = new Set(Object.values(CONDITIONS));
      // The chart is found as a list by its accessible name. Five items are expected, the first
      // starting with the word for today and the others with a day abbreviation of one to three
      // characters and a full stop.
      const chart = dash.getByRole('list', { name: 'อุณหภูมิสูงสุดและต่ำสุด 5 วันข้างหน้า' });
      const days = await chart.getByRole('listitem').allInnerTexts();
      assert.equal(days.length, 5);
      assert.equal(days[0].split(' ')[0], 'วันนี้');
      for (const d of days) {
        // Takes the sky out of a line made of day, sky, highest and lowest temperature. A line of
        // another form yields an empty array, so sky is undefined, the set does not contain it,
        // and the assertion fails with the full line as its message.
        const [, sky] = /^(?:วันนี้|\S{1,3}\.) (.+) สูงสุด -?\d+° ต่ำสุด -?\d+°$/.exec(d) ?? [];
        assert.ok(conditions.has(sky), d);
      }
      assert.equal(await dash.locator('#container').getAttribute('aria-hidden'), 'true');
      assert.equal(await dash.locator('.day-row').ariaSnapshot(), '', 'the glyphs and day names are not read a second time');

      // Each hour says what the sky does.
      const hours = imageNames(await dash.locator('.hour-strip').ariaSnapshot());
      // One image name per hour is expected, 24 in all, and each has to be one of the server's
      // condition texts. Both checks are needed, as an hour without a name would only shorten the
      // list or leave an empty entry.
      assert.equal(hours.length, 24);
      for (const name of hours) assert.ok(conditions.has(name), name);

      // The scroll header is out of the tree until it shows.
      const headerIcon = dash.getByRole('img', { name: 'QORA', exact: true });
      assert.equal(await headerIcon.count(), 0);
      // Scrolls 700 px down with a duration of 0, that is, without an animation. The header image
      // is counted before and after, and going from 0 to 1 shows that its place in the tree
      // follows its visibility.
      await page.evaluate(() => (document.querySelector('app-tab1 ion-content') as any).scrollToPoint(0, 700, 0));
      await waitFor(async () => (await headerIcon.count()) === 1, 'the shown header in the tree');
    } finally {
      await page.context().close();
    }
  });

  test('each weather-model slide is named by its product and place', async () => {
    const page = await newAppPage(env.browser, env.stack, { storage: LATER_START });
    try {
      await page.goto(env.stack.baseUrl + '/tabs/tab1');
      const tile = page.locator('app-tab1 .wrf-tile').first();
      await tile.waitFor({ timeout: 15000 });
      await tile.click();
      const dialog = page.locator('ion-modal app-modal-slider1');
      await dialog.locator('.swiper-slide').first().waitFor();
      const count = await dialog.locator('.swiper-slide').count();
      // At least two slides are needed for the numbering to mean something. With three of them the
      // expected names end in 1 จาก 3, 2 จาก 3 and 3 จาก 3, in the order in which the slides are
      // read.
      assert.ok(count > 1);
      assert.deepEqual(
        imageNames(await dialog.locator('.swiper').ariaSnapshot()),
        Array.from({ length: count }, (_, i) => `ภาพพยากรณ์ปริมาณฝนสะสม ${i + 1} จาก ${count}`),
      );
    } finally {
      await page.context().close();
    }
  });
});

// Confirms a filter and compares the announced text with the cards actually in the list, so no
// expected number is fixed here. The status is looked up inside the list's own screen.
describe("a filter's result is announced: how many were found, or that none were", () => {
  const env = useStack();
  const CASES = [
    {
      name: 'the warnings feed, the filter confirmed as it opened',
      route: '/tabs/news',
      list: 'app-news',
      card: '[data-feed-card]',
      open: '[data-feed-filter]',
    },
    {
      name: 'the news feed, the filter confirmed as it opened',
      route: '/tabs/notifications',
      list: 'app-noti',
      card: '[data-feed-card]',
      open: '[data-feed-filter]',
    },
    {
      name: 'the incident list, the filter confirmed as it opened',
      route: '/tabs/news-event',
      list: 'app-news-event',
      card: '.incident-card',
      open: '.filter-button',
    },
    {
      name: 'the warnings feed, a type that no warning has',
      route: '/tabs/news',
      list: 'app-news',
      card: '[data-feed-card]',
      open: '[data-feed-filter]',
      type: 'ภัยจากการก่อความไม่สงบ/วินาศกรรม',
    },
  ];

  for (const c of CASES) {
    test(c.name, async () => {
      const page = await newAppPage(env.browser, env.stack, { storage: LATER_START });
      try {
        await page.goto(env.stack.baseUrl + c.route);
        const list = page.locator(c.list);
        await list.locator(c.card).first().waitFor({ timeout: 15000 });
        await list.locator(c.open).click();
        const filter = page.locator('app-filter');
        await filter.locator('[data-filter="ok"]').waitFor();
        // Only the last case chooses a type. The choice has to be gone from the page before the
        // filter is confirmed, because until then it lies on top of the filter's button.
        if (c.type) {
          await filter.locator('[data-filter="types"]').click();
          const choice = page.locator('ion-alert');
          await choice.getByText(c.type, { exact: true }).click();
          await choice.locator('button', { hasText: 'OK' }).click();
          await choice.waitFor({ state: 'detached' });
        }
        await filter.locator('[data-filter="ok"]').click();
        await filter.waitFor({ state: 'detached' });
        const status = list.locator('app-live-status');
        // Waits for either form of the message, and a timeout is deliberately swallowed: the
        // comparison further down then fails with the text that really was there, which says more
        // than an expired wait.
        await waitFor(async () => /^(พบ \d+ รายการ|ไม่มีรายการ)$/.test((await status.innerText()).trim()), 'the result announced').catch(
          () => undefined,
        );
        await waitSettled(page, 10000, c.name);
        const found = await list.locator(c.card).count();
        // With 12 cards left the status has to read พบ 12 รายการ, and with none ไม่มีรายการ. The
        // line after it checks the case itself: cards must remain without a type and be absent
        // with one, so neither message can pass by accident.
        assert.equal((await status.innerText()).trim(), found > 0 ? `พบ ${found} รายการ` : 'ไม่มีรายการ');
        assert.equal(found > 0, !c.type);
      } finally {
        await page.context().close();
      }
    });
  }
});

/** How often `text` stands in an accessibility snapshot as a whole word (a name, a text, or the start of a name). */
const timesRead = (snapshot: string, text: string) =>
  snapshot.split(new RegExp(`(?<=^|[\\s":])${text.replace(/[*]/g, '\\*')}(?=$|[\\s",:])`, 'm')).length - 1;

// Guards against a label that is heard twice, once as text and again as its field's name. The
// counting splits the snapshot at whole-word matches, so ฝน is not counted inside a longer word
// that begins with it, and the asterisk of a required field is taken literally.
describe('each thing is read once', () => {
  const env = useStack();
  const CASES = [
    {
      name: "the incident report form's labels: as the fields' names only",
      route: '/tabs/news-event/reporter',
      scope: 'forms-validations-page form',
      ready: 'forms-validations-page form ion-textarea',
      texts: ['กรุณาเลือกสาธารณภัย*', 'หัวข้อข่าว*', 'รายละเอียด*'],
    },
    {
      name: "the equipment-defect form's labels: as the fields' names only",
      route: '/tabs/more/defect',
      scope: 'app-defect form',
      ready: 'app-defect form ion-textarea',
      texts: ['จังหวัด*', 'อุปกรณ์*', 'รายละเอียด*', 'ชื่อ*', 'เบอร์โทร*', 'อีเมล'],
    },
    {
      name: "the filter's headers: as the names of their choices only",
      route: '/tabs/news-event/filter',
      scope: 'app-filter ion-content',
      ready: 'app-filter [data-filter="ok"]',
      texts: ['ประเภท', 'ภูมิภาค'],
    },
    {
      name: "the dashboard's weather-model tiles: each by its caption",
      route: '/tabs/tab1',
      scope: 'app-tab1 app-wrf-tiles',
      ready: 'app-tab1 .wrf-tile',
      texts: ['ฝน', 'อุณหภูมิ', 'ความกด'],
    },
  ];

  for (const c of CASES) {
    test(c.name, async () => {
      // All cases run signed in because they share one body; the two report forms are listed as
      // signed-in screens in the table above.
      const page = await newAppPage(env.browser, env.stack, { storage: { ...LATER_START, ...(await signedInStore(env.stack)) } });
      try {
        await page.goto(env.stack.baseUrl + c.route);
        await page.locator(c.ready).first().waitFor({ timeout: 15000 });
        // The snapshot is limited to the case's scope, since words such as a province label could
        // also occur in a header or another part of the screen and raise the count.
        const tree = await page.locator(c.scope).ariaSnapshot();
        // Compares pairs of text and count, so a failure shows which text was read 0 or 2 times.
        // All of a case's texts are checked in one comparison, and the whole snapshot is given as
        // the message.
        assert.deepEqual(
          c.texts.map((t) => [t, timesRead(tree, t)]),
          c.texts.map((t) => [t, 1]),
          tree,
        );
      } finally {
        await page.context().close();
      }
    });
  }

  test("an incident card reads its disaster types with the card's name", async () => {
    const page = await newAppPage(env.browser, env.stack, { storage: LATER_START });
    try {
      await page.goto(env.stack.baseUrl + '/tabs/news-event');
      // Picks the first card that has at least one icon with a title, because a card without a
      // disaster type could not show whether types are read.
      const card = page.locator('app-news-event .incident-card', { has: page.locator('.type-icons [title]') }).first();
      await card.waitFor({ timeout: 15000 });
      const types = await card.locator('.type-icons [title]').evaluateAll((icons) => icons.map((i) => i.getAttribute('title')!));
      assert.ok(types.length > 0 && types.every((t) => t));
      // Chromium's own tree: it reads an element's title only where nothing else names it.
      const title = (await card.locator('.incident-title').evaluate((t) => t.firstChild?.textContent ?? '')).trim();
      // A direct protocol session gives the browser's own computed names, which decide whether a
      // title attribute is really used.
      const cdp = await page.context().newCDPSession(page);
      const { nodes } = await cdp.send('Accessibility.getFullAXTree');
      await cdp.detach();
      // Nodes that are ignored or are not buttons become empty strings, and the first name that
      // starts with the card's title is taken. An empty title would match every string, so the
      // assertion after it demands that both title and name are non-empty.
      const cardName =
        nodes.map((n) => (!n.ignored && n.role?.value === 'button' ? String(n.name?.value ?? '') : '')).find((n) => n.startsWith(title)) ?? '';
      assert.ok(title && cardName, `a card button named from "${title}"`);
      for (const type of types) assert.ok(cardName.includes(type), `"${type}" in the card's name "${cardName}"`);
    } finally {
      await page.context().close();
    }
  });
});

/** The control that has keyboard focus, followed into shadow roots: its tag, role and its own name. */
function focusedControl(page: Page): Promise<{ tag: string; role: string | null; name: string }> {
  // Stricter than focused(): it reports a role only when the attribute is present and does not
  // borrow a name from the shadow host. A plain button thus has the tag button and the role null,
  // which is what the preview tests compare with.
  return page.evaluate(() => {
    let el = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    return {
      tag: el?.tagName.toLowerCase() ?? '',
      role: el?.getAttribute('role') ?? null,
      name: el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? '',
    };
  });
}

// Attaches three pictures, then removes the first with Enter and the last with Space. These two
// cover both rules for focus: it moves to the preview that followed, or to the add button when
// none follows.
describe('keyboard: the report forms', () => {
  const env = useStack();
  const FORMS = [
    { name: 'incident report form', route: '/tabs/news-event/reporter', root: 'forms-validations-page' },
    { name: 'equipment-defect form', route: '/tabs/more/defect', root: 'app-defect form' },
  ];

  for (const form of FORMS) {
    test(`${form.name}: each preview's remove button is named by its file, removes with Enter and Space, and hands focus on`, async () => {
      const page = await newAppPage(env.browser, env.stack, { storage: { ...LATER_START, ...(await signedInStore(env.stack)) } });
      try {
        await page.goto(env.stack.baseUrl + form.route);
        const root = page.locator(form.root);
        const addButton = root.locator('.media-box');
        await addButton.waitFor();
        // The picture is drawn on a canvas in the page, 64 by 48 pixels, so no image file is
        // needed. The part of the data URL after the comma is base64 and becomes the buffer given
        // to the file chooser.
        const picture = Buffer.from(
          (
            await page.evaluate(() => {
              const c = document.createElement('canvas');
              [c.width, c.height] = [64, 48];
              c.getContext('2d')!.fillRect(0, 0, 64, 48);
              return c.toDataURL('image/png');
            })
          ).split(',')[1],
          'base64',
        );
        // Files are added one at a time, each only after the previous action sheet has left the
        // page. The wait at the end of a round expects one more preview than before: 1, then 2,
        // then 3.
        for (const name of ['ก.png', 'ข.png', 'ค.png']) {
          await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
          await addButton.click();
          // The wait for the file chooser is started together with the click. Started after it,
          // the wait could miss an event that the click had already fired.
          const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator('ion-action-sheet').getByText('Library').click()]);
          await chooser.setFiles({ name, mimeType: 'image/png', buffer: picture });
          await waitFor(async () => (await root.locator('.preview-cell').count()) === ['ก.png', 'ข.png', 'ค.png'].indexOf(name) + 1, name);
        }
        await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
        // The names are read back from the previews, so the checks follow the order on screen and
        // do not assume that it equals the order of adding.
        const names = await root.locator('.preview-cell img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('alt')!));
        const removeButton = (n: string) => ({ tag: 'button', role: null, name: 'ลบไฟล์แนบ ' + n });

        await addButton.focus();
        await page.keyboard.press('Tab');
        assert.deepEqual(await focusedControl(page), removeButton(names[0]));
        await page.keyboard.press('Enter');
        await waitFor(async () => (await root.locator('.preview-cell').count()) === 2, 'the first preview removed');
        // The focused button must bear the name of the second picture. Focus on a button that is
        // merely in the same position but still named after the removed file would fail.
        assert.deepEqual(await focusedControl(page), removeButton(names[1]), 'focus on the preview that followed');
        await page.keyboard.press('Tab');
        assert.deepEqual(await focusedControl(page), removeButton(names[2]));
        await page.keyboard.press('Space');
        await waitFor(async () => (await root.locator('.preview-cell').count()) === 1, 'the last preview removed');
        assert.equal((await focusedControl(page)).name, 'แนบรูปภาพ/วิดีโอ', 'focus back on the add button');
        // Of the three pictures only the middle one remains, which shows that each key removed the
        // file named on its button and no other.
        assert.deepEqual(await root.locator('.preview-cell img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('alt'))), [names[1]]);
      } finally {
        await page.context().close();
      }
    });
  }
});

/** The line drawn under the text field that has focus now, and what it stands on; null when focus is not in a field's row. */
interface FieldLine {
  /**
   * A computed CSS length such as 2px; underline() turns it into a number before comparing.
   */
  borderWidth: string;
  borderColor: string;
  boxShadow: string;
  /**
   * The first background that is not fully transparent, looking outwards from the field's row. It
   * stays rgba(0, 0, 0, 0) when no element on the way has one.
   */
  background: string;
}

/**
 * Starts at the focused input, climbs through parents and shadow hosts to its ion-item, and reads
 * the line from that item's native part. The climb has to cross shadow roots, since parentElement
 * is null at the top of each. For the background it goes on outwards from the native part, because
 * a transparent row shows what lies behind it.
 */
const FIELD_LINE_SCRIPT = `(function () {
  var el = document.activeElement;
  while (el && el.shadowRoot && el.shadowRoot.activeElement) el = el.shadowRoot.activeElement;
  if (!el || (el.tagName !== 'INPUT' && el.tagName !== 'TEXTAREA')) return null;
  var item = el;
  while (item && item.tagName !== 'ION-ITEM') item = item.parentElement || (item.getRootNode() && item.getRootNode().host) || null;
  if (!item) return null;
  var native = item.shadowRoot.querySelector('[part~="native"]');
  var style = getComputedStyle(native);
  var background = 'rgba(0, 0, 0, 0)';
  for (var n = native; n && background === 'rgba(0, 0, 0, 0)'; n = n.parentElement || (n.getRootNode() && n.getRootNode().host) || null) {
    background = getComputedStyle(n).backgroundColor;
  }
  return { borderWidth: style.borderBottomWidth, borderColor: style.borderBottomColor, boxShadow: style.boxShadow, background: background };
})()`;

/**
 * Keeps red, green and blue and drops an alpha value, so a half-transparent colour is measured as
 * if it were opaque. Text that holds no rgb colour is read as black.
 */
const rgbOf = (colour: string) => (/rgba?\(([^)]+)\)/.exec(colour)?.[1].split(',').map(Number) ?? [0, 0, 0, 0]).slice(0, 3);
/**
 * Relative luminance as defined for contrast ratios, from 0 for black to 1 for white. Each channel
 * is made linear first: 10 of 255 is about 0.039 and takes the straight branch, while 11 is about
 * 0.043 and takes the power branch.
 */
const luminance = (rgb: number[]) => {
  const [r, g, b] = rgb.map((v) => (v / 255 <= 0.04045 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
};
/**
 * Sorting puts the lighter colour on top, so the order of the arguments does not matter. Black and
 * white give 1.05 / 0.05 = 21, and two equal colours give 1.
 */
const contrast = (a: string, b: string) => {
  const [hi, lo] = [luminance(rgbOf(a)), luminance(rgbOf(b))].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
};

/** The strongest line of at least 2 px under the field (its border, or an inset shadow at its foot), by its contrast with the background. */
function underline(line: FieldLine): { px: number; contrast: number } | null {
  const lines: { px: number; colour: string }[] = [];
  // A border counts from 2 px on, and so do the shadows below; a thinner line is not even
  // considered, however strong its contrast.
  if (parseFloat(line.borderWidth) >= 2) lines.push({ px: parseFloat(line.borderWidth), colour: line.borderColor });
  // Shadows are separated at commas that are not inside brackets, so the commas of rgb(0, 84, 233)
  // do not cut a shadow in two. The value none gives an empty list.
  for (const shadow of line.boxShadow === 'none' ? [] : line.boxShadow.split(/,(?![^(]*\))/)) {
    const colour = /rgba?\([^)]+\)/.exec(shadow)?.[0] ?? '';
    const [x, y, blur] = (shadow.replace(colour, '').match(/-?[\d.]+px/g) ?? []).map(parseFloat);
    // Only an inset shadow without sideways offset or blur looks like a solid line, and a negative
    // vertical offset puts it at the foot. For an inset shadow of 0px -2px 0px, y is -2 and the
    // line counts as 2 px thick.
    if (shadow.includes('inset') && x === 0 && blur === 0 && y <= -2) lines.push({ px: -y, colour });
  }
  const best = lines.map((l) => ({ px: l.px, contrast: contrast(l.colour, line.background) })).sort((a, b) => b.contrast - a.contrast)[0];
  // The strongest line decides: if it stays below 3 to 1, no other can reach it. No line at all
  // leaves best undefined, and that also ends in null.
  return best && best.contrast >= 3 ? best : null;
}

// Checks each field twice, since a focus style can depend on how focus arrived. Keyboard comes
// first, walking from the start of the screen, because a tap would move the starting point of that
// walk.
describe('a focused text field shows it: a line of 2 px or more under it, at 3:1 against its background, by keyboard and by pointer', () => {
  const env = useStack();
  // The field counts are exact expectations for both passes. Adding a text field to one of these
  // forms means raising its number here, or the pointer pass fails on the count.
  const SCREENS_WITH_FIELDS = [
    { name: 'sign-in', route: '/auth/login', ready: 'app-login .login-submit', fields: 2, signedIn: false },
    { name: 'change password', route: '/tabs/more/change-password', ready: 'app-change-password ion-input', fields: 2, signedIn: true },
    { name: 'sign-up', route: '/auth/signup', ready: 'app-signup .signup-submit', fields: 3, signedIn: false },
    {
      name: 'incident report form',
      route: '/tabs/news-event/reporter',
      ready: 'forms-validations-page form ion-textarea',
      fields: 2,
      signedIn: true,
    },
    { name: 'equipment-defect form', route: '/tabs/more/defect', ready: 'app-defect form ion-textarea', fields: 4, signedIn: true },
  ];

  for (const screen of SCREENS_WITH_FIELDS) {
    test(screen.name, async () => {
      const signedIn = screen.signedIn ? await signedInStore(env.stack) : {};
      const page = await newAppPage(env.browser, env.stack, { storage: { ...LATER_START, ...signedIn } });
      try {
        await page.goto(env.stack.baseUrl + screen.route);
        await page.locator(screen.ready).first().waitFor({ timeout: 15000 });
        const lineNow = () => page.evaluate(FIELD_LINE_SCRIPT) as Promise<FieldLine | null>;
        // Keyboard: every field that Tab reaches, from the screen's start to its send button.
        const byKeyboard: string[] = [];
        // At most 40 presses, ending early once the expected number of fields is reached. Stops
        // that are not text fields give no line and are skipped without counting.
        for (let i = 0; i < 40 && byKeyboard.length < screen.fields; i++) {
          const f = await press(page, 'Tab');
          const line = await lineNow();
          if (!line || !f) continue;
          byKeyboard.push(f.name);
          // The line may grow in with a short transition.
          await waitFor(async () => underline((await lineNow())!) !== null, `a line under "${f.name}"`, 2000).catch(() => undefined);
          // Measured afresh after the wait, whose timeout is swallowed. The assertion can then
          // name the field and print the computed styles that were found.
          const shown = underline((await lineNow())!);
          assert.ok(shown, `Tab to "${f.name}": no line of 2 px at 3:1 under it, ${JSON.stringify(await lineNow())}`);
        }
        assert.equal(byKeyboard.length, screen.fields, `fields reached: ${byKeyboard.join(', ')}`);
        // Pointer: a tap into each field.
        const fields = page.locator(`${screen.ready.split(' ')[0]} ion-item :is(ion-input, ion-textarea)`);
        // The fields are searched under the first word of the ready selector, for example
        // app-login from 'app-login .login-submit'. The count has to agree before the taps, or a
        // field outside an ion-item would go unnoticed.
        assert.equal(await fields.count(), screen.fields);
        for (let i = 0; i < screen.fields; i++) {
          await fields.nth(i).locator('input, textarea').first().click();
          await waitFor(
            async () => (await lineNow()) !== null && underline((await lineNow())!) !== null,
            `a line under field ${i + 1} after a tap`,
            2000,
          ).catch(() => undefined);
          assert.ok(underline((await lineNow())!), `tap into field ${i + 1}: no line of 2 px at 3:1 under it, ${JSON.stringify(await lineNow())}`);
        }
      } finally {
        await page.context().close();
      }
    });
  }
});

// A link or a styled element may react to Enter but not to Space, while a native button reacts to
// both. Each case therefore checks that the focused element is a real button and then that Space
// has its effect.
describe('Space presses a button as Enter does', () => {
  const env = useStack();
  // Returns a predicate for tabTo that wants the button role and the exact name, so a longer name
  // that merely contains the text is not taken.
  const tile = (name: string) => (f: Focused) => f.role === 'button' && f.name === name;
  const CASES: {
    name: string;
    route: string;
    ready: string;
    control: (f: Focused) => boolean;
    /** What a press does, waited for; `i` counts the presses. */
    pressed: (page: Page, i: number) => Promise<void>;
    /**
     * One press when absent. The password toggle asks for two, because its second press has to
     * undo the first.
     */
    presses?: number;
    geolocation?: { latitude: number; longitude: number };
  }[] = [
    ...['ฝน', 'ความกด'].map((name) => ({
      name: `the weather-model tile "${name}"`,
      route: '/tabs/tab1',
      ready: 'app-tab1 .wrf-tile',
      control: tile(name),
      pressed: (page: Page) => page.locator('ion-modal app-modal-slider1 .swiper-slide').first().waitFor(),
    })),
    ...[
      ['Privacy Policy', 'app-privacy-policy-page'],
      ['Terms of use', 'app-terms-of-service-page'],
    ].map(([name, dialog]) => ({
      name: `the sign-up page's "${name}"`,
      route: '/auth/signup',
      ready: 'app-signup .terms-link',
      control: tile(name),
      pressed: (page: Page) => page.locator(`ion-modal ${dialog}`).waitFor(),
    })),
    {
      name: 'the show-password toggle',
      route: '/auth/signup',
      ready: 'app-signup .signup-submit',
      control: tile('แสดงรหัสผ่าน'),
      presses: 2,
      // Press 0 has to show the password, so the input becomes text and the button offers to hide
      // it; press 1 reverses both. The name is polled through focused(), so the toggle also has to
      // keep focus when it changes.
      pressed: async (page: Page, i: number) => {
        const type = i === 0 ? 'text' : 'password';
        await page.locator(`app-signup .password-input input[type="${type}"]`).waitFor({ state: 'attached' });
        await waitFor(
          async () => (await focused(page))?.name === (i === 0 ? 'ซ่อนรหัสผ่าน' : 'แสดงรหัสผ่าน'),
          'the toggle named by what it does next',
          3000,
        );
      },
    },
    ...[
      ['ขยาย', 16],
      ['ย่อ', 14],
    ].map(([name, zoom]) => ({
      name: `the report map's "${name}"`,
      route: '/tabs/news-event/reporter',
      ready: 'forms-validations-page .centre-pin',
      geolocation: { latitude: 16.44, longitude: 100.35 },
      control: tile(name as string),
      // Each press is one step from the map's first zoom, 15.
      pressed: (page: Page) => page.locator(`forms-validations-page img.leaflet-tile[src*="/tiles/${zoom}/"]`).first().waitFor({ state: 'attached' }),
    })),
  ];

  for (const c of CASES) {
    test(c.name, async () => {
      const page = await newAppPage(env.browser, env.stack, {
        storage: { ...LATER_START, ...(await signedInStore(env.stack)) },
        geolocation: c.geolocation,
      });
      try {
        await page.goto(env.stack.baseUrl + c.route);
        await page.locator(c.ready).first().waitFor({ timeout: 15000 });
        const control = await tabTo(page, c.control, c.name, 'Tab', 60);
        // Follows focus into the shadow roots to the innermost element. Its tag is needed because
        // focused() reports the role button for any element that merely declares it.
        const tag = await page.evaluate(() => {
          let el = document.activeElement;
          while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
          return el?.tagName;
        });
        assert.equal(tag, 'BUTTON', `a real button, not ${show(control)} drawn by a ${tag}`);
        for (let i = 0; i < (c.presses ?? 1); i++) {
          await page.keyboard.press('Space');
          // Waits for the effect before the next press, so that two presses of one control are not
          // sent while the first is still being handled.
          await c.pressed(page, i);
        }
      } finally {
        await page.context().close();
      }
    });
  }
});

/**
 * The control a field's focus lands on (its native input, or the button an Ionic select draws): marked
 * invalid or not, and the shown texts that describe it, each looked up in the control's own tree.
 */
async function describedControl(page: Page): Promise<{ invalid: boolean; describedBy: string[] }> {
  return page.evaluate(() => {
    let el = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    // An aria-describedby id is resolved within the tree that holds the control. Looking it up in
    // the document would miss a message that lies in the same shadow root as its input.
    const root = (el?.getRootNode() ?? document) as Document | ShadowRoot;
    return {
      invalid: el?.getAttribute('aria-invalid') === 'true',
      describedBy: (el?.getAttribute('aria-describedby') ?? '')
        .split(' ')
        .filter((id) => id)
        .map((id) => {
          // An element without client rectangles is not drawn, so its text is replaced by a note
          // with its id. A message that exists but is hidden thus fails the comparison, while one
          // that is shown but empty is left out of the list.
          const text = root.getElementById(id);
          return text && text.getClientRects().length > 0 ? (text.textContent?.trim() ?? '') : `(#${id} not shown)`;
        })
        .filter((text) => text !== ''),
    };
  });
}

// Follows one field through its states: reached but untouched, it must say nothing; left and
// entered again, it must be marked invalid and be described by one message, which is also visible
// on the page.
describe('a field marked invalid says why, on screen and to a screen reader', () => {
  const env = useStack();
  const CASES = [
    {
      name: "the incident report form's disaster type, left without a type",
      route: '/tabs/news-event/reporter',
      // Matches the beginning of the name only, since a required field's label carries an asterisk
      // and the name may go on after it.
      field: (f: Focused) => f.name.startsWith('กรุณาเลือกสาธารณภัย'),
      message: 'กรุณาเลือกสาธารณภัยอย่างน้อย 1 ประเภท',
    },
    {
      name: "the equipment-defect form's details, left empty",
      route: '/tabs/more/defect',
      field: (f: Focused) => f.role === 'textbox' && f.name.startsWith('รายละเอียด'),
      message: 'จำเป็น',
    },
  ];

  for (const c of CASES) {
    test(c.name, async () => {
      const page = await newAppPage(env.browser, env.stack, { storage: { ...LATER_START, ...(await signedInStore(env.stack)) } });
      try {
        await page.goto(env.stack.baseUrl + c.route);
        await page.locator('form ion-button[type="submit"]').waitFor();
        await tabTo(page, c.field, 'the field', 'Tab', 20);
        assert.deepEqual(await describedControl(page), { invalid: false, describedBy: [] }, 'nothing said before the field is left');
        // Leaving the field is what triggers the error, and Shift+Tab returns to it, because
        // describedControl() looks only at the control that has focus.
        await page.keyboard.press('Tab');
        await page.keyboard.press('Shift+Tab');
        await waitFor(async () => (await describedControl(page)).invalid, 'the field marked invalid', 3000);
        assert.deepEqual(await describedControl(page), { invalid: true, describedBy: [c.message] });
        await page.getByText(c.message, { exact: true }).waitFor({ timeout: 3000 });
        // Runs axe again while the error is shown, as the message and the invalid mark add colours
        // and attributes that were not there when the screen opened.
        const findings = await axeFindings(page);
        assert.deepEqual(findings, [], findings.map((f) => `${f.rule}\n  ${f.nodes.join('\n  ')}`).join('\n'));
      } finally {
        await page.context().close();
      }
    });
  }
});

// Looks for the Thai name and also for the absence of the English one, so a second button that
// kept its built-in name would still be found.
describe('Thai names where Ionic draws English ones', () => {
  const env = useStack();

  test("a text field's clear button is named in Thai", async () => {
    const page = await newAppPage(env.browser, env.stack, { storage: LATER_START });
    try {
      await page.goto(env.stack.baseUrl + '/auth/forgot-password');
      const field = page.locator('app-forgot-password ion-input').first();
      // The field is given text before its clear button is looked for, because there is something
      // to clear only then.
      await field.locator('input').fill('a@b.example');
      await field.getByRole('button', { name: 'ล้างข้อความ', exact: true }).waitFor();
      assert.equal(await page.getByRole('button', { name: 'reset', exact: true }).count(), 0);
    } finally {
      await page.context().close();
    }
  });
});
