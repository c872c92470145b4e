import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { launchBrowser, newAppPage, outputPath, readStore, startStack, waitFor, type Stack } from './harness';

describe('tab shell', () => {
  let stack: Stack;
  let browser: Browser;
  before(async () => {
    stack = await startStack();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await stack?.stop();
  });

  test('a fresh profile gets a guest token, the configuration and the four tabs', async () => {
    const page = await newAppPage(browser, stack);
    await page.goto(stack.baseUrl + '/tabs/news');
    const buttons = page.locator('ion-tab-bar ion-tab-button');
    await buttons.first().waitFor();
    assert.deepEqual(
      (await buttons.allInnerTexts()).map((t) => t.trim()),
      ['หน้าหลัก', 'แจ้งเตือน', 'แจ้งข่าว', 'เพิ่มเติม'],
    );

    await waitFor(async () => (await readStore(page, 'apiToken')) !== null, 'apiToken stored');
    assert.equal(await readStore(page, 'apiToken'), 'wv%207Qd+Lm9x+Pz3');
    const cc = await readStore<{ access_token: string }>(page, 'ccToken');
    assert.ok(cc && typeof cc.access_token === 'string');

    // Give a late second grant time to show up before counting.
    await new Promise((r) => setTimeout(r, 1000));
    const log = await stack.requests();
    const grants = log.filter((e) => e.method === 'POST' && e.url.endsWith('/connect/token'));
    // Start-up and the configuration fetch may both find no "ccToken" and grant each; nothing else may.
    assert.ok(grants.length >= 1 && grants.length <= 2, `${grants.length} grants`);
    assert.ok(grants.every((g) => g.grantType === 'client_credentials'));
    const config = log.filter((e) => e.url.endsWith('/api/app/configuration/defaultAppSetting'));
    assert.equal(config.length, 1);

    mkdirSync(path.dirname(outputPath('x')), { recursive: true });
    await page.screenshot({ path: outputPath('shell-news.png') });
    await page.context().close();
  });

  test('a preset store is what the app finds on start', async () => {
    const page = await newAppPage(browser, stack, { storage: { isTutorial: true, nearestLocation: { CH_ID: 10, CHANGWAT_T: 'กรุงเทพมหานคร' } } });
    await page.goto(stack.baseUrl + '/tabs/tab1');
    // The guarded home tab opens only when the app itself reads "isTutorial" as set.
    await page.waitForURL(/\/tabs\/tab1$/);
    await page.locator('ion-tab-bar').waitFor();
    await new Promise((r) => setTimeout(r, 500));
    assert.match(page.url(), /\/tabs\/tab1$/);
    assert.deepEqual(await readStore(page, 'nearestLocation'), { CH_ID: 10, CHANGWAT_T: 'กรุงเทพมหานคร' });
    await page.context().close();
  });

  for (const route of ['/tabs', '/news']) {
    test(`"${route}" shows the not-found page`, async () => {
      const page = await newAppPage(browser, stack);
      await page.goto(stack.baseUrl + route);
      await page.getByText('Page Not Found').first().waitFor();
      await page.context().close();
    });
  }
});
