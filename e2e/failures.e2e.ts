/*
 * Drives the app in a browser against a back end that is told to fail, and checks the words and
 * cards a user is left with. Most tests set a fault on a path pattern, open a page with the same
 * stored start state, read the failure line, then turn the fault off and try the way back. Others
 * cut the browser's own connection, and one searches the province list with no fault at all. The
 * tests share one stack, so a fault has to be turned off by the test that set it.
 */
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { newAppPage, outputPath, pullToRefresh, waitFor, type Stack, useStack } from './harness';

/**
 * Read from the working directory while the module loads, so the tests have to be started from the
 * project root; otherwise they stop before the first one runs.
 */
const provinces: { CH_ID: number; CHANGWAT_T: string }[] = JSON.parse(
  readFileSync(path.join(process.cwd(), 'src/assets/sample-data/province.json'), 'utf8'),
);
/**
 * The exclamation mark only quiets the type checker. If the list lost CH_ID 50, the stored
 * location would be undefined and the dashboard test could not find its Thai province name.
 */
const LOP_BURI = provinces.find((p) => p.CH_ID === 50)!;
const LATER_START = { isTutorial: true, apiToken: 'wv%207Qd+Lm9x+Pz3', nearestLocation: LOP_BURI };
const FAILED_LINE = 'ไม่สามารถโหลดข้อมูลได้ ดึงหน้าจอลงเพื่อลองอีกครั้ง';


/**
 * Returns once the navigation is done, without waiting for any card. A fault meant for the first
 * load must be set before this call, and the caller closes the context.
 */
async function dashboard(browser: Browser, stack: Stack): Promise<Page> {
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
  const env = useStack();
  before(() => mkdirSync(path.dirname(outputPath('x')), { recursive: true }));

  for (const [label, breakIt, mendIt] of OUTAGES) {
    test(`dashboard with ${label}: the skeleton ends with one line, and one pull after recovery brings back every card`, async () => {
      await breakIt(env.stack);
      const page = await dashboard(env.browser, env.stack);
      await page.locator('app-tab1 .load-failed').waitFor({ timeout: 15000 });
      assert.equal((await page.locator('app-tab1 .load-failed').innerText()).trim(), FAILED_LINE);
      // count() answers at once, so this check belongs after the wait for the failure line.
      // Earlier, the skeleton could still be on the screen.
      assert.equal(await page.locator('app-tab1 .station-skeleton').count(), 0);
      assert.equal((await page.locator('app-tab1 .province-name').innerText()).trim(), 'ลพบุรี');
      // Each run of characters outside letters, digits and underscore becomes one hyphen: 'a 500'
      // gives failure-dashboard-a-500.png.
      await page.screenshot({ path: outputPath(`failure-dashboard-${label.replace(/\W+/g, '-')}.png`) });

      // The fault ends but the page is not reloaded, so the station card, hourly data, dam card
      // and model tiles awaited below must all come from the single pull.
      await mendIt(env.stack);
      await pullToRefresh(page, 'app-tab1');
      await page.locator('[data-station-card]').first().waitFor({ timeout: 15000 });
      await page.locator('app-tab1 [data-hour]').first().waitFor({ timeout: 10000 });
      await page.locator('app-tab1 .dam-card').waitFor({ timeout: 10000 });
      await page.locator('app-tab1 app-wrf-tiles').waitFor();
      assert.equal(await page.locator('app-tab1 .load-failed').count(), 0);
      await page.context().close();
    });
  }

  test('dashboard: a pull while offline ends its skeleton and keeps the cards shown', async () => {
    const page = await dashboard(env.browser, env.stack);
    await page.locator('[data-station-card]').first().waitFor({ timeout: 15000 });
    // The count is taken while the connection is up, so it can be compared with what remains after
    // the failed pull.
    const cards = await page.locator('[data-station-card]').count();
    await page.context().setOffline(true);
    await pullToRefresh(page, 'app-tab1');
    await waitFor(async () => (await page.locator('app-tab1 .station-skeleton').count()) === 0, 'the skeleton to end', 10000);
    await page.locator('[data-station-card]').first().waitFor();
    assert.equal(await page.locator('[data-station-card]').count(), cards);
    assert.equal(await page.locator('app-tab1 .load-failed').count(), 0);
    // Ionic keeps the refresher-active class on the refresher while a refresh is under way. Its
    // removal shows that the pull gesture was completed even though the requests failed.
    await waitFor(
      () => page.evaluate(() => !document.querySelector('app-tab1 ion-refresher')!.classList.contains('refresher-active')),
      'the refresher to end',
    );
    await page.context().setOffline(false);
    await page.context().close();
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
    // The pause serves the screenshot; the assertions are already done.
    await page.waitForTimeout(500);
    await page.screenshot({ path: outputPath('failure-picker.png') });

    // The order matters: the fault is lifted first, then the old modal must be gone. Otherwise the
    // rows could be looked for in the dialog that had failed.
    await env.stack.setFault('/assets/sample-data/province.json', 'off');
    await page.locator('ion-modal .picker-close').click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    await page.getByText('เปลี่ยนจังหวัด').click();
    await waitFor(async () => (await page.locator('ion-modal app-station-picker .province-row').count()) === 77, 'the list on the second opening');
    await page.context().close();
  });

  test('picker search: correcting a typo shows the province again, deleting a letter widens the list', async () => {
    const page = await newAppPage(env.browser, env.stack, { storage: LATER_START });
    await page.goto(env.stack.baseUrl + '/tabs/more/my-place');
    await page.getByText('เปลี่ยนจังหวัด').click();
    const rows = page.locator('ion-modal app-station-picker .province-row');
    await waitFor(async () => (await rows.count()) === 77, 'the list');
    const input = page.locator('ion-modal ion-searchbar input');
    // fill replaces the whole text, so each call is a complete new query. The row count is polled
    // because the list may follow the input with a delay.
    const typed = async (text: string, count: number) => {
      await input.fill(text);
      await waitFor(async () => (await rows.count()) === count, `${count} rows for "${text}"`);
    };
    // Going from 0 rows to 1, and later from 2 to 4 when a letter is deleted, works only if each
    // search starts from the full list and not from the previous result.
    await typed('zzzz', 0);
    await typed('ขอนแก่น', 1);
    await typed('สุร', 2);
    await typed('สุ', 4);
    await page.context().close();
  });

  test('frame page: a failing back-end page shows its Thai page; offline shows a line and loads once back online', async () => {
    await env.stack.setFault('/MobileWebView/dams/dam/*', 'fail', { status: 500 });
    const page = await newAppPage(env.browser, env.stack, { storage: LATER_START });
    await page.goto(env.stack.baseUrl + '/tabs/tab1/dam');
    const handle = await page.waitForSelector('app-dams iframe#damView', { state: 'attached' });
    const frame = (await handle.contentFrame())!;
    await frame.waitForLoadState('load');
    await frame.locator('.error h1').waitFor();
    // The range is the Thai Unicode block, and one such character is enough. The exact wording
    // stays free.
    assert.match(await frame.locator('.error h1').innerText(), /[\u0E00-\u0E7F]/);
    await page.waitForTimeout(300);
    await page.screenshot({ path: outputPath('failure-frame-500.png') });
    // Lifted before the connection is cut, so that the load after coming back online meets a
    // working page.
    await env.stack.setFault('/MobileWebView/dams/dam/*', 'off');

    // Leave and come back without a connection.
    await page.locator('ion-tab-button[tab="news"]').click();
    await page.waitForURL(/\/tabs\/news/);
    await page.context().setOffline(true);
    await page.locator('ion-tab-button[tab="tab1"]').click();
    // The tab returns to the dam page left open in it, not to the dashboard, so the offline line
    // is looked for there.
    await page.waitForURL(/\/tabs\/tab1\/dam$/);
    const offline = page.locator('app-dams .web-frame-offline');
    await offline.waitFor();
    assert.equal((await offline.innerText()).trim(), 'ไม่มีการเชื่อมต่ออินเทอร์เน็ต หน้านี้จะแสดงเมื่อเชื่อมต่อได้อีกครั้ง');
    await page.screenshot({ path: outputPath('failure-frame-offline.png') });

    await page.context().setOffline(false);
    // Nothing is tapped after the connection returns, so the app has to bring the frame back by
    // itself. The frame is looked up again because the earlier handle may belong to a removed
    // element.
    const back = await page.waitForSelector('app-dams iframe#damView', { state: 'attached' });
    const loaded = (await back.contentFrame())!;
    await loaded.waitForLoadState('load');
    await loaded.locator('table').first().waitFor();
    assert.equal(await offline.count(), 0);
    await page.context().close();
  });
});
