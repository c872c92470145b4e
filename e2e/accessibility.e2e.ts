import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { axeFindings, signedInStore, waitSettled, watchPage } from './checks';
import { CONDITIONS } from '../server/src/weather/forecast';
import { newAppPage, useStack, waitFor } from './harness';

const provinces = JSON.parse(readFileSync(path.join(process.cwd(), 'src/assets/sample-data/province.json'), 'utf8'));
const LATER_START = { isTutorial: true, apiToken: 'wv%207Qd+Lm9x+Pz3', nearestLocation: provinces.find((p: { CH_ID: number }) => p.CH_ID === 50) };
const STATION = '6301';

interface Screen {
  name: string;
  route: string;
  /** What shows once the screen has drawn what it loads. */
  ready: string;
  /** Steps after it is ready (opening a dialog), and what then shows. */
  then?: (page: Page) => Promise<void>;
  storage?: Record<string, unknown>;
  /** Opened by a signed-in staff member. */
  signedIn?: boolean;
}

const framed = (name: string, route: string): Screen => ({ name, route, ready: 'iframe.web-frame[src]' });

const SCREENS: Screen[] = [
  { name: 'dashboard', route: '/tabs/tab1', ready: 'app-tab1 .dam-card' },
  {
    name: 'province picker dialog',
    route: '/tabs/tab1',
    ready: 'app-tab1 [data-station-card]',
    then: async (page) => {
      await page.locator('app-tab1 .province-row').click();
      await page.locator('ion-modal .province-row').first().waitFor();
    },
  },
  {
    name: 'weather-model slider dialog',
    route: '/tabs/tab1',
    ready: 'app-tab1 .wrf-tile',
    then: async (page) => {
      await page.locator('app-tab1 .wrf-tile').first().click();
      await page.locator('ion-modal .swiper-slide').first().waitFor();
    },
  },
  { name: 'warnings feed', route: '/tabs/news', ready: 'app-news [data-feed-card]' },
  { name: 'news feed', route: '/tabs/notifications', ready: 'app-noti [data-feed-card]' },
  {
    name: 'warning detail',
    route: '/tabs/news',
    ready: 'app-news [data-feed-card]',
    then: async (page) => {
      await page.locator('app-news [data-feed-card]').first().click();
      await page.locator('app-news-detail [data-detail-title]').waitFor();
    },
  },
  {
    name: 'news detail',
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
    then: async (page) => {
      await page.locator('app-news [data-feed-card]').first().click();
      await page.locator('app-news-detail [data-detail-pdf]').first().click();
      await page.locator('app-news-modal .zoom-controls').waitFor();
    },
  },
  {
    name: 'filter dialog',
    route: '/tabs/news',
    ready: 'app-news [data-feed-card]',
    then: async (page) => {
      await page.locator('app-news [data-feed-filter]').click();
      await page.locator('app-filter [data-filter="ok"]').waitFor();
    },
  },
  { name: 'settings', route: '/tabs/more/settings', ready: 'app-settings .pushed-provinces-row' },
  {
    name: 'pushed provinces',
    route: '/tabs/more/noti-province',
    ready: 'app-noti-province .edit-provinces',
    storage: { ...LATER_START, listProvinceName: ['กรุงเทพมหานคร'], subscribTopicsNoti: ['Province1'] },
  },
  { name: 'pushed-province chooser', route: '/tabs/more/select-noti-provice', ready: 'app-select-noti-provice .province-row' },
  { name: 'more tab', route: '/tabs/more', ready: 'ion-tab-bar' },
  { name: 'weather province', route: '/tabs/more/my-place', ready: 'app-my-place ion-item' },
  { name: 'card settings', route: '/tabs/more/view-setting', ready: 'app-view-setting ion-toggle' },
  { name: 'custom dashboard', route: '/tabs/more/custom-dashboard', ready: 'app-custom-dash ion-content' },
  { name: 'province picker page', route: '/tabs/more/station-picker', ready: 'app-station-picker .province-row' },
  framed('temperature graph', `/tabs/tab1/airTemp/${STATION}`),
  framed('rain graph', `/tabs/tab1/rain/${STATION}`),
  framed('humidity graph', `/tabs/tab1/humidity/${STATION}`),
  framed('pressure graph', `/tabs/tab1/pressure/${STATION}`),
  framed('wind graph', `/tabs/tab1/wind/${STATION}`),
  framed('air-quality graph', `/tabs/tab1/aqi/${STATION}`),
  framed('station detail', `/tabs/tab1/station-view/${STATION}`),
  framed('meteogram', `/tabs/tab1/meteogram/${STATION}`),
  framed('dams', '/tabs/tab1/dam'),
  framed('24-hour forecast', '/tabs/tab1/weatherforcast24hr/50'),
  framed('5-day forecast', '/tabs/tab1/weatherforcast7days/50'),
  {
    name: 'sign-in dialog',
    route: '/tabs/more',
    ready: 'app-more .row-sign-in',
    then: async (page) => {
      await page.locator('app-more .row-sign-in').click();
      await page.locator('ion-modal app-login .login-submit').waitFor();
    },
  },
  { name: 'more tab, signed in', route: '/tabs/more', ready: 'app-more .row-account', signedIn: true },
  { name: 'my account', route: '/tabs/more/my-profile', ready: 'app-my-profile .row-name .profile-value', signedIn: true },
  { name: 'change password', route: '/tabs/more/change-password', ready: 'app-change-password ion-input', signedIn: true },
  { name: 'sign-in page', route: '/auth/login', ready: 'app-login .login-submit' },
  { name: 'forgot password', route: '/auth/forgot-password', ready: 'app-forgot-password ion-input' },
  { name: 'sign-up', route: '/auth/signup', ready: 'app-signup .signup-submit' },
  {
    name: 'terms of use dialog',
    route: '/auth/signup',
    ready: 'app-signup .terms-link',
    then: async (page) => {
      await page.locator('app-signup .terms-link').click();
      await page.locator('ion-modal app-terms-of-service-page').waitFor();
    },
  },
  {
    name: 'privacy policy dialog',
    route: '/auth/signup',
    ready: 'app-signup .privacy-link',
    then: async (page) => {
      await page.locator('app-signup .privacy-link').click();
      await page.locator('ion-modal app-privacy-policy-page').waitFor();
    },
  },
  { name: 'incident list', route: '/tabs/news-event', ready: 'app-news-event .incident-card' },
  {
    name: 'incident detail',
    route: '/tabs/more/news-event',
    ready: 'app-news-event .incident-card',
    then: async (page) => {
      await page.locator('app-news-event .incident-card').first().click();
      await page.locator('app-detail .detail-title').waitFor();
    },
  },
  { name: 'incident filter', route: '/tabs/news-event/filter', ready: 'app-filter [data-filter="ok"]' },
  { name: 'own report history', route: '/tabs/more/news-event/history', ready: 'app-news-history ion-content', signedIn: true },
  { name: 'incident report form', route: '/tabs/news-event/reporter', ready: 'forms-validations-page form', signedIn: true },
  { name: 'equipment-defect form', route: '/tabs/more/defect', ready: 'app-defect form', signedIn: true },
  { name: 'upload test page', route: '/tabs/tab1/upload', ready: 'app-upload-file .submit-button' },
  // Sample pages that no link of the app leads to.
  { name: 'spare tab 2', route: '/tabs/tab2', ready: 'app-tab2 ion-content' },
  { name: 'spare tab 3', route: '/tabs/tab3', ready: 'app-tab3 ion-content' },
  { name: 'sample profile', route: '/tabs/more/user', ready: 'app-user-profile ion-content' },
  { name: 'sample friends', route: '/tabs/more/user/friends', ready: 'app-user-friends ion-content' },
  { name: 'walkthrough', route: '/walkthrough', ready: 'app-walkthrough .swiper-slide', storage: {} },
  { name: 'not-found page', route: '/page-not-found', ready: 'app-page-not-found' },
];

describe('every screen: nothing for axe-core (colour contrast and the viewport rule aside), nothing refused by the page policy', () => {
  const env = useStack();

  for (const screen of SCREENS) {
    test(screen.name, async () => {
      const signedIn = screen.signedIn ? await signedInStore(env.stack) : {};
      const page = await newAppPage(env.browser, env.stack, { storage: { ...(screen.storage ?? LATER_START), ...signedIn } });
      const watch = await watchPage(page);
      try {
        await page.goto(env.stack.baseUrl + screen.route);
        await page.locator(screen.ready).first().waitFor({ state: 'attached', timeout: 15000 });
        if (screen.then) await screen.then(page);
        await waitSettled(page, 10000, screen.name);
        // Let transitions of the page or dialog end, so that axe sees the screen as a person does.
        await new Promise((r) => setTimeout(r, 600));
        const findings = await axeFindings(page);
        assert.deepEqual(findings, [], `${screen.name}:\n${findings.map((f) => `${f.rule}\n  ${f.nodes.join('\n  ')}`).join('\n')}`);
        // The same visit shows that the start page's policy lets every screen load what it needs.
        assert.deepEqual(await watch.cspViolations(), [], 'nothing refused by the page policy');
        assert.deepEqual(watch.errors, [], 'no page error');
      } finally {
        await page.context().close();
      }
    });
  }
});

/** The names of the images in an accessibility snapshot, in reading order. */
const imageNames = (snapshot: string) => [...snapshot.matchAll(/- img "([^"]*)"/g)].map((m) => m[1]);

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
      const temperatures = dash.getByRole('link', { name: /^อุณหภูมิ (-?\d+ องศา|ไม่มีรายงาน)$/ });
      assert.equal(await temperatures.count(), cards);

      // The chart in words, the canvas itself out of the tree.
      const chart = dash.getByRole('list', { name: 'อุณหภูมิสูงสุดและต่ำสุด 5 วันข้างหน้า' });
      const days = await chart.getByRole('listitem').allInnerTexts();
      assert.equal(days.length, 5);
      assert.equal(days[0].split(' ')[0], 'วันนี้');
      for (const d of days) assert.match(d, /^(วันนี้|\S{1,3}\.) สูงสุด -?\d+° ต่ำสุด -?\d+°$/);
      assert.equal(await dash.locator('#container').getAttribute('aria-hidden'), 'true');

      // Each hour and each day says what the sky does.
      const conditions = new Set(Object.values(CONDITIONS));
      const hours = imageNames(await dash.locator('.hour-strip').ariaSnapshot());
      const dayGlyphs = imageNames(await dash.locator('.day-row').ariaSnapshot());
      assert.equal(hours.length, 24);
      assert.equal(dayGlyphs.length, 5);
      for (const name of [...hours, ...dayGlyphs]) assert.ok(conditions.has(name), name);

      // The scroll header is out of the tree until it shows.
      const headerIcon = dash.getByRole('img', { name: 'QORA', exact: true });
      assert.equal(await headerIcon.count(), 0);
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
