/*
 * Drives the home tab in a real browser against a running back end and checks what it draws,
 * stores and requests. A test opens the tab either with seeded storage or by going through the
 * walkthrough with none, then compares the screen with the server's own station and warning
 * modules and with the stack's request log. That log and the injected faults live in the stack,
 * outside the page, so tests clear the log just before the action they count and switch faults off
 * in `finally`. What is expected of the warning banner depends on the day the tests run.
 */
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { stationsOf } from '../server/src/weather/stations';
import { todayWarning } from '../server/src/weather/warning';
import { newAppPage, outputPath, pullToRefresh, readStore, waitFor, type Stack, useStack, transitionsEnded } from './harness';

/**
 * Read once at load, relative to the working directory, so the tests have to be started from the
 * project root.
 */
const provinces: { CH_ID: number; CHANGWAT_T: string }[] = JSON.parse(
  readFileSync(path.join(process.cwd(), 'src/assets/sample-data/province.json'), 'utf8'),
);
/**
 * The `!` only quiets the compiler: an id that is not in the file gives undefined, and that would
 * be seeded as the stored location.
 */
const province = (id: number) => provinces.find((p) => p.CH_ID === id)!;
/**
 * Contains a percent sign and plus signs, which URL encoding or decoding would change.
 * `tokenQueries` returns the query text undecoded, so the comparisons pass only if the app hands
 * the token on exactly as it got it.
 */
const WEB_VIEW_TOKEN = 'wv%207Qd+Lm9x+Pz3';

/**
 * Skips the walkthrough by seeding storage with the finished flag, the token and the province, and
 * resolves once a station card shows. It therefore suits only provinces with stations and a
 * station list that answers; with that list failing it would time out. The caller closes the
 * page's context.
 */
async function openDashboard(browser: Browser, stack: Stack, chId: number, initScript?: () => void): Promise<Page> {
  const page = await newAppPage(browser, stack, {
    storage: { isTutorial: true, apiToken: WEB_VIEW_TOKEN, nearestLocation: province(chId) },
  });
  // Has to be registered before `goto`, as init scripts run only in documents loaded afterwards.
  // The function is sent to the page as source text, so it cannot use variables of this module.
  if (initScript) await page.addInitScript(initScript);
  await page.goto(stack.baseUrl + '/tabs/tab1');
  await page.locator('[data-station-card]').first().waitFor({ timeout: 15000 });
  return page;
}

/**
 * Reads what is there at the moment of the call without waiting, and gives an empty list when
 * nothing matches. Callers wait for the cards first.
 */
const cardTexts = (page: Page, selector: string) => page.locator(`[data-station-card] ${selector}`).allInnerTexts();

/** Marks, in the page, the time the 5-day canvas first holds a drawn pixel (`window.chartDrawnAt`). */
const CHART_WATCH = () => {
  // Runs inside the page from before the app's own code, when the canvas does not exist yet, so it
  // polls until the canvas appears and has content.
  const timer = setInterval(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('app-tab1 #container canvas');
    // `getImageData` throws for a zero width or height, which a canvas can have before it is laid
    // out.
    if (!canvas || !canvas.width || !canvas.height) return;
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    // Pixels are four bytes each, red, green, blue and alpha, so starting at 3 and stepping by 4
    // looks at alpha alone. A canvas of 2 by 1 pixels has 8 bytes and is checked at 3 and 7; a
    // non-zero value there means something was painted.
    for (let i = 3; i < data.length; i += 4) {
      if (data[i] !== 0) {
        // Wall-clock time rather than time since page load, so that it can be set against the
        // times in the request log.
        (window as unknown as { chartDrawnAt: number }).chartDrawnAt = Date.now();
        clearInterval(timer);
        return;
      }
    }
  }, 50);
};

/** Whether the 5-day canvas holds any drawn pixel. */
const chartDrawn = (page: Page) =>
  page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('app-tab1 #container canvas');
    // Answers false instead of throwing while the canvas is missing or has no size, so `waitFor`
    // can simply ask again.
    if (!canvas || !canvas.width || !canvas.height) return false;
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    for (let i = 3; i < data.length; i += 4) if (data[i] !== 0) return true;
    return false;
  });

/**
 * Counts from the last `clearRequests`, so a caller that expects exactly one request has to clear
 * the log before the action that sends it.
 */
const stationRequests = async (stack: Stack) => (await stack.requests()).filter((e) => e.url.includes('/api/app/station/stationDataList'));

/** The queries of the warning and dam requests asked for so far. */
const tokenQueries = async (stack: Stack) =>
  (await stack.requests()).filter((e) => /warningMessageToday|damDashboard/.test(e.url)).map((e) => e.url.slice(e.url.indexOf('?')));

/** A first start in Chiang Mai through the walkthrough, up to the dashboard; the request log starts with its start button. */
async function firstStart(browser: Browser, stack: Stack): Promise<Page> {
  // No storage is seeded here, so the app starts without a token or a province and has to get both
  // by itself.
  const page = await newAppPage(browser, stack, { geolocation: { latitude: 18.8, longitude: 98.97 } });
  await page.goto(stack.baseUrl + '/');
  await page.waitForURL('**/walkthrough');
  await page.locator('app-walkthrough ion-button', { hasText: 'ต่อไป' }).tap();
  await page.locator('app-walkthrough .slide-location .province-name', { hasText: 'เชียงใหม่' }).waitFor({ timeout: 10000 });
  // Cleared after the province was found but before the start button is tapped. Clearing after the
  // tap could lose the dashboard's first requests, and the token checks count those.
  await stack.clearRequests();
  await page.locator('app-walkthrough ion-button', { hasText: 'เริ่มต้นใช้งาน' }).tap();
  await page.waitForURL('**/tabs/tab1');
  // The page transition has ended once the walkthrough is hidden; a pull before that is not taken.
  await page.locator('app-walkthrough.ion-page-hidden').waitFor({ state: 'attached' });
  return page;
}

/** The banner for today's warning, or for none on a day without one. */
const answeredBanner = () => (todayWarning(Date.now()) ? 'app-tab1 .warning-banner.has-warning' : 'app-tab1 .warning-banner.no-warning');

describe('dashboard', () => {
  const env = useStack();
  // The name `x` serves only to find the output folder; no such file is written. `recursive` also
  // makes an existing folder acceptable.
  before(() => mkdirSync(path.dirname(outputPath('x')), { recursive: true }));

  test('shows the stored province: its stations, formatted values, 24 hours, and the chart after 5 s', async () => {
    const page = await openDashboard(env.browser, env.stack, 50, CHART_WATCH);
    const expected = stationsOf(50);
    assert.equal(await page.locator('[data-station-card]').count(), expected.length);
    const names = await cardTexts(page, '.station-name b');
    // Compares the first word of each card's name with the station's location, in order, so a
    // right set of stations in the wrong order fails too.
    assert.deepEqual(
      names.map((n) => n.split(' ')[0]),
      expected.map((s) => s.location),
    );
    assert.equal((await page.locator('app-tab1 .province-row .province-name').innerText()).trim(), 'ลพบุรี');

    for (const t of await page.locator('[data-station-temp]').allInnerTexts()) assert.match(t, /^-?\d+°C$/);
    // The half-width boxes hold either a whole percentage or a pressure with optional decimals,
    // such as "55 %" or "1008.5 hPa"; a lone dash stands for a missing value.
    for (const v of await cardTexts(page, '.box.half .value')) assert.match(v, /^(\d+ %|\d+(\.\d+)? hPa|-)$/);
    for (const v of await cardTexts(page, '.wind-speed .value')) assert.match(v, /^(\d+\.\d km\/h|-)$/);
    for (const v of await cardTexts(page, '.rain .value')) assert.match(v, /^(\d+\.\d mm|-)$/);
    // Unlike the other values, a dash is not accepted here: the text must be one of the 16 compass
    // points.
    for (const v of await cardTexts(page, '.wind-dir .value')) assert.match(v, /^(N|NNE|NE|ENE|E|ESE|SE|SSE|S|SSW|SW|WSW|W|WNW|NW|NNW)$/);
    // The year is in the Buddhist Era, 543 ahead of the common one: 2024 reads 2567, which fits
    // `25\d\d`.
    for (const v of await cardTexts(page, '.time-line')) assert.match(v, /^วัน\S+ที่ \d{1,2} \S+ 25\d\d เวลา \d\d:\d\d น\.$/);

    await page.locator('app-tab1 [data-hour]').first().waitFor();
    assert.equal(await page.locator('app-tab1 [data-hour]').count(), 24);
    for (const v of await page.locator('app-tab1 [data-hour] .bold').allInnerTexts()) assert.match(v, /^-?\d+°$/);

    // Drawn, and not before the 5-second wait: the page marks when its canvas first held a pixel.
    await waitFor(() => chartDrawn(page), 'the 5-day chart', 12000);
    // The watch looks every 50 ms: the mark can come a moment after the pixel.
    const drawnAtMark = () => page.evaluate(() => (window as unknown as { chartDrawnAt?: number }).chartDrawnAt);
    await waitFor(async () => typeof (await drawnAtMark()) === 'number', 'the mark of the first drawn pixel', 5000);
    const drawnAt = await drawnAtMark();
    const log = await env.stack.requests();
    const hourly = log.find((e) => e.url.includes('weatherForecastHourly'))!;
    // The question mark ties the match to this endpoint followed by a query. Entering the tab is
    // expected to send two such requests, and the first in the log is the one timed below.
    const fiveDay = log.filter((e) => e.url.includes('/api/app/weatherForecastDaily?'));
    assert.equal(fiveDay.length, 2);
    // The limit is 500 ms under the 5 s wait to allow for timing jitter. With the hourly request
    // logged at 10.0 s, a daily request at 14.6 s passes and one at 14.4 s fails.
    assert.ok(Date.parse(String(fiveDay[0].time)) - Date.parse(String(hourly.time)) >= 4500, 'the 5-day list waits 5 s');
    assert.ok(typeof drawnAt === 'number' && drawnAt - Date.parse(String(hourly.time)) >= 4500, 'the chart is drawn after the wait');
    assert.equal(await page.locator('app-tab1 .day-row .day').count(), 5);
    assert.equal((await page.locator('app-tab1 .day-row .dd').first().innerText()).trim(), 'วันนี้');

    await page.locator('app-tab1 .dam-card').waitFor();
    assert.match(await page.locator('app-tab1 .dam-percent').innerText(), /^\d+%$/);

    await page.screenshot({ path: outputPath('dashboard-top.png') });
    await page.evaluate(() => (document.querySelector('app-tab1 ion-content') as any).scrollToPoint(0, 700, 0));
    await waitFor(async () => (await page.locator('#custom-header.show').count()) === 1, 'the scroll header');
    // A failure to see the transitions end is ignored, as it affects only how the screenshot looks
    // and none of the checks.
    await transitionsEnded(page).catch(() => undefined);
    await page.screenshot({ path: outputPath('dashboard-forecast.png') });
    await page.evaluate(() => (document.querySelector('app-tab1 ion-content') as any).scrollToBottom(0));
    await transitionsEnded(page).catch(() => undefined);
    await page.screenshot({ path: outputPath('dashboard-bottom.png') });
    await page.context().close();
  });

  test('swiping to another station remembers it for the next station request', async () => {
    const page = await openDashboard(env.browser, env.stack, 50);
    const expected = stationsOf(50);
    // The slider's code loads on demand: a swipe before it has taken the slides moves nothing.
    await page.locator('app-tab1 .weather-slide.swiper-initialized').waitFor();
    // Touches go in through the browser's debugging protocol, so the slider receives them as real
    // input with a path of moves. The protocol wants an empty point list for `touchEnd`.
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: 420 }] });
    await touch('touchStart', 330);
    // Moves the finger left from 330 to 60 in 14 steps of 20 px, about one per frame. The pauses
    // let the slider follow a drag instead of seeing a single jump.
    for (let x = 320; x >= 60; x -= 20) {
      await touch('touchMove', x);
      await new Promise((r) => setTimeout(r, 16));
    }
    await touch('touchEnd', 60);
    // A leftward swipe from the first slide leads to the second station, so the province used here
    // needs at least two.
    await waitFor(async () => (await readStore(page, 'currentStationIndex')) === expected[1].id, 'the second station stored');

    // The next entry of the home tab names it to the back end.
    await env.stack.clearRequests();
    await page.locator('ion-tab-button[tab="news"]').click();
    await page.waitForURL(/\/tabs\/news$/);
    await page.locator('ion-tab-button[tab="tab1"]').click();
    await waitFor(async () => (await stationRequests(env.stack)).length === 1, 'the station request of the next entry');
    // The `$` requires the station id to be the last parameter, and keeps a longer id that merely
    // begins with the same digits from matching.
    assert.match((await stationRequests(env.stack))[0].url, new RegExp('&SelectedStationId=' + expected[1].id + '$'));
    // The slider opens at the first station of the new answer, not where the old one was left.
    await waitFor(
      () =>
        page.evaluate(() => {
          const slider = document.querySelector('app-tab1 .weather-slide')!.getBoundingClientRect();
          const first = document.querySelector('app-tab1 .swiper-slide')!.getBoundingClientRect();
          // Less than 1 px apart allows for sub-pixel layout. Had the slider stayed on the second
          // slide, the first would lie well to the left of its edge.
          return Math.abs(first.left - slider.left) < 1;
        }),
      'the first slide in view',
    );
    await page.context().close();
  });

  test('a pull-to-refresh reloads the stations and the refresher ends', async () => {
    const page = await openDashboard(env.browser, env.stack, 50);
    // The 5-day list is requested about 5 s after entry. Clearing the log before that has finished
    // would let the entry's own requests be counted as those of the refresh.
    await waitFor(() => chartDrawn(page), 'the chart of the entry', 12000);
    await env.stack.clearRequests();
    // Pull the content down from its top as a finger would.
    await pullToRefresh(page, 'app-tab1');
    await waitFor(async () => (await stationRequests(env.stack)).length === 1, 'the station list asked again');
    const log = await env.stack.requests();
    assert.equal(log.filter((e) => e.url.includes('weatherForecastHourly')).length, 0, 'the hourly strip is not reloaded');
    await waitFor(
      async () => (await env.stack.requests()).filter((e) => e.url.includes('/api/app/weatherForecastDaily?')).length === 2,
      'the 5-day list',
    );
    await waitFor(
      () => page.evaluate(() => !document.querySelector('app-tab1 ion-refresher')!.classList.contains('refresher-active')),
      'the refresher to end',
      12000,
    );
    await page.locator('[data-station-card]').first().waitFor();
    await page.context().close();
  });

  test("a province chosen in the picker brings that province's stations", async () => {
    const page = await openDashboard(env.browser, env.stack, 50);
    await page.locator('[data-station-card]').first().waitFor();
    await page.locator('app-tab1 [data-hour]').first().waitFor();
    await env.stack.clearRequests();
    // Listening starts before the picker is opened, because a response that arrives before the
    // call would be missed. The `&` after 76 keeps longer ids such as 760 out.
    const hourly76 = page.waitForResponse((r) => r.url().includes('/api/app/weatherForecastHourly?') && r.url().includes('ProvinceId=76&'));
    await page.locator('app-tab1 .province-row').tap();
    const row = page.locator('ion-modal .province-row[data-ch-id="76"]');
    await row.waitFor({ timeout: 15000 });
    await row.tap();

    const expected = stationsOf(76);
    await waitFor(async () => (await page.locator('app-tab1 .province-row .province-name').innerText()).trim() === 'น่าน', 'the new province name');
    await waitFor(async () => (await page.locator('[data-station-card]').count()) === expected.length, 'the new station cards');
    const names = await cardTexts(page, '.station-name b');
    assert.deepEqual(
      names.map((n) => n.split(' ')[0]),
      expected.map((s) => s.location),
    );
    const asked = await stationRequests(env.stack);
    assert.equal(asked.length, 1);
    // Ending at `MaxResultCount=500` means no `SelectedStationId` follows: a station of the old
    // province must not be sent along with the new one.
    assert.match(asked[0].url, /ProvinceId=76&MaxResultCount=500$/);
    assert.equal((await readStore<{ CH_ID: number }>(page, 'nearestLocation'))?.CH_ID, 76);
    // The 24-hour strip shows the new province's hours, not the previous province's.
    const hours: { items: { weatherForecastHourly: { temperature: number } }[] } = await (await hourly76).json();
    // The expected texts are built from the very response the page received. `toFixed(0)` rounds
    // to whole degrees, so 27.6 becomes "28°".
    const want = hours.items.map((i) => i.weatherForecastHourly.temperature.toFixed(0) + '°');
    assert.equal(want.length, 24);
    // Comparing the lists as JSON text gives `waitFor` a plain true or false to poll on while the
    // old hours are still being replaced, and it checks their order as well.
    await waitFor(
      async () => JSON.stringify(await page.locator('app-tab1 [data-hour] .bold').allInnerTexts()) === JSON.stringify(want),
      "the new province's hours",
    );
    await page.screenshot({ path: outputPath('dashboard-province-changed.png') });
    await page.context().close();
  });

  test('a first start on a day with a warning shows it and the dam card, though the configuration answers late', async () => {
    const warning = todayWarning(Date.now());
    // The dashboard is entered before the tab shell has the web-view token.
    await env.stack.setFault('/api/app/configuration/defaultAppSetting', 'slow', { delayMs: 8000 });
    try {
      const page = await firstStart(env.browser, env.stack);

      // While the token is on its way the banner says it is checking, never that there is no warning.
      const seen = new Set<string>();
      // Samples the banner for 1.2 s, far less than the 8 s by which the configuration is delayed,
      // so the token should still be on its way throughout.
      const until = Date.now() + 1200;
      while (Date.now() < until) {
        for (const t of await page.locator('app-tab1 .warning-banner').allInnerTexts()) seen.add(t.trim());
        await new Promise((r) => setTimeout(r, 100));
      }
      // The set folds repeated readings into one, so this fails if any other text was seen even
      // once, and also if no banner was seen at all.
      assert.deepEqual([...seen], ['กำลังตรวจสอบการแจ้งเตือน…']);
      // A second entry of the home tab meanwhile waits with the first: one warning and one dam request in all.
      await page.locator('ion-tab-button[tab="news"]').click();
      await page.waitForURL(/\/tabs\/news$/);
      await page.locator('ion-tab-button[tab="tab1"]').click();
      await page.waitForURL(/\/tabs\/tab1$/);
      assert.deepEqual(await tokenQueries(env.stack), [], 'nothing asked before the token');

      if (warning) {
        await page.locator('app-tab1 .warning-banner.has-warning').waitFor({ timeout: 15000 });
        // Only the start is compared, since the banner may show more than the title.
        assert.ok((await page.locator('app-tab1 .warning-banner').innerText()).startsWith(warning.warningMessage.title));
      } else {
        await page.locator('app-tab1 .warning-banner.no-warning').waitFor({ timeout: 15000 });
      }
      await page.locator('app-tab1 .dam-card').waitFor({ timeout: 15000 });
      // Waiting for "at least two" rather than "exactly two" lets a surplus request reach the next
      // check, which then fails showing the list instead of running into a timeout.
      await waitFor(async () => (await tokenQueries(env.stack)).length >= 2, 'both framed pages asked');
      assert.deepEqual((await tokenQueries(env.stack)).sort(), ['?token=' + WEB_VIEW_TOKEN, '?token=' + WEB_VIEW_TOKEN]);
      await page.screenshot({ path: outputPath('dashboard-first-start.png') });
      await page.context().close();
    } finally {
      // Runs even when a check above throws; otherwise the delay would stay in force for later
      // tests on the same stack.
      await env.stack.setFault('/api/app/configuration/defaultAppSetting', 'off');
    }
  });

  test('a first start whose configuration fails: one pull after the back end recovers brings the warning', async () => {
    await env.stack.setFault('/api/app/configuration/defaultAppSetting', 'fail', { status: 500 });
    try {
      const page = await firstStart(env.browser, env.stack);
      await page.locator('app-tab1 .warning-banner.warning-failed').waitFor({ timeout: 10000 });
      assert.equal((await page.locator('app-tab1 .warning-banner').innerText()).trim(), 'ตรวจสอบการแจ้งเตือนไม่สำเร็จ ดึงหน้าจอลงเพื่อลองอีกครั้ง');
      // The stations load although the configuration failed, so they do not depend on the token.
      await page.locator('[data-station-card]').first().waitFor({ timeout: 15000 });

      await env.stack.setFault('/api/app/configuration/defaultAppSetting', 'off');
      // Recovery comes first, then the cleared log, then the pull: the two token queries checked
      // below can then only come from after the recovery.
      await env.stack.clearRequests();
      await pullToRefresh(page, 'app-tab1');
      await page.locator(answeredBanner()).waitFor({ timeout: 10000 });
      await page.locator('app-tab1 .dam-card').waitFor({ timeout: 10000 });
      assert.deepEqual((await tokenQueries(env.stack)).sort(), ['?token=' + WEB_VIEW_TOKEN, '?token=' + WEB_VIEW_TOKEN]);
      // Nothing was seeded at this start, so the stored token must come from the configuration
      // answer that followed the recovery.
      assert.equal(await readStore(page, 'apiToken'), WEB_VIEW_TOKEN);
      await page.context().close();
    } finally {
      await env.stack.setFault('/api/app/configuration/defaultAppSetting', 'off');
    }
  });

  test('the weather-model video and its controls fit the screen; a failed fetch says so', async () => {
    const page = await openDashboard(env.browser, env.stack, 50);
    const box = page.locator('app-tab1 .wrf-box.pressure');
    await box.waitFor({ timeout: 15000 });
    await box.scrollIntoViewIfNeeded();
    await box.tap();
    const modal = page.locator('ion-modal app-modal-slider1');
    await modal.locator('.swiper-slide').first().waitFor({ timeout: 15000 });
    assert.equal(await page.locator('ion-loading').count(), 0);
    // Pressure: two pictures, then the video.
    await waitFor(async () => (await modal.locator('.swiper-slide').count()) === 3, 'the video slide');
    assert.deepEqual(await modal.locator('.swiper-slide').evaluateAll((s) => s.map((e) => e.getAttribute('data-type'))), ['image', 'image', 'video']);
    // Each arrow shows only while there is a slide to move to on its side.
    const arrows = () => modal.locator('.wrf-arrow').evaluateAll((a) => a.map((e) => e.getAttribute('aria-label')));
    // The labels are Thai for "next" (ถัดไป) and "previous" (ก่อนหน้า). The first slide has no
    // previous one, so only "next" is expected.
    assert.deepEqual(await arrows(), ['ถัดไป']);
    await modal.locator('.wrf-arrow-next').tap();
    await waitFor(async () => JSON.stringify(await arrows()) === '["ก่อนหน้า","ถัดไป"]', 'both arrows on the middle slide');
    await modal.locator('.wrf-arrow-next').tap();
    await waitFor(async () => JSON.stringify(await arrows()) === '["ก่อนหน้า"]', 'only the back arrow on the last slide');
    const frame = modal.locator('iframe#videoData');
    await waitFor(async () => {
      const b = await frame.boundingBox();
      // `boundingBox` gives null while the frame is not visible, and x is still large while the
      // slide moves in. Measuring before x has settled near 0 would catch the frame in
      // mid-movement.
      return !!b && b.x >= 0 && b.x < 1;
    }, 'the video slide in view');
    const f = (await frame.boundingBox())!;
    // 844 px is the bottom edge the frame has to stay within: starting at 104 px, it may be at
    // most 740 px high.
    assert.ok(f.y + f.height <= 844, `the frame ends at ${f.y + f.height} px`);
    // The video sits at the top of its slide, with no blank band above it.
    const slideTop = (await modal.locator('.swiper-slide[data-type="video"]').boundingBox())!.y;
    assert.ok(Math.abs(f.y - slideTop) < 1, `the frame starts ${f.y - slideTop} px below the top of its slide`);
    const video = page.frameLocator('ion-modal iframe#videoData').locator('video');
    await video.waitFor();
    const v = (await video.boundingBox())!;
    // Playwright gives positions inside a frame relative to the main viewport, so both boxes can
    // be compared directly. The lower of the two limits counts, plus 1 px for rounding: with a
    // frame ending at 800, the video may end at 801.
    assert.ok(v.y + v.height <= Math.min(844, f.y + f.height) + 1, `the video with its controls ends at ${v.y + v.height} px`);
    await transitionsEnded(page).catch(() => undefined);
    await page.screenshot({ path: outputPath('dashboard-wrf-video.png') });
    await modal.locator('ion-header ion-button').tap();
    // The first dialog must be gone before the failing attempt, as the later check that no dialog
    // is open would otherwise find this one.
    await modal.waitFor({ state: 'detached' });

    await env.stack.setFault('/api/app/wrfData', 'fail', { status: 500 });
    try {
      await box.tap();
      await page.locator('ion-toast').filter({ hasText: 'ไม่สามารถโหลดข้อมูลพยากรณ์ WRF ได้ กรุณาลองใหม่อีกครั้ง' }).waitFor({ timeout: 10000 });
      await waitFor(async () => (await page.locator('ion-loading').count()) === 0, 'the overlay to end');
      assert.equal(await page.locator('ion-modal app-modal-slider1').count(), 0);
      await page.screenshot({ path: outputPath('dashboard-wrf-failed.png') });
    } finally {
      await env.stack.setFault('/api/app/wrfData', 'off');
    }
    await page.context().close();
  });

  test('offline, a tap on a weather-model tile ends with the Thai failure line', async () => {
    const page = await openDashboard(env.browser, env.stack, 50);
    const tile = page.locator('app-tab1 .wrf-tile').first();
    await tile.waitFor({ timeout: 15000 });
    await tile.scrollIntoViewIfNeeded();
    // What the tap shows on failure has come with the card.
    await page.waitForLoadState('networkidle');
    await page.context().setOffline(true);
    try {
      // Here the browser itself refuses the request, where the previous test had the server answer
      // 500; both must lead to the same message and leave no overlay.
      await tile.tap();
      await page.locator('ion-toast').filter({ hasText: 'ไม่สามารถโหลดข้อมูลพยากรณ์ WRF ได้ กรุณาลองใหม่อีกครั้ง' }).waitFor({ timeout: 10000 });
      await waitFor(async () => (await page.locator('ion-loading').count()) === 0, 'the overlay to end');
      assert.equal(await page.locator('ion-modal app-modal-slider1').count(), 0);
    } finally {
      await page.context().setOffline(false);
    }
    await page.context().close();
  });

  test('with the station list failing the screen stays usable and no overlay is left', async () => {
    await env.stack.setFault('/api/app/station/stationDataList', 'fail', { status: 500 });
    // Whether the stand-in has a warning depends on the day; without one the banner leads to the warnings tab.
    await env.stack.setFault('/api/app/warningMessage/warningMessageToday', 'fail', { status: 500 });
    try {
      // Opens the page directly, because `openDashboard` waits for a station card and none can
      // appear here.
      const page = await newAppPage(env.browser, env.stack, {
        storage: { isTutorial: true, apiToken: WEB_VIEW_TOKEN, nearestLocation: province(50) },
      });
      await page.goto(env.stack.baseUrl + '/tabs/tab1');
      // The request is awaited first, since a count of zero cards would hold trivially before the
      // app had asked for any.
      await waitFor(async () => (await stationRequests(env.stack)).length > 0, 'the station request');
      await page.locator('app-tab1 .warning-banner').waitFor();
      await page.locator('app-tab1 .today-card').waitFor();
      assert.equal(await page.locator('[data-station-card]').count(), 0);
      assert.equal(await page.locator('ion-loading').count(), 0);
      await page.screenshot({ path: outputPath('dashboard-station-failure.png') });

      // The tabs still work, and the banner leads to the warnings tab, or to today's warning on a day with one.
      const hasWarning = (await page.locator('app-tab1 .warning-banner.has-warning').count()) > 0;
      // The banner's state is read before this click, because it decides which address to expect
      // and the click leaves the screen.
      await page.locator('app-tab1 .warning-banner').click();
      await page.waitForURL(hasWarning ? /\/tabs\/tab1\/noti-detail\/\d+$/ : /\/tabs\/news$/);
      await page.locator('ion-tab-button[tab="tab1"]').click();
      await page.waitForURL(/\/tabs\/tab1$/);
      await page.context().close();
    } finally {
      await env.stack.setFault('/api/app/station/stationDataList', 'off');
      await env.stack.setFault('/api/app/warningMessage/warningMessageToday', 'off');
    }
  });
});
