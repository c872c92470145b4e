// Accounts and the More tab: a staff member signs in, the account page edits the name, sign-out
// returns the guest; the bearer of later calls and the push audience follow along.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { fillReport, REPORT, signedInStore } from './checks';
import { alertButton, newAppPage, readStore, shot, passwordGrant, transitionsEnded, useStack, waitFor, type Stack } from './harness';
import { SESSION_ENDED_HEADER } from '../src/app/login/sign-in-again';
import { SEED_REPORT_COUNT } from '../server/src/incidents/seed';

/**
 * The password-change test below types this same value as the new password, so the account it
 * signs in with can still be used with it by the tests that follow.
 */
const PASSWORD = 'Qora@2567';
const BANGKOK = { CH_ID: 10, CHANGWAT_T: 'กรุงเทพมหานคร', CHANGWAT_E: 'Bangkok', LAT: '13.7563', LONG: '100.5018' };
/**
 * What the app finds in its storage before it starts. Signed-in tests spread it first and add the
 * session's keys to it, so both kinds of start differ just by the session.
 */
const START = { isTutorial: true, nearestLocation: BANGKOK, IsWarningToggleChecked: true };
/**
 * Given to the two tests that read the kept credentials and the push topics. The tests without it
 * neither look for a kept password nor for an audience.
 */
const ANDROID = { platform: 'android', permission: 'granted' } as const;

/**
 * One stack serves the whole first describe, so changes in its back end outlast a test: the first
 * test renames an account, and later ones must not wait for its old name. The tests that lock a
 * name or change a password to a new value use accounts of their own for that reason.
 */
const env = useStack();

/** The subject of the bearer token on each back-end call, in order, from the moment it is called. */
function recordBearers(page: Page): { path: string; sub: string }[] {
  // The caller gets this very array, and the listener goes on filling it. A test notes its length
  // as a mark and later looks at the slice from there, which holds just the calls made since.
  const seen: { path: string; sub: string }[] = [];
  page.on('request', (req) => {
    // Playwright gives header names in lower case, so the key must be written that way.
    const auth = req.headers()['authorization'];
    const url = new URL(req.url());
    // Calls without a bearer are left out, so a test on this list shows whose token was sent, not
    // that each call had one.
    if (!auth || !url.pathname.includes('/api/')) return;
    // A JWT is header.payload.signature in base64url: part 1 is the payload, read here without
    // checking the signature.
    const payload = JSON.parse(Buffer.from(auth.slice('Bearer '.length).split('.')[1], 'base64url').toString());
    seen.push({ path: url.pathname, sub: payload.sub });
  });
  return seen;
}

async function rows(page: Page): Promise<string[]> {
  // The name and the text under it come out of innerText on separate lines. Folding each run of
  // white space into one space gives a single string per row, such as "ตั้งค่า", or the name
  // followed by the user name.
  const labels = page.locator('app-more .more-row ion-label');
  return (await labels.allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());
}

/**
 * Reads the page's own localStorage, so the page must have been opened on the app first. A missing
 * key counts as no topics.
 */
async function pushTopics(page: Page): Promise<string[]> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('qora.devicePush.topics') ?? '[]'));
}

/**
 * Needs the More tab showing its guest row. It returns right after the submit click without
 * waiting for an outcome, because callers expect different ones: the account row on success, an
 * alert on refusal.
 */
async function signIn(page: Page, userName: string, password: string): Promise<void> {
  await page.locator('app-more .row-sign-in').click();
  const dialog = page.locator('ion-modal app-login');
  await dialog.locator('.username-input input').fill(userName);
  await dialog.locator('.password-input input').fill(password);
  await dialog.locator('.login-submit').click();
}

/** Names held in the secure credential store's database (the values themselves are sealed). */
async function keptCredentials(page: Page): Promise<string[]> {
  // The function runs inside the page, since IndexedDB belongs to the page's origin. Each path
  // through it resolves, with an empty list where nothing is found, so callers can poll it while
  // the database does not exist yet.
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        // No version is given, so an existing database opens at the version it has. If there is
        // none, the browser starts to create one and fires the upgrade event first.
        const open = indexedDB.open('qora-secure');
        // No database yet: leave it uncreated for the app, which lays out its stores when it makes it.
        open.onupgradeneeded = () => open.transaction?.abort();
        // Comes only for a database that already existed, because the aborted creation ends in
        // onerror instead.
        open.onsuccess = () => {
          const db = open.result;
          // Asking for a transaction on a store that does not exist throws, so the name is checked
          // first. Only the keys are fetched, as the sealed values would tell the test nothing.
          const names = db.objectStoreNames.contains('values') ? db.transaction('values').objectStore('values').getAllKeys() : null;
          if (!names) {
            db.close();
            return resolve([]);
          }
          // The connection is closed before the answer is given: one left open would block a later
          // upgrade or removal of the database by the app.
          names.onsuccess = () => {
            db.close();
            resolve(names.result.map(String).sort());
          };
        };
        // The abort above arrives here as well, which makes "no database" read the same as
        // "nothing kept".
        open.onerror = () => resolve([]);
      }),
  );
}

describe('accounts and the More tab', () => {
  test('a staff member signs in from the More tab, edits the name, and signs out again', async () => {
    const page = await newAppPage(env.browser, env.stack, { storage: START, deviceEmulation: ANDROID });
    // Attached before the first navigation, so the calls of the app's start are recorded too.
    const bearers = recordBearers(page);
    try {
      await page.goto(env.stack.baseUrl + '/tabs/more');
      await page.locator('app-more .row-sign-in').waitFor();
      assert.deepEqual(await rows(page), ['บัญชีผู้ใช้งาน กรุณาเข้าสู่ระบบ', 'ตั้งค่า']);
      // The topics change in the background with nothing to see on the page, so they are polled.
      await waitFor(async () => (await pushTopics(page)).includes('guest'), 'guest audience at start');
      await shot(page, 'accounts-1-guest.png');

      await signIn(page, 'somchai.j', PASSWORD);
      await page.locator('app-more .row-account').waitFor();
      assert.deepEqual(await rows(page), ['สมชาย somchai.j', 'เหตุการณ์', 'แจ้งอุปกรณ์ชำรุด', 'ตั้งค่า', 'ออกจากระบบ']);
      const user = await readStore<{ id: string; userName: string }>(page, 'user');
      assert.equal(user?.userName, 'somchai.j');
      // Two entries are expected, and they are counted instead of named. The wait also gives the
      // push topics time to change before they are read once below.
      await waitFor(async () => (await keptCredentials(page)).length === 2, 'credentials kept for renewal');
      const topics = await pushTopics(page);
      assert.ok(topics.includes('staff') && !topics.includes('guest'), `topics ${topics}`);
      await shot(page, 'accounts-2-signed-in.png');

      // Later back-end calls carry the user's own token.
      const mark = bearers.length;
      // Going to the dashboard makes the app call the back end afresh. Calls from before the mark
      // carried the guest's token or belong to the sign-in, and would spoil the comparison.
      await page.locator('ion-tab-button[tab="tab1"]').click();
      // At least one call must be there before the check below, since every() on an empty list is
      // true and would prove nothing.
      await waitFor(() => bearers.slice(mark).some((b) => b.path.includes('/api/app/')), 'a dashboard call');
      const dashboard = bearers.slice(mark).filter((b) => b.path.includes('/api/app/'));
      assert.ok(
        dashboard.every((b) => b.sub === user!.id),
        JSON.stringify(dashboard),
      );

      // The account page edits the first name, and the back end keeps it.
      await page.locator('ion-tab-button[tab="more"]').click();
      await page.locator('app-more .row-account').click();
      const account = page.locator('app-my-profile');
      // Waiting for the text, not just for the row, makes sure the profile has arrived before the
      // edit opens with its value.
      await account.locator('.row-name .profile-value', { hasText: 'สมชาย' }).waitFor();
      await account.locator('.row-email .profile-value', { hasText: 'somchai.j@qora.example' }).waitFor();
      await account.locator('.row-name').click();
      // Ionic puts the alert outside the account page's element, so it is looked up from the page
      // and not from the account locator.
      const input = page.locator('ion-alert input.alert-input');
      // The prompt starts with the present name, so a user corrects it instead of typing it anew.
      assert.equal(await input.inputValue(), 'สมชาย');
      await input.fill('สมชัย');
      await shot(page, 'accounts-3-edit-name.png');
      await alertButton(page, 'ยืนยัน');
      await account.locator('.row-name .profile-value', { hasText: 'สมชัย' }).waitFor();

      // The reload throws away what the page held in memory, so the new name has to be loaded
      // again. The surname, which was not edited, must come back unchanged.
      await page.reload();
      await page.locator('app-my-profile .row-name .profile-value', { hasText: 'สมชัย' }).waitFor({ timeout: 10000 });
      assert.equal(await page.locator('app-my-profile .row-surname .profile-value').innerText(), 'ใจดี');
      await shot(page, 'accounts-4-after-reload.png');

      // Sign-out: "ยกเลิก" keeps the sign-in, "ใช่" returns the guest rows.
      await page.goto(env.stack.baseUrl + '/tabs/more');
      await page.locator('app-more .row-sign-out').click();
      await page.locator('ion-alert .alert-title', { hasText: 'ออกจากระบบ!' }).waitFor();
      await shot(page, 'accounts-5-sign-out-alert.png');
      await alertButton(page, 'ยกเลิก');
      assert.ok((await rows(page)).includes('ออกจากระบบ'));
      // A double tap: the second tap lands beside the alert that the first one opened, which stays.
      const dismissals = await page.evaluateHandle(() => {
        // This array lives in the page. The handle returned for it lets the test read, after the
        // taps, what the listener has added in the meantime.
        const roles: string[] = [];
        // String() turns a missing role into the text 'undefined', while Ionic reports a tap
        // beside the alert as 'backdrop'. The two ways of closing can therefore be told apart.
        document.addEventListener('ionAlertDidDismiss', (ev) => roles.push(String((ev as CustomEvent).detail?.role)));
        return roles;
      });
      // Not awaited here: the listener has to be in place before the first tap, and the promise
      // settles only once that tap has opened the alert. Awaiting it at once would hang.
      const presented = page.evaluate(() => new Promise((r) => document.addEventListener('ionAlertDidPresent', r, { once: true })));
      // Measured while the row is still uncovered, and used for both taps. Taps by coordinates are
      // needed because a locator's click would wait for the row to come out from under the alert.
      const signOutRow = (await page.locator('app-more .row-sign-out').boundingBox())!;
      // 20 px in from the row's left end, at half its height; the second tap lies 20 px in from
      // the right end.
      await page.touchscreen.tap(signOutRow.x + 20, signOutRow.y + signOutRow.height / 2);
      await presented;
      // At the row's other end: Chromium takes two taps at one spot as a double-tap gesture and drops the second.
      await page.touchscreen.tap(signOutRow.x + signOutRow.width - 20, signOutRow.y + signOutRow.height / 2);
      await alertButton(page, 'ใช่');
      // Exactly one entry shows that the alert closed once. Had the second tap closed it, the list
      // would hold 'backdrop'.
      assert.deepEqual(await dismissals.jsonValue(), ['undefined'], 'closed by its button alone, which has no role');
      await page.locator('app-more .row-sign-in').waitFor();
      assert.deepEqual(await rows(page), ['บัญชีผู้ใช้งาน กรุณาเข้าสู่ระบบ', 'ตั้งค่า']);
      // Sign-out removes the user's token and record but leaves "ccToken" in the store.
      assert.equal(await readStore(page, 'token'), null);
      assert.equal(await readStore(page, 'user'), null);
      assert.ok(await readStore(page, 'ccToken'));
      await waitFor(async () => (await pushTopics(page)).includes('guest'), 'guest audience after sign-out');
      assert.ok(!(await pushTopics(page)).includes('staff'));
      // The credentials are removed on their own time, so the test polls until the database holds
      // none.
      await waitFor(async () => (await keptCredentials(page)).length === 0, 'no password kept after sign-out');

      // Later calls use the guest token again.
      const afterSignOut = bearers.length;
      await page.locator('ion-tab-button[tab="tab1"]').click();
      // As above, the wait keeps the every() below from passing on an empty list.
      await waitFor(() => bearers.slice(afterSignOut).some((b) => b.path.includes('/api/app/')), 'a guest call');
      // Stricter than the check after sign-in: it covers each recorded call since the mark, not
      // just those under /api/app/.
      assert.ok(
        bearers.slice(afterSignOut).every((b) => b.sub === 'QORA_APP'),
        JSON.stringify(bearers.slice(afterSignOut)),
      );

      // The next sign-in dialog has an empty, editable user name again.
      await page.locator('ion-tab-button[tab="more"]').click();
      await page.locator('app-more .row-sign-in').click();
      const name = page.locator('ion-modal app-login .username-input input');
      // The user name of the account that signed out must not be carried over into the new dialog.
      assert.equal(await name.inputValue(), '');
      assert.equal(await name.isEditable(), true);
    } finally {
      // Each test has a browser context of its own and closes it even when an assertion fails, so
      // no storage or open page reaches the next test.
      await page.context().close();
    }
  });

  // Two failures at different steps: first the token request itself is refused, then a token is
  // granted but the profile call after it fails. Both must end with the same alert title and no
  // session.
  test('a refused password and a failed profile leave the guest signed out with the alert', async () => {
    const page = await newAppPage(env.browser, env.stack, { storage: START });
    try {
      await page.goto(env.stack.baseUrl + '/tabs/more');
      await page.locator('app-more .row-sign-in').waitFor();
      await signIn(page, 'somchai.j', 'not-the-password');
      const title = page.locator('ion-alert .alert-title');
      await title.waitFor();
      assert.equal(await title.innerText(), 'ไม่สามารถเข้าระบบได้');
      assert.equal(await page.locator('ion-alert .alert-message').innerText(), 'ชื่อผู้ใช้งานหรือรหัสผ่านไม่ถูกต้อง');
      await shot(page, 'accounts-6-refused.png');
      await alertButton(page, 'OK');
      // count() does not wait, so the loading overlay must already be gone by the time the alert
      // has been answered.
      assert.equal(await page.locator('ion-loading').count(), 0);
      // The dialog stays open under the alert and keeps the user name, which is why the second
      // attempt fills in the password alone.
      assert.equal(await page.locator('ion-modal app-login .username-input input').inputValue(), 'somchai.j');

      // With the right password the token request now succeeds, and the failure comes from the
      // profile call. That is the case where a token could be left behind without a user.
      await env.stack.setFault('/api/identity/my-profile', 'fail', { status: 500 });
      try {
        await page.locator('ion-modal app-login .password-input input').fill(PASSWORD);
        await page.locator('ion-modal app-login .login-submit').click();
        await page.locator('ion-alert .alert-title', { hasText: 'ไม่สามารถเข้าระบบได้' }).waitFor();
        await alertButton(page, 'OK');
      } finally {
        // The fault is set on the shared stack, so it is switched off even if the test fails here;
        // otherwise the profile calls of later tests would answer 500 too.
        await env.stack.setFault('/api/identity/my-profile', 'off');
      }
      // The token is taken back after the failed profile call, with nothing on the page to mark
      // the moment, so the store is polled.
      await waitFor(async () => (await readStore(page, 'token')) === null, 'the token removed again');
      assert.equal(await readStore(page, 'user'), null);
      assert.equal(await page.locator('ion-loading').count(), 0);
      await page.locator('ion-modal app-login .login-close').click();
      // The closing animation keeps the modal in the document for a while; the rows are read once
      // it is gone.
      await page.locator('ion-modal').waitFor({ state: 'detached' });
      assert.deepEqual(await rows(page), ['บัญชีผู้ใช้งาน กรุณาเข้าสู่ระบบ', 'ตั้งค่า']);
    } finally {
      await page.context().close();
    }
  });
  test('two quick submits send one request and leave no overlay: sign-in by double click and two Enters, the password change', async () => {
    const page = await newAppPage(env.browser, env.stack, { storage: START });
    // Counts the password grants in the stack's request log. The log is cleared before each
    // attempt, so the number belongs to that attempt alone.
    const grants = async () => (await env.stack.requests()).filter((e) => e.url.includes('/connect/token') && e.grantType === 'password').length;
    try {
      await page.goto(env.stack.baseUrl + '/tabs/more');
      await page.locator('app-more .row-sign-in').click();
      const dialog = page.locator('ion-modal app-login');
      await dialog.locator('.username-input input').fill('somchai.j');
      await dialog.locator('.password-input input').fill('not-the-password');
      await env.stack.clearRequests();
      // A wrong password on purpose: the dialog stays open after the refusal and can be used again
      // for the two Enter presses.
      await dialog.locator('.login-submit').dblclick();
      await page.locator('ion-alert .alert-title', { hasText: 'ไม่สามารถเข้าระบบได้' }).waitFor();
      await alertButton(page, 'OK');
      assert.equal(await grants(), 1, 'one grant for a double click');
      // Checked after the first alert was answered: a second request would have raised another
      // alert, which would still be there.
      assert.equal(await page.locator('ion-alert').count(), 0, 'one alert only');

      await env.stack.clearRequests();
      await dialog.locator('.password-input input').fill(PASSWORD);
      await dialog.locator('.password-input input').press('Enter');
      // Sent to whatever has the focus. A press through the field's locator would wait for the
      // field, which may already be gone with the dialog.
      await page.keyboard.press('Enter');
      await page.locator('app-more .row-account').waitFor();
      // The absence of something cannot be waited for, so a fixed pause gives a second grant or a
      // leftover overlay time to show up.
      await page.waitForTimeout(500);
      assert.equal(await grants(), 1, 'one grant for two Enter presses');
      assert.equal(await page.locator('ion-loading').count(), 0, 'no overlay left');
      // The account name and the rows are drawn bold.
      const weight = (sel: string) =>
        page
          .locator(sel)
          .first()
          .evaluate((el) => Number(getComputedStyle(el).fontWeight));
      assert.ok((await weight('app-more .row-account h2')) >= 600, 'the account name is bold');
      // Playwright clicks only when the element itself would receive the click, so an invisible
      // overlay left over the page would make this step time out.
      await page.locator('ion-tab-button[tab="tab1"]').click();
      await page.waitForURL(/\/tabs\/tab1$/, { timeout: 5000 });
    } finally {
      await page.context().close();
    }

    // A new context that starts with a session in its store, so the password change does not
    // depend on the sign-in above.
    const signedIn = await newAppPage(env.browser, env.stack, { storage: { ...START, ...(await signedInStore(env.stack)) } });
    try {
      await signedIn.goto(env.stack.baseUrl + '/tabs/more/change-password');
      const form = signedIn.locator('app-change-password');
      await form.locator('.password-input input').fill(PASSWORD);
      await form.locator('.repassword-input input').fill(PASSWORD);
      await env.stack.clearRequests();
      // Counts the PUT calls since the log was cleared. The double click and the two Enter presses
      // together should make 2; with no guard against repeats there could be up to 4.
      const changes = async () => (await env.stack.requests()).filter((e) => e.method === 'PUT' && e.url.includes('/change-password')).length;
      await form.locator('.change-submit').dblclick();
      // The first change has to be finished before the next pair of submits, or the Enter presses
      // would be swallowed as repeats of the double click.
      await signedIn.locator('ion-toast', { hasText: 'Your password have been saved.' }).waitFor();
      await form.locator('.repassword-input input').press('Enter');
      await signedIn.keyboard.press('Enter');
      // Waits for at least two, then pauses so that a surplus request could still arrive, and only
      // then asks for exactly two.
      await waitFor(async () => (await changes()) >= 2, 'the second change');
      await signedIn.waitForTimeout(800);
      assert.equal(await changes(), 2, 'one change per double submit');
      assert.equal(await signedIn.locator('ion-loading').count(), 0, 'no overlay left');
      await shot(signedIn, 'accounts-7-password-changed.png');
      await signedIn.locator('ion-tab-button[tab="more"]').click();
      await signedIn.waitForURL(/\/tabs\/more$/, { timeout: 5000 });
    } finally {
      await signedIn.context().close();
    }
  });

  test('each validation message describes its field, which reads as invalid only while a message shows', async () => {
    /** What a screen reader is given of a field: its invalid mark and the text of what describes it. */
    const read = (input: Locator) =>
      input.evaluate((el) => {
        // The attribute may name several elements, their ids separated by spaces.
        const ids = el.getAttribute('aria-describedby');
        // An id that leads to no element gives '?', so a broken reference shows in the failed
        // comparison instead of passing as an empty description.
        const text = ids ? ids.split(' ').map((id) => document.getElementById(id)?.innerText.trim() ?? '?') : [];
        return { invalid: el.getAttribute('aria-invalid'), describedBy: text.join(' | ') };
      });
    // A field without an error has no aria-invalid attribute at all: null is expected, not the
    // string 'false'.
    const none = { invalid: null, describedBy: '' };
    const page = await newAppPage(env.browser, env.stack, { storage: START });
    try {
      await page.goto(env.stack.baseUrl + '/tabs/more');
      await page.locator('app-more .row-sign-in').click();
      const dialog = page.locator('ion-modal app-login');
      const name = dialog.locator('.username-input input');
      const password = dialog.locator('.password-input input');
      await password.waitFor();
      // An empty required field that nobody has touched must not be announced as wrong yet.
      assert.deepEqual(await read(password), none);
      // Three characters bring the length message, an empty field the required one, and the five
      // of 'abcde' neither.
      await password.fill('abc');
      await waitFor(async () => (await read(password)).invalid === 'true', 'the length message on the password');
      assert.deepEqual(await read(password), { invalid: 'true', describedBy: 'รหัสผ่านต้องเป็นตัวเลข หรือตัวอักษรจำนวนมากกว่า 5 ตัว' });
      await password.fill('');
      await waitFor(async () => (await read(password)).describedBy === 'จำเป็น', 'the required message on the password');
      await password.fill('abcde');
      await password.blur();
      await waitFor(async () => (await read(password)).invalid === null, 'a valid password');
      assert.deepEqual(await read(password), none);
      // Typing and deleting a character, then leaving the field, makes it both changed and visited
      // while it ends up empty.
      await name.fill('x');
      await name.fill('');
      await name.blur();
      await waitFor(async () => (await read(name)).describedBy === 'จำเป็น', 'the required message on the user name');
      assert.equal((await read(name)).invalid, 'true');
    } finally {
      await page.context().close();
    }

    const signedIn = await newAppPage(env.browser, env.stack, { storage: { ...START, ...(await signedInStore(env.stack)) } });
    try {
      await signedIn.goto(env.stack.baseUrl + '/tabs/more/change-password');
      const form = signedIn.locator('app-change-password');
      const password = form.locator('.password-input input');
      const confirm = form.locator('.repassword-input input');
      // Four characters are one short of the limit; the five typed next are accepted.
      await password.fill('abcd');
      await waitFor(async () => (await read(password)).invalid === 'true', 'the length message');
      assert.deepEqual(await read(password), { invalid: 'true', describedBy: 'Password must be at least 5 characters long.' });
      await password.fill('abcde');
      // A confirmation that differs has an error without a text: the field is not read as invalid.
      await confirm.fill('abcdf');
      await confirm.blur();
      // Moves the focus on to the other field, so the confirmation has really been left by the
      // user when it is read.
      await password.focus();
      // The expected state is the same as before the step, so there is no change to wait for; the
      // pause gives a wrong mark time to appear.
      await signedIn.waitForTimeout(300);
      assert.deepEqual(await read(confirm), none);
      assert.deepEqual(await read(password), none);
      await confirm.fill('');
      await waitFor(async () => (await read(confirm)).describedBy === 'Password is required.', 'the required message on the confirmation');
      assert.equal((await read(confirm)).invalid, 'true');
    } finally {
      await signedIn.context().close();
    }
  });

  test('the account rows are bold; the sign-in heading is bold', async () => {
    const page = await newAppPage(env.browser, env.stack, { storage: { ...START, ...(await signedInStore(env.stack)) } });
    // Reads the weight of each match at once and does not wait for any, so the page must be filled
    // before it is called.
    const weights = (sel: string) => page.locator(sel).evaluateAll((els) => els.map((el) => Number(getComputedStyle(el).fontWeight)));
    try {
      await page.goto(env.stack.baseUrl + '/tabs/more/my-profile');
      // An earlier test renamed this user: wait for the e-mail address instead.
      await page.locator('app-my-profile .row-email .profile-value', { hasText: 'somchai.j@qora.example' }).waitFor();
      // Comparing with a list of three also fixes the number of headings: a missing row fails as
      // much as a thin one.
      assert.deepEqual(
        (await weights('app-my-profile .profile-row h2')).map((w) => w >= 600),
        [true, true, true],
      );
      await shot(page, 'accounts-8-my-account.png');
    } finally {
      await page.context().close();
    }
    const guest = await newAppPage(env.browser, env.stack, { storage: START });
    try {
      await guest.goto(env.stack.baseUrl + '/tabs/more');
      await guest.locator('app-more .row-sign-in').waitFor();
      // Browsers give the computed weight as a number, so bold reads as 700; 600 and up is
      // accepted.
      assert.ok((await guest.locator('app-more .row-sign-in h2').evaluate((el) => Number(getComputedStyle(el).fontWeight))) >= 600);
    } finally {
      await guest.context().close();
    }
  });

  test('the legal cards close by "Close" and by a swipe down, and the app is drawn full size after', async () => {
    const page = await newAppPage(env.browser, env.stack, { storage: START });
    // Every element between the page and the document root, drawn at its own size and place.
    const drawnWhole = () =>
      page.evaluate(() => {
        // The bounding box is measured after transforms, so a page that is scaled down shows a
        // smaller width and a left edge away from 0.
        const content = document.querySelector('app-signup ion-content')!.getBoundingClientRect();
        let scaled = false;
        // The transform may sit on any ancestor, so the walk goes up from the page until
        // parentElement is null, above the html element.
        for (let el: Element | null = document.querySelector('app-signup'); el; el = el.parentElement) {
          // An identity matrix draws the same as no transform, so it does not count as scaled.
          const t = getComputedStyle(el).transform;
          if (t && t !== 'none' && t !== 'matrix(1, 0, 0, 1, 0, 0)') scaled = true;
        }
        // Rounded, so that fractions of a pixel do not fail the comparison with whole numbers.
        return { width: Math.round(content.width), left: Math.round(content.left), scaled };
      });
    try {
      await page.goto(env.stack.baseUrl + '/auth/signup');
      // Typed before the cards are opened and read again after the last one closes, to show that
      // the page underneath kept its input through four openings.
      await page.locator('app-signup .password-input input').fill('abcde');
      for (const [link, component, title, heading] of [
        ['.terms-link', 'app-terms-of-service-page', 'Terms Of Service', 'About these terms'],
        ['.privacy-link', 'app-privacy-policy-page', 'Privacy Policy', 'About this policy'],
      ] as const) {
        // Each card is opened twice, once for each way of closing, since the page has to be
        // restored by both.
        for (const close of ['button', 'swipe'] as const) {
          await page.locator('app-signup ' + link).click();
          const sheet = page.locator('ion-modal ' + component);
          await sheet.locator('ion-title', { hasText: title }).waitFor();
          assert.ok((await sheet.innerText()).includes(heading), heading);
          assert.ok((await sheet.innerText()).includes('Welcome to QORA'));
          // Sizes read during the opening animation would be somewhere in between, so the test
          // waits for it to end.
          await transitionsEnded(page);
          // A card over the page, which steps back behind it while the card is open.
          assert.equal((await drawnWhole()).scaled, true, `${title}: the page behind steps back`);
          if (close === 'button') {
            await sheet.locator('ion-button', { hasText: 'Close' }).click();
          } else {
            // A finger drags the sheet's header down past half the screen.
            const box = (await sheet.locator('ion-header').boundingBox())!;
            const x = box.x + box.width / 2;
            const y = box.y + box.height / 2;
            // Playwright's touchscreen offers only a tap, so the drag is sent as raw touch events
            // over the DevTools protocol, which ties this step to Chromium.
            const cdp = await page.context().newCDPSession(page);
            // The protocol wants an empty list of points when the finger is lifted, so the
            // position given with 'touchEnd' is not sent.
            const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', ty: number) =>
              cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: ty }] });
            await touch('touchStart', y);
            // Twelve moves of 50 px bring the finger 600 px down. The steps in between make it a
            // drag that the sheet can follow, not a jump.
            for (let step = 1; step <= 12; step++) await touch('touchMove', y + step * 50);
            await touch('touchEnd', y + 600);
            await cdp.detach();
          }
          await page.locator('ion-modal').waitFor({ state: 'detached', timeout: 5000 });
          await transitionsEnded(page);
          // Full size means 390 px wide from the left edge 0, with no transform left on the page
          // or its ancestors.
          assert.deepEqual(await drawnWhole(), { width: 390, left: 0, scaled: false }, `${title} closed by ${close}`);
        }
      }
      assert.equal(await page.locator('app-signup .password-input input').inputValue(), 'abcde');
      await shot(page, 'accounts-9-after-swipe.png');
    } finally {
      await page.context().close();
    }
  });
  // The wrong guesses go straight to the back end and the last attempt through the app. The
  // account is used by no other test here, since its name stays held back on the shared stack.
  test('a name held back after many wrong passwords is told in Thai how long to wait, the right password too', async () => {
    const grant = async (password: string) => (await passwordGrant(env.stack, 'anan.p', password)).status;
    let status = 0;
    // Starts at 0 so that the loop runs at least once, and stops at the first 429 (Too Many
    // Requests). The limit of 50 keeps it from running on forever, and the assertion below then
    // reports that no hold came.
    for (let i = 0; status !== 429 && i < 50; i++) status = await grant(`guess-${i}`);
    assert.equal(status, 429);
    const page = await newAppPage(env.browser, env.stack, { storage: START });
    try {
      await page.goto(env.stack.baseUrl + '/tabs/more');
      await page.locator('app-more .row-sign-in').waitFor();
      // The password is the right one this time: while the hold lasts it is refused too, with the
      // waiting time as the message.
      await signIn(page, 'anan.p', PASSWORD);
      await page.locator('ion-alert .alert-title', { hasText: 'ไม่สามารถเข้าระบบได้' }).waitFor();
      // The stand-in's own Thai text, telling how long to wait, not "wrong password".
      assert.match(await page.locator('ion-alert .alert-message').innerText(), /^เข้าสู่ระบบไม่สำเร็จหลายครั้งเกินไป กรุณารอ \d+ นาทีแล้วลองใหม่/);
      await shot(page, 'accounts-7-held-back.png');
      await alertButton(page, 'OK');
      assert.equal(await page.locator('ion-loading').count(), 0);
      assert.equal(await readStore(page, 'token'), null);
    } finally {
      await page.context().close();
    }
  });
  // Two sign-ins of one account: the app gets the first token, the second plays another device.
  // Changing the password must end the second without ending the first.
  test("after a password change the app goes on with its token, and another sign-in's token is refused", async () => {
    const grant = async (password: string) => (await passwordGrant(env.stack, 'suda.w', password)).json();
    const profile = (accessToken: string) =>
      fetch(env.stack.baseUrl + '/api/identity/my-profile', { headers: { authorization: 'Bearer ' + accessToken } });
    const token = await grant(PASSWORD);
    const elsewhere = await grant(PASSWORD);
    // The profile is fetched with the app's token so that the store holds a matching pair of token
    // and user, as after a real sign-in.
    const user = await (await profile(token.access_token)).json();
    const page = await newAppPage(env.browser, env.stack, { storage: { ...START, token, user } });
    try {
      await page.goto(env.stack.baseUrl + '/tabs/more/change-password');
      const form = page.locator('app-change-password');
      await form.locator('.password-input input').fill('Sud@-new-1');
      await form.locator('.repassword-input input').fill('Sud@-new-1');
      // Sent twice on purpose: the second change is made after the first has taken effect, so its
      // success shows that the app's token is still accepted.
      for (let tap = 0; tap < 2; tap++) {
        await form.locator('ion-button.change-submit').click();
        const toast = page.locator('ion-toast', { hasText: 'Your password have been saved.' });
        await toast.waitFor();
        // The toast must be gone before the next round, or that round would find the first toast
        // and take it for its own.
        await toast.waitFor({ state: 'detached', timeout: 8000 });
      }
      assert.equal((await profile(elsewhere.access_token)).status, 401);
      // A full navigation, so the profile has to be loaded again with the session the app kept.
      await page.goto(env.stack.baseUrl + '/tabs/more/my-profile');
      await page.locator('app-my-profile .row-name .profile-value', { hasText: user.name }).waitFor();
      // The new password itself is accepted for a fresh sign-in, so the change has reached the
      // back end.
      assert.equal((await grant('Sud@-new-1')).token_type, 'Bearer');
    } finally {
      await page.context().close();
    }
  });
});

/** Seconds since 1970 at which a stored token record's access token expires. */
function expiryOf(token: unknown): number {
  // Needs a stored record: a null token would throw here, which stops a test that wrongly assumes
  // a session.
  const accessToken = (token as { access_token: string }).access_token;
  return JSON.parse(Buffer.from(accessToken.split('.')[1], 'base64url').toString()).exp;
}

/** Waits until the stored user token has expired. */
async function untilExpired(page: Page): Promise<void> {
  // Waits until half a second past the expiry and sets the time limit two seconds past it. With a
  // token that has 8 s left, the wait ends after about 8.5 s and would give up at 10 s.
  const exp = expiryOf(await readStore(page, 'token'));
  await waitFor(() => Date.now() / 1000 > exp + 0.5, 'the user token to expire', (exp + 2) * 1000 - Date.now());
}

async function passwordGrants(stack: Stack): Promise<number> {
  // Filtering by grant type leaves out token requests of other kinds, so the count is of sign-ins
  // and renewals by password since the log was last cleared.
  return (await stack.requests()).filter((e) => e.url.includes('/connect/token') && e.grantType === 'password').length;
}

describe('the session over token expiries (tokens live 8 s)', () => {
  // A stack of its own, so the short lifetime does not disturb the tests above, and the password
  // changed there for one of these accounts still has its first value here.
  const short = useStack({ tokenLifetimeSeconds: 8 });

  test('after a password change the renewal signs in with the new one; a refused renewal ends the session and offers the sign-in', async () => {
    const page = await newAppPage(short.browser, short.stack, { storage: START, deviceEmulation: ANDROID });
    const bearers = recordBearers(page);
    try {
      await page.goto(short.stack.baseUrl + '/tabs/more');
      await signIn(page, 'suda.w', PASSWORD);
      await page.locator('app-more .row-account').waitFor();
      // The renewals below depend on the kept credentials, so the test does not go on before they
      // are stored.
      await waitFor(async () => (await keptCredentials(page)).length === 2, 'credentials kept for renewal');
      const user = (await readStore<{ id: string; name: string }>(page, 'user'))!;

      await page.goto(short.stack.baseUrl + '/tabs/more/change-password');
      const form = page.locator('app-change-password');
      await form.locator('.password-input input').fill('Sud@-second');
      await form.locator('.repassword-input input').fill('Sud@-second');
      await form.locator('ion-button.change-submit').click();
      // The toast shows that the change succeeded; from here on a renewal with the old password
      // would be refused.
      await page.locator('ion-toast', { hasText: 'Your password have been saved.' }).waitFor();

      // Past the expiry the dashboard's calls, all at once, wait for one renewal with the new password.
      await untilExpired(page);
      // Cleared after the expiry and before the navigation, so that the count covers the renewal
      // and not the sign-in or the earlier change.
      await short.stack.clearRequests();
      const mark = bearers.length;
      await page.goto(short.stack.baseUrl + '/tabs/tab1');
      // A station card on the page means that the dashboard's data arrived, so the renewal has
      // finished before the grants are counted.
      await page.locator('[data-station-card]').first().waitFor({ timeout: 15000 });
      assert.equal(await passwordGrants(short.stack), 1, 'one renewal');
      await page.locator('ion-tab-button[tab="more"]').click();
      await page.locator('app-more .row-account').click();
      await page.locator('app-my-profile .row-name .profile-value', { hasText: user.name }).waitFor();
      await page.locator('ion-tab-button[tab="news"]').click();
      await page.locator('app-news [data-feed-card]').first().waitFor({ timeout: 15000 });
      // Covers the dashboard, the account page and the news since the mark: none of their calls
      // may have fallen back to the guest's token.
      const since = bearers.slice(mark).filter((b) => b.path.includes('/api/'));
      assert.ok(since.length > 0 && since.every((b) => b.sub === user.id), JSON.stringify(since));
      assert.equal(await page.locator('ion-alert').count(), 0);

      // The password changes elsewhere: at the next expiry the kept one is refused.
      const elsewhere = await (await passwordGrant(short.stack, 'suda.w', 'Sud@-second')).json();
      // Made by a plain fetch with a separate token, so the app learns nothing of it and still
      // keeps the password that has just become invalid.
      const changed = await fetch(`${short.stack.baseUrl}/api/identity/users/${user.id}/change-password`, {
        method: 'PUT',
        headers: { authorization: 'Bearer ' + elsewhere.access_token, 'content-type': 'application/json' },
        body: JSON.stringify({ newPassword: 'Sud@-third' }),
      });
      // A failure at this point would leave the kept password valid and the session alive, so it
      // is reported here and not as a missing alert further down.
      assert.ok(changed.ok, `change answered ${changed.status}`);
      // The stored token is read anew each time, so this waits for the expiry of the renewed
      // token, not of the first one.
      await untilExpired(page);
      await short.stack.clearRequests();
      // A change of tab without a reload: the running app itself must notice that its token has
      // expired.
      await page.locator('ion-tab-button[tab="tab1"]').click();
      await page.locator('ion-alert .alert-title', { hasText: SESSION_ENDED_HEADER }).waitFor({ timeout: 10000 });
      await shot(page, 'accounts-10-session-ended.png');
      // Several dashboard calls may need the token, yet the refused password is tried just once. A
      // retry for each call would add wrong attempts against the name.
      assert.equal(await passwordGrants(short.stack), 1, 'one refused renewal');
      assert.equal(await readStore(page, 'token'), null);
      assert.equal(await readStore(page, 'user'), null);
      // The refused credentials are removed with the session, so later calls do not try them
      // again.
      assert.deepEqual(await keptCredentials(page), []);
      await waitFor(async () => (await pushTopics(page)).includes('guest'), 'back in the guest audience');
      assert.ok(!(await pushTopics(page)).includes('staff'));
      // The dashboard still fills behind the alert, although the session that started its calls
      // has ended.
      await page.locator('[data-station-card]').first().waitFor({ timeout: 15000 });

      // The alert's button opens the sign-in; More follows the session throughout.
      await alertButton(page, 'เข้าสู่ระบบ');
      const dialog = page.locator('ion-modal app-login');
      await dialog.locator('.username-input input').fill('suda.w');
      await dialog.locator('.password-input input').fill('Sud@-third');
      await dialog.locator('.login-submit').click();
      await page.locator('ion-modal').waitFor({ state: 'detached' });
      // The More tab still shows the account page opened before; back on its first page.
      await page.locator('ion-tab-button[tab="more"]').click();
      await page.locator('app-my-profile ion-back-button').click();
      await page.locator('app-more .row-account').waitFor();
      assert.deepEqual(await rows(page), [`${user.name} suda.w`, 'เหตุการณ์', 'แจ้งอุปกรณ์ชำรุด', 'ตั้งค่า', 'ออกจากระบบ']);
    } finally {
      await page.context().close();
    }
  });

  test("a report sent after the token's expiry, its renewal refused: one sign-in offer over the form, the CAPTCHA answer kept, and the next send carries the new token", async () => {
    // The session is put into the store directly instead of going through the dialog, so the app
    // holds a token but has no password to renew it with.
    const staff = await signedInStore(short.stack);
    const user = staff['user'] as { id: string; name: string };
    const page = await newAppPage(short.browser, short.stack, {
      storage: { ...START, ...staff },
      geolocation: { latitude: 18.7883, longitude: 98.9853 },
    });
    try {
      await page.goto(short.stack.baseUrl + '/tabs/more');
      await page.locator('app-more .row-account').waitFor();
      await page.goto(short.stack.baseUrl + '/tabs/news-event/reporter');
      const form = page.locator('forms-validations-page');
      // Fills in the form and hands back the button that sends it, which the test presses twice:
      // once with the expired token and once after the new sign-in.
      const send = await fillReport(page, short.stack);
      await untilExpired(page);
      // No password is kept here: the renewal before the send is refused and ends the session.
      await send.click();
      await page.locator('ion-toast', { hasText: 'ยังไม่ได้ส่งรายงาน' }).waitFor({ timeout: 10000 });
      await page.locator('ion-alert .alert-title', { hasText: SESSION_ENDED_HEADER }).waitFor({ timeout: 10000 });
      // The failed send and the ended session happen together; they must not each put up an alert
      // of their own.
      assert.equal(await page.locator('ion-alert').count(), 1, 'one alert offers the sign-in');
      await alertButton(page, 'เข้าสู่ระบบ');
      const dialog = page.locator('ion-modal app-login');
      // The ended session took "user" with it: the name is typed again.
      await dialog.locator('.username-input input').fill('somchai.j');
      await dialog.locator('.password-input input').fill(PASSWORD);
      await dialog.locator('.login-submit').click();
      await page.locator('ion-modal').waitFor({ state: 'detached' });

      // The form stayed in place under the dialog, so the title, the description and the chosen
      // file must have survived the end of the session.
      assert.equal(await form.locator('.title-item input').inputValue(), REPORT.title);
      assert.equal(await form.locator('.description-item textarea').inputValue(), REPORT.description);
      await form.getByText('จำนวนไฟล์ที่เลือก 1 ไฟล์').waitFor();
      // Nothing was sent, so the CAPTCHA answer still holds.
      await form.locator('.stand-in-captcha').getByText('ยืนยันแล้ว').waitFor();
      // Set up before the click, or a fast request could be over before anyone listens for it.
      const sent = page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/app/incidentReport');
      await send.click();
      const bearer = (await sent).headers()['authorization'];
      await page.locator('ion-alert .alert-title', { hasText: 'รายงานสำเร็จ' }).waitFor({ timeout: 15000 });
      // Compared with the token now in the store, so a send that still carried the expired one
      // would fail here.
      assert.equal(bearer, 'Bearer ' + (await readStore<{ access_token: string }>(page, 'token'))!.access_token);
      // Asks the stack's database directly. Ids up to SEED_REPORT_COUNT belong to the seeded
      // reports, so the newest row above it is the one just sent.
      const stored = short.stack.ctx.db
        .prepare('SELECT creator_id AS creator FROM incident_reports WHERE id > ? ORDER BY id DESC')
        .get(SEED_REPORT_COUNT) as {
        creator: string;
      };
      // The report is stored under the account that signed in again, not under the guest.
      assert.equal(stored.creator, user.id);
      await alertButton(page, 'ตกลง');
      await page.locator('ion-tab-button[tab="more"]').click();
      await page.locator('app-more .row-account').waitFor();
      assert.equal((await rows(page))[0], `${user.name} somchai.j`);
    } finally {
      await page.context().close();
    }
  });
});
