// Accounts and the More tab: a staff member signs in, the account page edits the name, sign-out
// returns the guest; the bearer of later calls and the push audience follow along.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { alertButton, newAppPage, readStore, shot, useStack, waitFor } from './harness';

const PASSWORD = 'Qora@2567';
const BANGKOK = { CH_ID: 10, CHANGWAT_T: 'กรุงเทพมหานคร', CHANGWAT_E: 'Bangkok', LAT: '13.7563', LONG: '100.5018' };
const START = { isTutorial: true, nearestLocation: BANGKOK, IsWarningToggleChecked: true };
const ANDROID = { platform: 'android', permission: 'granted' } as const;

const env = useStack();

/** The subject of the bearer token on each back-end call, in order, from the moment it is called. */
function recordBearers(page: Page): { path: string; sub: string }[] {
  const seen: { path: string; sub: string }[] = [];
  page.on('request', (req) => {
    const auth = req.headers()['authorization'];
    const url = new URL(req.url());
    if (!auth || !url.pathname.includes('/api/')) return;
    const payload = JSON.parse(Buffer.from(auth.slice('Bearer '.length).split('.')[1], 'base64url').toString());
    seen.push({ path: url.pathname, sub: payload.sub });
  });
  return seen;
}

async function rows(page: Page): Promise<string[]> {
  const labels = page.locator('app-more .more-row ion-label');
  return (await labels.allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());
}

async function pushTopics(page: Page): Promise<string[]> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('qora.devicePush.topics') ?? '[]'));
}

async function signIn(page: Page, userName: string, password: string): Promise<void> {
  await page.locator('app-more .row-sign-in').click();
  const dialog = page.locator('ion-modal app-login');
  await dialog.locator('.username-input input').fill(userName);
  await dialog.locator('.password-input input').fill(password);
  await dialog.locator('.login-submit').click();
}

/** Names held in the secure credential store's database (the values themselves are sealed). */
async function keptCredentials(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const open = indexedDB.open('qora-secure');
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('values')) return resolve([]);
          const keys = db.transaction('values').objectStore('values').getAllKeys();
          keys.onsuccess = () => resolve(keys.result.map(String).sort());
        };
        open.onerror = () => resolve([]);
      }),
  );
}

describe('accounts and the More tab', () => {
  test('a staff member signs in from the More tab, edits the name, and signs out again', async () => {
    const page = await newAppPage(env.browser, env.stack, { storage: START, deviceEmulation: ANDROID });
    const bearers = recordBearers(page);
    try {
      await page.goto(env.stack.baseUrl + '/tabs/more');
      await page.locator('app-more .row-sign-in').waitFor();
      assert.deepEqual(await rows(page), ['บัญชีผู้ใช้งาน กรุณาเข้าสู่ระบบ', 'ตั้งค่า']);
      await waitFor(async () => (await pushTopics(page)).includes('guest'), 'guest audience at start');
      await shot(page, 'accounts-1-guest.png');

      await signIn(page, 'somchai.j', PASSWORD);
      await page.locator('app-more .row-account').waitFor();
      assert.deepEqual(await rows(page), ['สมชาย somchai.j', 'เหตุการณ์', 'แจ้งอุปกรณ์ชำรุด', 'ตั้งค่า', 'ออกจากระบบ']);
      const user = await readStore<{ id: string; userName: string }>(page, 'user');
      assert.equal(user?.userName, 'somchai.j');
      await waitFor(async () => (await keptCredentials(page)).length === 2, 'credentials kept for renewal');
      const topics = await pushTopics(page);
      assert.ok(topics.includes('staff') && !topics.includes('guest'), `topics ${topics}`);
      await shot(page, 'accounts-2-signed-in.png');

      // Later back-end calls carry the user's own token.
      const mark = bearers.length;
      await page.locator('ion-tab-button[tab="tab1"]').click();
      await waitFor(() => bearers.slice(mark).some((b) => b.path.includes('/api/app/')), 'a dashboard call');
      const dashboard = bearers.slice(mark).filter((b) => b.path.includes('/api/app/'));
      assert.ok(dashboard.every((b) => b.sub === user!.id), JSON.stringify(dashboard));

      // The account page edits the first name, and the back end keeps it.
      await page.locator('ion-tab-button[tab="more"]').click();
      await page.locator('app-more .row-account').click();
      const account = page.locator('app-my-profile');
      await account.locator('.row-name .profile-value', { hasText: 'สมชาย' }).waitFor();
      await account.locator('.row-email .profile-value', { hasText: 'somchai.j@qora.example' }).waitFor();
      await account.locator('.row-name').click();
      const input = page.locator('ion-alert input.alert-input');
      assert.equal(await input.inputValue(), 'สมชาย');
      await input.fill('สมชัย');
      await shot(page, 'accounts-3-edit-name.png');
      await alertButton(page, 'ยืนยัน');
      await account.locator('.row-name .profile-value', { hasText: 'สมชัย' }).waitFor();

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
      await page.locator('app-more .row-sign-out').click();
      await alertButton(page, 'ใช่');
      await page.locator('app-more .row-sign-in').waitFor();
      assert.deepEqual(await rows(page), ['บัญชีผู้ใช้งาน กรุณาเข้าสู่ระบบ', 'ตั้งค่า']);
      assert.equal(await readStore(page, 'token'), null);
      assert.equal(await readStore(page, 'user'), null);
      assert.ok(await readStore(page, 'ccToken'));
      await waitFor(async () => (await pushTopics(page)).includes('guest'), 'guest audience after sign-out');
      assert.ok(!(await pushTopics(page)).includes('staff'));
      await waitFor(async () => (await keptCredentials(page)).length === 0, 'no password kept after sign-out');

      // Later calls use the guest token again.
      const afterSignOut = bearers.length;
      await page.locator('ion-tab-button[tab="tab1"]').click();
      await waitFor(() => bearers.slice(afterSignOut).some((b) => b.path.includes('/api/app/')), 'a guest call');
      assert.ok(bearers.slice(afterSignOut).every((b) => b.sub === 'QORA_APP'), JSON.stringify(bearers.slice(afterSignOut)));

      // The next sign-in dialog has an empty, editable user name again.
      await page.locator('ion-tab-button[tab="more"]').click();
      await page.locator('app-more .row-sign-in').click();
      const name = page.locator('ion-modal app-login .username-input input');
      assert.equal(await name.inputValue(), '');
      assert.equal(await name.isEditable(), true);
    } finally {
      await page.context().close();
    }
  });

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
      assert.equal(await page.locator('ion-loading').count(), 0);
      assert.equal(await page.locator('ion-modal app-login .username-input input').inputValue(), 'somchai.j');

      await env.stack.setFault('/api/identity/my-profile', 'fail', { status: 500 });
      try {
        await page.locator('ion-modal app-login .password-input input').fill(PASSWORD);
        await page.locator('ion-modal app-login .login-submit').click();
        await page.locator('ion-alert .alert-title', { hasText: 'ไม่สามารถเข้าระบบได้' }).waitFor();
        await alertButton(page, 'OK');
      } finally {
        await env.stack.setFault('/api/identity/my-profile', 'off');
      }
      await waitFor(async () => (await readStore(page, 'token')) === null, 'the token removed again');
      assert.equal(await readStore(page, 'user'), null);
      assert.equal(await page.locator('ion-loading').count(), 0);
      await page.locator('ion-modal app-login .login-close').click();
      await page.locator('ion-modal').waitFor({ state: 'detached' });
      assert.deepEqual(await rows(page), ['บัญชีผู้ใช้งาน กรุณาเข้าสู่ระบบ', 'ตั้งค่า']);
    } finally {
      await page.context().close();
    }
  });
});
