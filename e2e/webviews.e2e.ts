/*
 * Checks that tapping through the dashboard opens back-end pages in frames at exactly the right
 * address. Both tests start from a store in which the walkthrough is done, open a page from the
 * dashboard and read the token from the app's store. From that they build the expected address and
 * compare it with the frame's `src` and with the stack's request log. The frame's own content is
 * awaited too, since a correct address alone does not show that anything was drawn.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { Frame, Page } from 'playwright-core';
import { newAppPage, readStore, waitFor, useStack } from './harness';

/**
 * The path starts at the working directory, so the tests have to be run from the project root.
 */
const provinces = JSON.parse(readFileSync(path.join(process.cwd(), 'src/assets/sample-data/province.json'), 'utf8'));

/** A later start: walkthrough done, a weather province chosen, the token of an earlier start kept. */
const LATER_START = { isTutorial: true, nearestLocation: provinces[0], apiToken: 'wv%207Qd+Lm9x+Pz3' };

/** The web-view token as the tab shell stored it. */
async function storedApiToken(page: Page): Promise<string> {
  // The store may not hold the token yet when the page opens, and the expected frame address would
  // then contain "null".
  await waitFor(async () => typeof (await readStore(page, 'apiToken')) === 'string', 'the web-view token stored');
  return (await readStore<string>(page, 'apiToken'))!;
}

/** The frame element's document, once the back-end page has loaded into it. */
async function loadedFrame(page: Page, selector: string): Promise<Frame> {
  // Waiting for "attached" rather than the default visibility is enough here, because the frame is
  // needed for its document, not for its look.
  const handle = await page.waitForSelector(selector, { state: 'attached' });
  const frame = await handle.contentFrame();
  assert.ok(frame, 'the frame has a document');
  await frame.waitForLoadState('load');
  return frame;
}

describe('back-end pages in frames', () => {
  const env = useStack();

  it("a station's temperature opens its graph, and the back button returns to the dashboard", async () => {
    const page = await newAppPage(env.browser, env.stack, { storage: LATER_START });
    await page.goto(env.stack.baseUrl + '/tabs/tab1');

    const temperature = page.locator('app-tab1 a[href*="/airTemp/"]').first();
    await temperature.waitFor();
    await temperature.click();
    await page.waitForURL(/\/tabs\/tab1\/airTemp\/[^/]+$/);
    // The id is decoded from the last path segment because the checks below encode it again. An id
    // "A 1" appears as "A%201" in the address; without decoding, it would be encoded twice and
    // become "A%25201".
    const stationId = decodeURIComponent(new URL(page.url()).pathname.split('/').pop()!);
    const token = await storedApiToken(page);

    const frame = await loadedFrame(page, 'app-air-temp iframe#airTempView');
    const src = await page.locator('app-air-temp iframe#airTempView').getAttribute('src');
    // The id is encoded but the token goes in exactly as stored: it already contains "%20", which
    // a second encoding would turn into "%2520".
    assert.equal(src, `${env.stack.baseUrl}/MobileWebView/Temp/?id=${encodeURIComponent(stationId)}&graphType=1101&token=${token}`);
    // The stand-in draws the chart for that station inside the frame.
    await frame.locator('svg, canvas').first().waitFor();
    // The log is compared by path, without the base URL. The closing "&" makes the id match as a
    // whole, so station 12 is not satisfied by a request for station 123.
    assert.ok((await env.stack.requests()).some((r) => r.url.startsWith(`/MobileWebView/Temp/?id=${encodeURIComponent(stationId)}&`)));
    assert.equal(await page.locator('app-air-temp ion-title').innerText(), 'อุณหภูมิ');
    // Nothing of the app's own is drawn over the back-end page.
    assert.equal(await page.locator('app-air-temp ion-spinner').count(), 0);

    await page.locator('app-air-temp ion-back-button').click();
    await page.waitForURL(/\/tabs\/tab1$/);
    await page.close();
  });

  it('the dam card opens the dam page, and coming back to the tab reloads it', async () => {
    const page = await newAppPage(env.browser, env.stack, { storage: LATER_START });
    await page.goto(env.stack.baseUrl + '/tabs/tab1');

    await page.locator('app-tab1').getByText('ปริมาณน้ำในเขื่อน').first().click();
    await page.waitForURL(/\/tabs\/tab1\/dam$/);
    const token = await storedApiToken(page);
    const address = `/MobileWebView/dams/dam/${token}`;

    const frame = await loadedFrame(page, 'app-dams iframe#damView');
    assert.equal(await page.locator('app-dams iframe#damView').getAttribute('src'), env.stack.baseUrl + address);
    await frame.locator('table').first().waitFor();
    assert.equal(await page.locator('app-dams ion-title').innerText(), 'ข้อมูลเขื่อน');

    // Counts requests in the log with exactly this address, so it sees real fetches and not merely
    // a frame that is present in the page.
    const loads = async () => (await env.stack.requests()).filter((r) => r.url === address).length;
    // Taken before leaving the tab, so the comparison holds however many loads opening the page
    // took.
    const before = await loads();
    await page.locator('ion-tab-button[tab="news"]').click();
    await page.waitForURL(/\/tabs\/news/);
    await page.locator('ion-tab-button[tab="tab1"]').click();
    // The tab reopens on the dam page and not on the dashboard, so the tab's own history must
    // survive the visit to the news.
    await page.waitForURL(/\/tabs\/tab1\/dam$/);
    await loadedFrame(page, 'app-dams iframe#damView');
    await waitFor(async () => (await loads()) > before, 'the dam page fetched again');
    // The wait above ends at the first extra request; this check then asks for exactly one. With 1
    // load before, 2 passes, while 3 would mean that the return fetched the page twice.
    assert.equal(await loads(), before + 1);
    await page.close();
  });
});
