import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { axeFindings, signedInStore, waitSettled, watchPage } from './checks';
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

/** The element that has keyboard focus, followed into shadow roots: its tag, role and name. */
function focused(page: Page): Promise<{ tag: string; role: string | null; name: string }> {
  return page.evaluate(() => {
    let el = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    return {
      tag: el?.tagName.toLowerCase() ?? '',
      role: el?.getAttribute('role') ?? null,
      name: el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? '',
    };
  });
}

describe('keyboard: the report forms', () => {
  const env = useStack();
  const FORMS = [
    { name: 'incident report form', route: '/tabs/news-event/reporter', root: 'forms-validations-page' },
    { name: 'equipment-defect form', route: '/tabs/more/defect', root: 'app-defect form' },
  ];

  for (const form of FORMS) {
    test(`${form.name}: each preview's remove button is named by its file, removes with Enter and Space, and hands focus on`, async () => {
      const page = await newAppPage(env.browser, env.stack, { storage: { ...LATER_START, ...(await signedInStore(env.stack)) } });
      try {
        await page.goto(env.stack.baseUrl + form.route);
        const root = page.locator(form.root);
        const addButton = root.locator('.media-box');
        await addButton.waitFor();
        const picture = Buffer.from(
          (
            await page.evaluate(() => {
              const c = document.createElement('canvas');
              [c.width, c.height] = [64, 48];
              c.getContext('2d')!.fillRect(0, 0, 64, 48);
              return c.toDataURL('image/png');
            })
          ).split(',')[1],
          'base64',
        );
        for (const name of ['ก.png', 'ข.png', 'ค.png']) {
          await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
          await addButton.click();
          const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator('ion-action-sheet').getByText('Library').click()]);
          await chooser.setFiles({ name, mimeType: 'image/png', buffer: picture });
          await waitFor(async () => (await root.locator('.preview-cell').count()) === ['ก.png', 'ข.png', 'ค.png'].indexOf(name) + 1, name);
        }
        await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
        const names = await root.locator('.preview-cell img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('alt')!));
        const removeButton = (n: string) => ({ tag: 'button', role: null, name: 'ลบไฟล์แนบ ' + n });

        await addButton.focus();
        await page.keyboard.press('Tab');
        assert.deepEqual(await focused(page), removeButton(names[0]));
        await page.keyboard.press('Enter');
        await waitFor(async () => (await root.locator('.preview-cell').count()) === 2, 'the first preview removed');
        assert.deepEqual(await focused(page), removeButton(names[1]), 'focus on the preview that followed');
        await page.keyboard.press('Tab');
        assert.deepEqual(await focused(page), removeButton(names[2]));
        await page.keyboard.press('Space');
        await waitFor(async () => (await root.locator('.preview-cell').count()) === 1, 'the last preview removed');
        assert.equal((await focused(page)).name, 'แนบรูปภาพ/วิดีโอ', 'focus back on the add button');
        assert.deepEqual(await root.locator('.preview-cell img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('alt'))), [names[1]]);
      } finally {
        await page.context().close();
      }
    });
  }
});
