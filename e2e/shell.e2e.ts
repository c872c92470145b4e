/*
 * Drives the app through its start-up in a real browser and checks what a user sees and what
 * reaches the back end. Each test opens its own page through the shared harness, optionally with
 * store values already in place, navigates, then waits for a visible sign of progress before
 * asserting. Evidence comes from three sides: the page itself, the app's key-value store and the
 * stack's request log. Faults such as a missing IndexedDB or a lost connection have to be set up
 * before the navigation, because start-up is the part under test.
 */
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

import { newAppPage, outputPath, readStore, waitFor, useStack } from './harness';

describe('tab shell', () => {
  const env = useStack();

  test('a fresh profile gets a guest token, the configuration and the four tabs', async () => {
    const page = await newAppPage(env.browser, env.stack);
    await page.goto(env.stack.baseUrl + '/tabs/news');
    const buttons = page.locator('ion-tab-bar ion-tab-button');
    await buttons.first().waitFor();
    assert.deepEqual(
      (await buttons.allInnerTexts()).map((t) => t.trim()),
      ['หน้าหลัก', 'แจ้งเตือน', 'แจ้งข่าว', 'เพิ่มเติม'],
    );

    // The tab bar can be drawn before the token has been written, so the store is polled here; the
    // plain reads below rely on this wait.
    await waitFor(async () => (await readStore(page, 'apiToken')) !== null, 'apiToken stored');
    assert.equal(await readStore(page, 'apiToken'), 'wv%207Qd+Lm9x+Pz3');
    const cc = await readStore<{ access_token: string }>(page, 'ccToken');
    assert.ok(cc && typeof cc.access_token === 'string');

    // Give a late second grant time to show up before counting.
    await new Promise((r) => setTimeout(r, 1000));
    const log = await env.stack.requests();
    const grants = log.filter((e) => e.method === 'POST' && e.url.endsWith('/connect/token'));
    // Start-up and the configuration fetch may both find no "ccToken" and grant each; nothing else may.
    assert.ok(grants.length >= 1 && grants.length <= 2, `${grants.length} grants`);
    assert.ok(grants.every((g) => g.grantType === 'client_credentials'));
    const config = log.filter((e) => e.url.endsWith('/api/app/configuration/defaultAppSetting'));
    // Exactly one fetch is accepted: two would mean that start-up asks for the configuration
    // twice, none that the tabs came up without asking.
    assert.equal(config.length, 1);

    // The name 'x' serves only to find the output directory, and `recursive` keeps the call from
    // failing when that directory already exists.
    mkdirSync(path.dirname(outputPath('x')), { recursive: true });
    await page.screenshot({ path: outputPath('shell-news.png') });
    await page.context().close();
  });

  test('a preset store is what the app finds on start', async () => {
    const page = await newAppPage(env.browser, env.stack, {
      storage: { isTutorial: true, nearestLocation: { CH_ID: 10, CHANGWAT_T: 'กรุงเทพมหานคร' } },
    });
    await page.goto(env.stack.baseUrl + '/tabs/tab1');
    // The guarded home tab opens only when the app itself reads "isTutorial" as set.
    await page.waitForURL(/\/tabs\/tab1$/);
    await page.locator('ion-tab-bar').waitFor();
    // Reaching the address once is not enough, since a late redirect could still lead away from
    // it. The pause gives one time to happen before the address is checked again.
    await new Promise((r) => setTimeout(r, 500));
    assert.match(page.url(), /\/tabs\/tab1$/);
    assert.deepEqual(await readStore(page, 'nearestLocation'), { CH_ID: 10, CHANGWAT_T: 'กรุงเทพมหานคร' });
    await page.context().close();
  });

  test('without IndexedDB the app still starts, with every store read failing: the walkthrough shows', async () => {
    const page = await newAppPage(env.browser, env.stack);
    // An init script runs before the page's own scripts, so it must be registered before `goto`;
    // added later, the app would already have seen the real IndexedDB.
    await page.addInitScript(() => Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true }));
    await page.goto(env.stack.baseUrl + '/tabs/tab1');
    await page.waitForURL('**/walkthrough');
    await page.getByText('สวัสดี!').waitFor();
    await page.context().close();
  });

  test('a start offline says so, and the first page loads once the connection returns', async () => {
    const page = await newAppPage(env.browser, env.stack, {
      storage: { isTutorial: true, nearestLocation: { CH_ID: 50, CHANGWAT_T: 'ลพบุรี' } },
    });
    const context = page.context();
    // The start page and its start code come from the app's own files; everything else needs the network.
    const dist = path.join(process.cwd(), 'dist/app');
    const startPage = readFileSync(path.join(dist, 'index.html'), 'utf8');
    // Both names are listed by hand because the scan below cannot find them: it collects only
    // script and style names out of the start page.
    const startFiles = new Set(['index.html', 'assets/config/app-shell.config.json']);
    // The start page's files and, for its code, every file that code imports statically.
    const pending = [...startPage.matchAll(/(?:href|src)="([^"/:]+\.(?:js|css))"/g)].map((m) => m[1]);
    // Walks the import graph with `pending` as a stack until `pop` returns undefined. Files
    // already in `startFiles` are skipped, which also ends the walk when two chunks import each
    // other.
    for (let file = pending.pop(); file; file = pending.pop()) {
      if (startFiles.has(file)) continue;
      startFiles.add(file);
      if (!file.endsWith('.js')) continue;
      const code = readFileSync(path.join(dist, file), 'utf8');
      // The quote has to follow `from` or `import` directly, so `import"./a.js"` is collected
      // while the dynamic `import("./b.js")` is not. A chunk loaded on demand therefore stays out
      // of reach while offline.
      for (const m of code.matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g)) pending.push(m[1]);
    }
    await context.setOffline(true);
    // A fulfilled route is answered without the network, which is how the start files still arrive
    // after `setOffline(true)`. Other requests fall through and fail until the connection is back.
    await page.route('**/*', async (route) => {
      const url = new URL(route.request().url());
      // Client-side addresses have no file of their own, so both map to the start page; any other
      // path just loses its leading slash, as in "/main.js" to "main.js".
      const file = url.pathname === '/' || url.pathname === '/tabs/tab1' ? 'index.html' : url.pathname.slice(1);
      if (!startFiles.has(file)) return route.fallback();
      const type = file.endsWith('.js')
        ? 'text/javascript'
        : file.endsWith('.css')
          ? 'text/css'
          : file.endsWith('.json')
            ? 'application/json'
            : 'text/html';
      await route.fulfill({ status: 200, contentType: type, body: readFileSync(path.join(dist, file)) });
    });
    await page.goto(env.stack.baseUrl + '/tabs/tab1');
    await page.getByText('ไม่มีการเชื่อมต่ออินเทอร์เน็ต หน้านี้จะโหลดเมื่อกลับมาออนไลน์').waitFor({ timeout: 10000 });
    mkdirSync(path.dirname(outputPath('x')), { recursive: true });
    await page.screenshot({ path: outputPath('shell-offline.png') });

    await context.setOffline(false);
    await page.locator('ion-tab-bar').waitFor({ timeout: 15000 });
    await page.locator('[data-station-card]').first().waitFor({ timeout: 15000 });
    // `count` does not wait, so this check belongs after the station card has appeared; earlier,
    // the message could still be on screen.
    assert.equal(await page.getByText('ไม่มีการเชื่อมต่ออินเทอร์เน็ต หน้านี้จะโหลดเมื่อกลับมาออนไลน์').count(), 0);
    assert.match(page.url(), /\/tabs\/tab1$/);
    await page.screenshot({ path: outputPath('shell-back-online.png') });
    await context.close();
  });

  // Registers one test per address, so a failure names the route that broke.
  for (const route of ['/tabs', '/news']) {
    test(`"${route}" shows the not-found page`, async () => {
      const page = await newAppPage(env.browser, env.stack);
      await page.goto(env.stack.baseUrl + route);
      await page.getByText('Page Not Found').first().waitFor();
      await page.context().close();
    });
  }
});
