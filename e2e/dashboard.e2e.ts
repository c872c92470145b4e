import assert from 'node:assert/strict';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { stationsOf } from '../server/src/weather/stations';
import { newAppPage, outputPath, pullToRefresh, readStore, waitFor, type Stack, useStack } from './harness';

const provinces: { CH_ID: number; CHANGWAT_T: string }[] = JSON.parse(
  readFileSync(path.join(process.cwd(), 'src/assets/sample-data/province.json'), 'utf8'),
);
const province = (id: number) => provinces.find((p) => p.CH_ID === id)!;
const WEB_VIEW_TOKEN = 'wv%207Qd+Lm9x+Pz3';

async function openDashboard(browser: Browser, stack: Stack, chId: number): Promise<Page> {
  const page = await newAppPage(browser, stack, {
    storage: { isTutorial: true, apiToken: WEB_VIEW_TOKEN, nearestLocation: province(chId) },
  });
  await page.goto(stack.baseUrl + '/tabs/tab1');
  await page.locator('[data-station-card]').first().waitFor({ timeout: 15000 });
  return page;
}

const cardTexts = (page: Page, selector: string) => page.locator(`[data-station-card] ${selector}`).allInnerTexts();

/** Whether the 5-day canvas holds any drawn pixel. */
const chartDrawn = (page: Page) =>
  page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('app-tab1 #container canvas');
    if (!canvas || !canvas.width || !canvas.height) return false;
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    for (let i = 3; i < data.length; i += 4) if (data[i] !== 0) return true;
    return false;
  });

const stationRequests = async (stack: Stack) =>
  (await stack.requests()).filter((e) => e.url.includes('/api/app/station/stationDataList'));

describe('dashboard', () => {
  const env = useStack();
  before(() => mkdirSync(path.dirname(outputPath('x')), { recursive: true }));

  test('shows the stored province: its stations, formatted values, 24 hours, and the chart after 5 s', async () => {
    const entered = Date.now();
    const page = await openDashboard(env.browser, env.stack, 50);
    const expected = stationsOf(50);
    assert.equal(await page.locator('[data-station-card]').count(), expected.length);
    const names = await cardTexts(page, '.station-name b');
    assert.deepEqual(names.map((n) => n.split(' ')[0]), expected.map((s) => s.location));
    assert.equal((await page.locator('app-tab1 .province-row .province-name').innerText()).trim(), 'ลพบุรี');

    for (const t of await page.locator('[data-station-temp]').allInnerTexts()) assert.match(t, /^-?\d+°C$/);
    for (const v of await cardTexts(page, '.box.half .value')) assert.match(v, /^(\d+ %|\d+(\.\d+)? hPa|-)$/);
    for (const v of await cardTexts(page, '.wind-speed .value')) assert.match(v, /^(\d+\.\d km\/h|-)$/);
    for (const v of await cardTexts(page, '.rain .value')) assert.match(v, /^(\d+\.\d mm|-)$/);
    for (const v of await cardTexts(page, '.wind-dir .value')) assert.match(v, /^(N|NNE|NE|ENE|E|ESE|SE|SSE|S|SSW|SW|WSW|W|WNW|NW|NNW)$/);
    for (const v of await cardTexts(page, '.time-line')) assert.match(v, /^วัน\S+ที่ \d{1,2} \S+ 25\d\d เวลา \d\d:\d\d น\.$/);

    await page.locator('app-tab1 [data-hour]').first().waitFor();
    assert.equal(await page.locator('app-tab1 [data-hour]').count(), 24);
    for (const v of await page.locator('app-tab1 [data-hour] .bold').allInnerTexts()) assert.match(v, /^-?\d+°$/);

    // Not drawn before the 5-second wait, drawn after it.
    if (Date.now() - entered < 3500) assert.equal(await chartDrawn(page), false);
    await waitFor(() => chartDrawn(page), 'the 5-day chart', 12000);
    const log = await env.stack.requests();
    const hourly = log.find((e) => e.url.includes('weatherForecastHourly'))!;
    const fiveDay = log.filter((e) => e.url.includes('/api/app/weatherForecastDaily?'));
    assert.equal(fiveDay.length, 2);
    assert.ok(Date.parse(String(fiveDay[0].time)) - Date.parse(String(hourly.time)) >= 4500, 'the 5-day list waits 5 s');
    assert.equal(await page.locator('app-tab1 .day-row .day').count(), 5);
    assert.equal((await page.locator('app-tab1 .day-row .dd').first().innerText()).trim(), 'วันนี้');

    await page.locator('app-tab1 .dam-card').waitFor();
    assert.match(await page.locator('app-tab1 .dam-percent').innerText(), /^\d+%$/);

    await page.screenshot({ path: outputPath('dashboard-top.png') });
    await page.evaluate(() => (document.querySelector('app-tab1 ion-content') as any).scrollToPoint(0, 700, 0));
    await waitFor(async () => (await page.locator('#custom-header.show').count()) === 1, 'the scroll header');
    await new Promise((r) => setTimeout(r, 500)); // its slide-in transition
    await page.screenshot({ path: outputPath('dashboard-forecast.png') });
    await page.evaluate(() => (document.querySelector('app-tab1 ion-content') as any).scrollToBottom(0));
    await new Promise((r) => setTimeout(r, 400));
    await page.screenshot({ path: outputPath('dashboard-bottom.png') });
    await page.context().close();
  });

  test('swiping to another station remembers it for the next station request', async () => {
    const page = await openDashboard(env.browser, env.stack, 50);
    const expected = stationsOf(50);
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: 420 }] });
    await touch('touchStart', 330);
    for (let x = 320; x >= 60; x -= 20) {
      await touch('touchMove', x);
      await new Promise((r) => setTimeout(r, 16));
    }
    await touch('touchEnd', 60);
    await waitFor(async () => (await readStore(page, 'currentStationIndex')) === expected[1].id, 'the second station stored');

    // The next entry of the home tab names it to the back end.
    await env.stack.clearRequests();
    await page.locator('ion-tab-button[tab="news"]').click();
    await page.waitForURL(/\/tabs\/news$/);
    await page.locator('ion-tab-button[tab="tab1"]').click();
    await waitFor(async () => (await stationRequests(env.stack)).length === 1, 'the station request of the next entry');
    assert.match((await stationRequests(env.stack))[0].url, new RegExp('&SelectedStationId=' + expected[1].id + '$'));
    // The slider opens at the first station of the new answer, not where the old one was left.
    await waitFor(
      () => page.evaluate(() => {
        const slider = document.querySelector('app-tab1 .weather-slide')!.getBoundingClientRect();
        const first = document.querySelector('app-tab1 .swiper-slide')!.getBoundingClientRect();
        return Math.abs(first.left - slider.left) < 1;
      }),
      'the first slide in view',
    );
    await page.context().close();
  });

  test('a pull-to-refresh reloads the stations and the refresher ends', async () => {
    const page = await openDashboard(env.browser, env.stack, 50);
    await waitFor(() => chartDrawn(page), 'the chart of the entry', 12000);
    await env.stack.clearRequests();
    // Pull the content down from its top as a finger would.
    await pullToRefresh(page, 'app-tab1');
    await waitFor(async () => (await stationRequests(env.stack)).length === 1, 'the station list asked again');
    const log = await env.stack.requests();
    assert.equal(log.filter((e) => e.url.includes('weatherForecastHourly')).length, 0, 'the hourly strip is not reloaded');
    await waitFor(async () => (await env.stack.requests()).filter((e) => e.url.includes('/api/app/weatherForecastDaily?')).length === 2, 'the 5-day list');
    await waitFor(
      () => page.evaluate(() => !document.querySelector('app-tab1 ion-refresher')!.classList.contains('refresher-active')),
      'the refresher to end',
      12000,
    );
    await page.locator('[data-station-card]').first().waitFor();
    await page.context().close();
  });

  test('a province chosen in the picker brings that province\'s stations', async () => {
    const page = await openDashboard(env.browser, env.stack, 50);
    await page.locator('[data-station-card]').first().waitFor();
    await env.stack.clearRequests();
    await page.locator('app-tab1 .province-row').click();
    const row = page.locator('ion-modal .province-row[data-ch-id="76"]');
    await row.waitFor({ timeout: 15000 });
    await row.click();

    const expected = stationsOf(76);
    await waitFor(async () => (await page.locator('app-tab1 .province-row .province-name').innerText()).trim() === 'น่าน', 'the new province name');
    await waitFor(async () => (await page.locator('[data-station-card]').count()) === expected.length, 'the new station cards');
    const names = await cardTexts(page, '.station-name b');
    assert.deepEqual(names.map((n) => n.split(' ')[0]), expected.map((s) => s.location));
    const asked = await stationRequests(env.stack);
    assert.equal(asked.length, 1);
    assert.match(asked[0].url, /ProvinceId=76&MaxResultCount=500$/);
    assert.equal((await readStore<{ CH_ID: number }>(page, 'nearestLocation'))?.CH_ID, 76);
    await page.screenshot({ path: outputPath('dashboard-province-changed.png') });
    await page.context().close();
  });

  test('with the station list failing the screen stays usable and no overlay is left', async () => {
    await env.stack.setFault('/api/app/station/stationDataList', 'fail', { status: 500 });
    // Whether the stand-in has a warning depends on the day; without one the banner leads to the warnings tab.
    await env.stack.setFault('/api/app/warningMessage/warningMessageToday', 'fail', { status: 500 });
    try {
      const page = await newAppPage(env.browser, env.stack, {
        storage: { isTutorial: true, apiToken: WEB_VIEW_TOKEN, nearestLocation: province(50) },
      });
      await page.goto(env.stack.baseUrl + '/tabs/tab1');
      await waitFor(async () => (await stationRequests(env.stack)).length > 0, 'the station request');
      await page.locator('app-tab1 .warning-banner').waitFor();
      await page.locator('app-tab1 .today-card').waitFor();
      assert.equal(await page.locator('[data-station-card]').count(), 0);
      assert.equal(await page.locator('ion-loading').count(), 0);
      await page.screenshot({ path: outputPath('dashboard-station-failure.png') });

      // The tabs still work, and the banner leads to the warnings tab, or to today's warning on a day with one.
      const hasWarning = (await page.locator('app-tab1 .warning-banner.has-warning').count()) > 0;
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
