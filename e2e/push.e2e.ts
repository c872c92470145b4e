// Push messaging and the province re-check, with the browser acting as an Android phone.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { newAppPage, outputPath, readStore, sendWhenListening, useStack, transitionsEnded } from './harness';

/**
 * `as const` keeps the literal types 'android' and 'granted'; without it both fields would widen
 * to string.
 */
const ANDROID_GRANTED = { platform: 'android', permission: 'granted' } as const;
const BANGKOK = { latitude: 13.753, longitude: 100.5 };
const CHIANG_MAI = { latitude: 18.785, longitude: 98.985 };

const env = useStack();

/**
 * Reads the topics from the page's localStorage. A key not yet written counts as an empty list, so
 * this can be polled while the app is still starting.
 */
async function pushTopics(page: Page): Promise<string[]> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('qora.devicePush.topics') ?? '[]'));
}

/**
 * Polls `probe` about every 150 ms until `ok` accepts the value, and returns that value. The value
 * is tested before the deadline, so at least one probe is judged and a good value that arrives
 * late still passes. A probe that throws ends the wait at once.
 */
async function waitUntil<T>(what: string, probe: () => Promise<T>, ok: (v: T) => boolean, timeoutMs = 10000): Promise<T> {
  const end = Date.now() + timeoutMs;
  let last: T = await probe();
  while (!ok(last)) {
    // The last value goes into the message, so a timeout shows what the page was stuck on.
    if (Date.now() > end) assert.fail(`${what}: still ${JSON.stringify(last)}`);
    await new Promise((r) => setTimeout(r, 150));
    last = await probe();
  }
  return last;
}

describe('push on an Android device with the permission held', () => {
  test('a fresh start subscribes "guest" and a message to "guest" shows as an alert', async () => {
    const page = await newAppPage(env.browser, env.stack, { deviceEmulation: ANDROID_GRANTED });
    try {
      await page.goto(env.stack.baseUrl + '/');
      await waitUntil(
        'topics',
        () => pushTopics(page),
        (t) => t.includes('guest'),
      );
      // Nothing was put in the store for this test, so both flags were written by the app during
      // its start.
      assert.equal(await readStore(page, 'IsWarningToggleChecked'), true);
      assert.equal(await readStore(page, 'PushHasPermission'), true);

      // The body carries a tag and an ampersand on purpose for the checks below: interpreted as
      // HTML, the text would lose its <b> and the alert would gain an element.
      await sendWhenListening(env.stack, 'guest', { title: 'เตือนภัยฝนตกหนัก', body: 'ฝนตกหนักถึงหนักมาก <b>ระวังน้ำท่วม</b> & ดินถล่ม' });
      const alert = page.locator('ion-alert');
      await alert.locator('.alert-title').waitFor({ state: 'visible', timeout: 10000 });
      assert.equal(await alert.locator('.alert-title').textContent(), 'เตือนภัยฝนตกหนัก');
      // The message text shows as typed: markup in it is not interpreted.
      assert.equal(await alert.locator('.alert-message').textContent(), 'ฝนตกหนักถึงหนักมาก <b>ระวังน้ำท่วม</b> & ดินถล่ม');
      assert.equal(await alert.locator('.alert-message b').count(), 0);
      const buttons = alert.locator('button.alert-button');
      assert.equal(await buttons.count(), 1);
      assert.equal((await buttons.textContent())?.trim(), 'OK');
      await transitionsEnded(page).catch(() => undefined);
      await page.screenshot({ path: outputPath('push-alert.png') }).catch(() => undefined);

      await buttons.click();
      await alert.waitFor({ state: 'detached', timeout: 5000 });

      // A message to a topic the device does not follow shows nothing.
      await env.stack.devPush('staff', { title: 'เฉพาะเจ้าหน้าที่', body: 'x' });
      // Nothing signals that an alert will not come, so the test gives it a fixed second to appear
      // before counting.
      await page.waitForTimeout(1000);
      assert.equal(await page.locator('ion-alert').count(), 0);
    } finally {
      await page.context().close();
    }
  });

  test('with warnings switched off the device is unregistered and no alert shows', async () => {
    const page = await newAppPage(env.browser, env.stack, {
      deviceEmulation: ANDROID_GRANTED,
      storage: { IsWarningToggleChecked: false },
    });
    try {
      // Start again as a device that was registered and followed "guest" before warnings went off.
      await page.addInitScript(() => {
        // An init script runs again on each page load. The sessionStorage mark makes it seed once,
        // or a reload would put back the token and topic the app had just removed.
        if (sessionStorage.getItem('registeredBefore')) return;
        sessionStorage.setItem('registeredBefore', '1');
        localStorage.setItem('qora.devicePush.token', 'earlier-token');
        localStorage.setItem('qora.devicePush.topics', '["guest"]');
      });
      await page.goto(env.stack.baseUrl + '/');
      // Token and topics are read in one call so they belong to the same moment. The token key
      // must be gone, while the topics key stays with an empty list.
      await waitUntil(
        'registration',
        () => page.evaluate(() => [localStorage.getItem('qora.devicePush.token'), localStorage.getItem('qora.devicePush.topics')]),
        ([token, topics]) => token === null && topics === '[]',
      );
      assert.equal(await readStore(page, 'IsWarningToggleChecked'), false);
      // The device permission is granted in this test, so the stored false follows from the
      // warnings switch and not from the device.
      assert.equal(await readStore(page, 'PushHasPermission'), false);

      await env.stack.devPush('guest', { title: 'ไม่ควรแสดง', body: 'x' });
      await page.waitForTimeout(1500);
      assert.equal(await page.locator('ion-alert').count(), 0);
    } finally {
      await page.context().close();
    }
  });
});

describe('province re-check on return to the foreground', () => {
  test('stores the province nearest to the new position', async () => {
    const page = await newAppPage(env.browser, env.stack, {
      deviceEmulation: ANDROID_GRANTED,
      geolocation: BANGKOK,
      storage: { isTutorial: true, isUsingCurrentLocation: true },
    });
    try {
      const context = page.context();
      await page.goto(env.stack.baseUrl + '/');
      // Gives undefined while no province is stored, which the polls below simply treat as not
      // there yet.
      const chId = async () => ((await readStore(page, 'nearestLocation')) as { CH_ID?: number } | null)?.CH_ID;
      // The start-up result has to be in the store before the position changes; otherwise the
      // start-up check itself could pick up the new position and the resume would prove nothing.
      await waitUntil('start-up check', chId, (id) => id === 1);

      await context.setGeolocation(CHIANG_MAI);
      // The event is dispatched by hand: it runs the page's listeners without the tab ever being
      // hidden.
      await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
      await waitUntil('check on resume', chId, (id) => id === 73);
      const stored = (await readStore(page, 'nearestLocation')) as { CHANGWAT_T: string; selected: boolean; distance: number };
      assert.equal(stored.CHANGWAT_T, 'เชียงใหม่');
      assert.equal(stored.selected, false);
      // CHIANG_MAI lies practically on the point the province is measured from, so the stored
      // distance is close to 0.
      assert.ok(stored.distance < 0.01);
      assert.equal(await readStore(page, 'currentLocationTopic'), 'Province73');
    } finally {
      await page.context().close();
    }
  });
});
