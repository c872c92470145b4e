// The first start: the walkthrough finds or lets the user pick the province, then opens the dashboard.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { newAppPage, outputPath, readStore, waitFor, useStack, transitionsEnded } from './harness';

/**
 * A point that the app must resolve to the province with CH_ID 73.
 */
const NEAR_CHIANG_MAI = { latitude: 18.8, longitude: 98.97 };

const env = useStack();

/**
 * Scoped to the one slide, so that text or buttons elsewhere in the walkthrough cannot match. A
 * locator is looked up anew at each use, so this may be called before the slide exists.
 */
function slide2(page: Page) {
  return page.locator('app-walkthrough .slide-location');
}

/**
 * Returns a promise of the locator, so callers must await it before they can click or evaluate.
 */
async function startButton(page: Page) {
  return slide2(page).locator('ion-button', { hasText: 'เริ่มต้นใช้งาน' });
}

describe('first-run walkthrough', () => {
  test('detects Chiang Mai, opens the dashboard for it, and later starts skip the walkthrough', async () => {
    // No storage is seeded, so isTutorial is absent and the root address leads to the walkthrough.
    const page = await newAppPage(env.browser, env.stack, { geolocation: NEAR_CHIANG_MAI });
    try {
      await page.goto(env.stack.baseUrl + '/');
      await page.waitForURL('**/walkthrough');
      await page.getByText('สวัสดี!').waitFor();
      await page.locator('ion-button', { hasText: 'ต่อไป' }).click();
      await slide2(page).locator('.province-name', { hasText: 'เชียงใหม่' }).waitFor({ timeout: 10000 });
      // This flag is the signal that detection has finished. The three reads after it do not poll,
      // so the app must have stored the topic, the name and the location by the time it is true.
      await waitFor(async () => (await readStore(page, 'isUsingCurrentLocation')) === true, 'detection stored');
      assert.deepEqual(await readStore(page, 'subscribTopicsNoti'), ['Province73']);
      assert.deepEqual(await readStore(page, 'listProvinceName'), ['เชียงใหม่']);
      assert.equal((await readStore<{ CH_ID: number }>(page, 'nearestLocation'))?.CH_ID, 73);
      await transitionsEnded(page).catch(() => undefined);
      await page.screenshot({ path: outputPath('walkthrough-detected.png') });

      await (await startButton(page)).click();
      await page.waitForURL('**/tabs/tab1');
      // Read once, right after the address changes, so the flag has to be stored before the
      // dashboard opens.
      assert.equal(await readStore(page, 'isTutorial'), true);
      // The walkthrough's toast went with it: nothing lies over the tab bar.
      await page.locator('ion-toast').waitFor({ state: 'detached', timeout: 1000 });
      // A tap needs the target itself to receive the touch. An overlay left above the tab bar
      // would hold it back until the one-second limit fails the test.
      await page.locator('ion-tab-button[tab="news"]').tap({ timeout: 1000 });
      await page.waitForURL('**/tabs/news');
      await page.locator('ion-tab-button[tab="tab1"]').tap();
      await page.waitForURL('**/tabs/tab1');
      await page.reload();
      await page.waitForURL('**/tabs/tab1');
      // After the reload the address already matches, so the wait above can pass at once. The
      // pause gives a late redirect to the walkthrough time to happen before the address is
      // checked again.
      await page.waitForTimeout(500);
      assert.match(page.url(), /\/tabs\/tab1$/);
    } finally {
      await page.context().close();
    }
  });

  test('a tap on "ต่อไป" while the slider is still loading moves to the second slide once it has loaded', async () => {
    const page = await newAppPage(env.browser, env.stack, { geolocation: NEAR_CHIANG_MAI });
    try {
      // Code fetched after the start arrives late, the slider's among it.
      await page.route(/\/chunk-[\w-]+\.js$/, async (route) => {
        // Each matching script is held for 600 ms and then passed on unchanged. The route is set
        // before goto, so that the first load is slowed too.
        await new Promise((r) => setTimeout(r, 600));
        await route.continue();
      });
      await page.goto(env.stack.baseUrl + '/walkthrough');
      const next = page.locator('ion-button', { hasText: 'ต่อไป' });
      await next.waitFor();
      // Guards the premise: with the slider already built, the tap would be an ordinary one and
      // the test would prove nothing.
      assert.equal(await page.locator('app-walkthrough .swiper.swiper-initialized').count(), 0, 'the slider is not built yet');
      await next.tap();
      // The slide counts as in view when its left edge is under one pixel from the page's left
      // edge. On a page 400 pixels wide a slide waiting to the right has left = 400 and fails,
      // while 0.4 after rounding passes.
      const inView = () =>
        slide2(page).evaluate((el) => {
          const r = el.getBoundingClientRect();
          return Math.abs(r.left) < 1;
        });
      // Playwright counts an element outside the viewport as visible, so waiting for the province
      // name alone would not prove that the slider moved.
      await waitFor(inView, 'the second slide in view', 10000);
      await slide2(page).locator('.province-name', { hasText: 'เชียงใหม่' }).waitFor({ timeout: 10000 });
    } finally {
      await page.context().close();
    }
  });

  test('with the position refused, the start button waits for a province chosen in the picker', async () => {
    // No geolocation is passed, which is what leaves the app without a position here.
    const page = await newAppPage(env.browser, env.stack);
    try {
      await page.goto(env.stack.baseUrl + '/walkthrough');
      await page.locator('ion-button', { hasText: 'ต่อไป' }).click();
      await slide2(page).getByText('ไม่สามารถระบุตำแหน่งใกล้เคียงของคุณได้ กรุณา').waitFor();
      const start = await startButton(page);
      // The property is read from the element and polled, since the button may be disabled a
      // moment after the message appears.
      await waitFor(() => start.evaluate((b) => (b as HTMLButtonElement).disabled === true), 'start button disabled');

      await slide2(page).locator('ion-button', { hasText: 'เลือกจังหวัด' }).click();
      const modal = page.locator('ion-modal');
      // "exact" rules out longer texts that contain the name, and first() settles the case of
      // several equal matches, which would otherwise be an error.
      await modal.getByText('ลำพูน', { exact: true }).first().click();
      await slide2(page).locator('.province-name', { hasText: 'ลำพูน' }).waitFor({ timeout: 10000 });
      await waitFor(async () => (await readStore<{ CH_ID: number }>(page, 'nearestLocation'))?.CH_ID === 72, 'choice stored');
      // The picker writes the pushed-province list after unsubscribing the old one.
      await waitFor(async () => JSON.stringify(await readStore(page, 'subscribTopicsNoti')) === '["Province72"]', 'pushed list stored');
      await transitionsEnded(page).catch(() => undefined);
      await page.screenshot({ path: outputPath('walkthrough-chosen.png') });
      // The same button was disabled earlier; reaching the dashboard shows that the choice enabled
      // it.
      await start.click();
      await page.waitForURL('**/tabs/tab1');
    } finally {
      await page.context().close();
    }
  });
});
