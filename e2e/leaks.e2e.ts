// A dialog that is closed, or the report form once left, keeps none of its parts: after a warm-up,
// the page's DOM nodes and event listeners, counted after a forced garbage collection, stay where
// they were however often it is opened and closed. Run as on an Android phone, where Ionic also
// sets up its helpers for each text field. Elements are reached by locators only: an element
// handle that a test keeps (`page.$`) holds its element, and with it the whole closed dialog,
// through the DevTools session, and the counts then grow by one dialog per use.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import type { CDPSession, Page } from 'playwright-core';
import { signedInStore } from './checks';
import { newAppPage, useStack, waitFor } from './harness';

const env = useStack();

const ANDROID_PHONE = 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36';
const CHIANG_MAI = { latitude: 18.7883, longitude: 98.9853 };
const provinces: { CH_ID: number }[] = JSON.parse(readFileSync(path.join(process.cwd(), 'src/assets/sample-data/province.json'), 'utf8'));

/** Uses before the first count: the first ones load code, styles and icons that stay. */
const WARM_UP = 2;
const USES = 6;
/** Growth allowed over all the uses together, far below what one kept dialog holds (80 nodes and 10 listeners for the smallest). */
// A loaded machine may still hold a few listeners of a closed video frame when the count ends.
const MARGIN = { nodes: 30, listeners: 8 };

interface Counts {
  nodes: number;
  listeners: number;
}

async function countAfterGc(cdp: CDPSession): Promise<Counts> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
  return { nodes: value('Nodes'), listeners: value('JSEventListeners') };
}

/**
 * Runs `use` WARM_UP times, waits for `ready`, counts, runs `use` USES times more and expects the
 * counts back within MARGIN. The parts of a dialog just closed stay reachable for a moment (the
 * ripple of the button that closed it ends on its own timer, a frame's document goes a collection
 * later), so the last count is taken again until it is back, for at most 30 s.
 */
async function expectFlat(page: Page, what: string, use: () => Promise<unknown>, ready?: () => Promise<unknown>): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('HeapProfiler.enable');
  for (let i = 0; i < WARM_UP; i++) await use();
  await ready?.();
  const before = await countAfterGc(cdp);
  for (let i = 0; i < USES; i++) await use();
  let after = before;
  const flat = () => after.nodes - before.nodes <= MARGIN.nodes && after.listeners - before.listeners <= MARGIN.listeners;
  await waitFor(
    async () => {
      after = await countAfterGc(cdp);
      return flat();
    },
    what,
    30000,
  ).catch(() => undefined);
  assert.ok(flat(), `${what}, ${USES} more uses: nodes ${before.nodes} → ${after.nodes}, listeners ${before.listeners} → ${after.listeners}`);
  await cdp.detach();
}

/** The next `type` event on the document after this call, awaited by the function it gives. */
async function nextEvent(page: Page, type: string): Promise<() => Promise<void>> {
  await page.evaluate((t) => {
    const w = window as unknown as { leakTestEvents?: Record<string, Promise<boolean>> };
    w.leakTestEvents = { ...w.leakTestEvents, [t]: new Promise((resolve) => document.addEventListener(t, () => resolve(true), { once: true })) };
  }, type);
  return async () => {
    await page.evaluate((t) => (window as unknown as { leakTestEvents: Record<string, Promise<boolean>> }).leakTestEvents[t], type);
  };
}

/** Opens an overlay, waits until it has been presented, does `inside`, closes it and waits until it has been dismissed. */
async function openAndClose(
  page: Page,
  kind: 'Modal' | 'Alert',
  open: () => Promise<unknown>,
  close: () => Promise<unknown>,
  inside?: () => Promise<unknown>,
) {
  const presented = await nextEvent(page, `ion${kind}DidPresent`);
  await open();
  await presented();
  await inside?.();
  const dismissed = await nextEvent(page, `ion${kind}DidDismiss`);
  await close();
  await dismissed();
}

/**
 * The stand-in's CAPTCHA draws a new picture, an SVG data address, for each challenge, and Chromium
 * keeps a small document for each picture it has shown in its image cache (some 30 nodes, which the
 * node count includes). Every challenge shows the first picture here, so only what the app keeps counts.
 */
async function sameCaptchaPicture(page: Page): Promise<void> {
  let first: string | undefined;
  await page.route('**/captcha/challenge', async (route) => {
    const response = await route.fetch();
    const challenge = (await response.json()) as { image: string };
    first ??= challenge.image;
    await route.fulfill({ response, json: { ...challenge, image: first } });
  });
}

async function reportFormPage(route: string): Promise<Page> {
  const page = await newAppPage(env.browser, env.stack, {
    userAgent: ANDROID_PHONE,
    geolocation: CHIANG_MAI,
    storage: { isTutorial: true, ...(await signedInStore(env.stack)) },
  });
  await sameCaptchaPicture(page);
  await page.goto(env.stack.baseUrl + route);
  return page;
}

/** The report form is whole once its map has drawn a tile and its CAPTCHA shows a picture. */
async function formDrawn(page: Page): Promise<void> {
  const form = page.locator('forms-validations-page');
  await form.locator('.map-element .leaflet-tile-loaded').first().waitFor({ timeout: 15000 });
  await form.locator('.stand-in-captcha img').waitFor();
}

describe('dialogs and the report form leave nothing behind', () => {
  test("the feeds' filter dialog, closed with a tap outside it", async () => {
    const page = await newAppPage(env.browser, env.stack, { userAgent: ANDROID_PHONE, storage: { isTutorial: true } });
    await page.goto(env.stack.baseUrl + '/tabs/news');
    await page.locator('app-news [data-feed-card]').first().waitFor({ timeout: 15000 });
    await expectFlat(page, 'filter dialog', () =>
      openAndClose(
        page,
        'Modal',
        () => page.locator('app-news [data-feed-filter]').tap(),
        // Above the sheet: a close without criteria, so the list stays as it is.
        () => page.touchscreen.tap(195, 120),
        () => page.locator('app-filter [data-filter="ok"]').waitFor(),
      ),
    );
    await page.context().close();
  });

  test('the weather-model dialog, moved to its next slide and closed', async () => {
    const page = await newAppPage(env.browser, env.stack, {
      userAgent: ANDROID_PHONE,
      storage: { isTutorial: true, nearestLocation: provinces.find((p) => p.CH_ID === 50) },
    });
    await page.goto(env.stack.baseUrl + '/tabs/tab1');
    const box = page.locator('app-tab1 .wrf-box.pressure');
    await box.waitFor({ timeout: 15000 });
    await box.scrollIntoViewIfNeeded();
    const dialog = page.locator('ion-modal app-modal-slider1');
    await expectFlat(
      page,
      'weather-model dialog',
      () =>
        openAndClose(
          page,
          'Modal',
          () => box.tap(),
          () => dialog.locator('ion-header ion-button').tap(),
          async () => {
            await waitFor(async () => (await dialog.locator('.swiper-slide').count()) === 3, 'the pictures and the video');
            await dialog.locator('.wrf-arrow-next').tap();
            await dialog.locator('.wrf-arrow-prev').waitFor();
          },
        ),
      // The dashboard draws its 5-day forecast a few seconds after entry.
      () => page.locator('app-tab1 .day-row .day').first().waitFor({ timeout: 15000 }),
    );
    await page.context().close();
  });

  test('the report form, opened from the incident list and left with its back button', async () => {
    const page = await reportFormPage('/tabs/news-event');
    const cards = page.locator('app-news-event .incident-card');
    await cards.first().waitFor({ timeout: 15000 });
    const form = page.locator('forms-validations-page');
    await expectFlat(page, 'report form', async () => {
      await page.locator('app-news-event .report-button').tap();
      await formDrawn(page);
      // The list loads its first page again on its return.
      const listLoaded = page.waitForResponse((r) => r.url().includes('/api/app/incidentReport?skipCount=0'));
      await form.locator('ion-back-button').tap();
      await form.waitFor({ state: 'detached' });
      await listLoaded;
    });
    await page.context().close();
  });

  test("the report form's disaster-type choice, opened and cancelled", async () => {
    const page = await reportFormPage('/tabs/news-event/reporter');
    await formDrawn(page);
    const choice = page.locator('ion-alert.disaster-select');
    await expectFlat(page, 'disaster-type choice', () =>
      openAndClose(
        page,
        'Alert',
        () => page.locator('forms-validations-page ion-select').tap(),
        () => choice.locator('button.alert-button', { hasText: 'Cancel' }).tap(),
      ),
    );
    await page.context().close();
  });
});
