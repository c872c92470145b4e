/*
 * Drives the app in a browser, and its back end over plain HTTP, to check what must not happen:
 * tainted texts becoming markup, route values altering back-end addresses, secrets reaching the
 * log or plain storage, and requests being accepted that should be refused. The tests share one
 * stack through env, whose faults and request log live on the server, so a test that sets a fault
 * clears it in its finally block. Page tests open a context, attach a watcher where the log or
 * errors matter, act, then judge what was collected. The helpers around them get tokens, answer
 * the CAPTCHA and dump the browser's stores.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { describe, test } from 'node:test';
import { SignJWT } from 'jose';
import type { Page } from 'playwright-core';
import { TAINT } from '../server/src/dev';
import { fillReport, REPORT, solveCaptcha, STAFF, visibleText, watchPage } from './checks';
import { newAppPage, readStore, useStack, waitFor, type Stack } from './harness';

/**
 * Read when the module loads and relative to the working directory, so the run has to start where
 * src/assets lies; otherwise it fails before a test begins.
 */
const provinces = JSON.parse(readFileSync(path.join(process.cwd(), 'src/assets/sample-data/province.json'), 'utf8'));
/**
 * Holds both an encoded space and plus signs, which makes any re-encoding show. The log checks
 * below search for fragments of this text in several spellings, so a change here must be carried
 * into those lists.
 */
const STORED_WEB_VIEW_TOKEN = 'wv%207Qd+Lm9x+Pz3';
const LATER_START = { isTutorial: true, apiToken: STORED_WEB_VIEW_TOKEN, nearestLocation: provinces.find((p: { CH_ID: number }) => p.CH_ID === 50) };

/** Whether anything of a tainted text ran or became markup: an element it carries, or its mark. */
function taintTook(page: Page): Promise<string[]> {
  // The script is passed as a string and runs in the page. It calls itself for every open shadow
  // root, because querySelectorAll does not look into them. Both signs are needed: window.__taint
  // shows that something ran, while the attribute and element checks also find markup that was
  // inserted but has not fired. An empty list means nothing took. An inline onerror or onmouseover
  // attribute in the app's own markup would be reported too.
  return page.evaluate(`(function () {
    var found = [];
    if (window.__taint) found.push('a handler or script ran');
    function walk(root) {
      root.querySelectorAll('*').forEach(function (el) {
        if (el.hasAttribute('data-taint') || el.hasAttribute('onmouseover') || el.hasAttribute('onerror')) found.push('<' + el.tagName.toLowerCase() + '> from a back-end text');
        if (el.tagName === 'SCRIPT' && (el.textContent || '').indexOf('__taint') >= 0) found.push('a script element from a back-end text');
        if (el.shadowRoot) walk(el.shadowRoot);
      });
    }
    walk(document);
    return found;
  })()`) as Promise<string[]>;
}

/**
 * The FormData body makes this a multipart request. The status is asserted here, so a refused
 * grant fails at once instead of passing an undefined token on to the caller.
 */
async function grant(stack: Stack, fields: Record<string, string>): Promise<string> {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  const res = await fetch(stack.baseUrl + '/connect/token', { method: 'POST', body: form });
  assert.equal(res.status, 200);
  return (await res.json()).access_token;
}

/** Solves the stand-in's CAPTCHA through its API, as a person typing the digits would. */
async function captchaToken(stack: Stack): Promise<string> {
  const challenge = await (await fetch(stack.baseUrl + '/captcha/challenge')).json();
  const latest = await (await fetch(stack.baseUrl + '/__dev/captcha/latest')).json();
  // The latest endpoint is not asked for a particular challenge, so a challenge taken by someone
  // else between the two calls would bring the wrong digits. Comparing the ids turns that into a
  // clear failure.
  assert.equal(latest.id, challenge.id);
  const res = await fetch(stack.baseUrl + '/captcha/answer', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ id: challenge.id, answer: latest.answer }),
  });
  return (await res.json()).token;
}

/** Reports an incident whose title and description carry markup and script. */
async function sendTaintedReport(stack: Stack): Promise<void> {
  const form = new FormData();
  // The CAPTCHA token is fetched while this list is built, so each call spends a new answer; an
  // answer is good for one report.
  const fields: [string, string][] = [
    // The title is held to 80 characters: the picture with its handler alone.
    ['title', 'ต้นไม้ล้ม' + TAINT.slice(0, TAINT.indexOf('<script>'))],
    ['description', '<p>ต้นไม้ล้มขวางถนน</p>' + TAINT],
    ['dateTime', '2569-12-28T09:30:00+07:00'],
    ['location', 'ตำบลวัดเกต' + TAINT],
    ['latitude', '18.7906'],
    ['longitude', '99.0053'],
    ['types', '13'],
    ['fileUploads', '[]'],
    ['captchaResponse', await captchaToken(stack)],
  ];
  for (const [k, v] of fields) form.append(k, v);
  const res = await fetch(stack.baseUrl + '/api/app/incidentReport', {
    method: 'POST',
    body: form,
    headers: { authorization: 'Bearer ' + (await userToken(stack)) },
  });
  // The message is computed even when the assertion holds, so the response body is read on every
  // call. Reading a clone leaves the response's own body unread.
  assert.equal(res.status, 200, await res.clone().text());
}

/**
 * A grant without a user. Its token is correctly issued, yet the last test expects user paths to
 * refuse it.
 */
const guestToken = (stack: Stack) =>
  grant(stack, { grant_type: 'client_credentials', scope: 'QORA', client_id: 'QORA_APP', client_secret: 'qora123' });
/**
 * Signs in as STAFF with the password grant. The client id differs in letter case from the guest
 * grant's, and grant expects a 200 for both spellings.
 */
const userToken = (stack: Stack) =>
  grant(stack, {
    grant_type: 'password',
    scope: 'QORA',
    client_id: 'QORA_App',
    client_secret: 'qora123',
    username: STAFF.userName,
    password: STAFF.password,
  });

describe('security', () => {
  const env = useStack();

  test("markup and script in the back end's texts show as text and never run, the page policy aside", async () => {
    // Set before the page exists, so the app's first calls already bring tainted texts.
    await env.stack.setFault('/api/app/*', 'taint');
    // Without the policy, so that only the app's own escaping and cleaning stand between.
    const page = await newAppPage(env.browser, env.stack, { storage: LATER_START, bypassCSP: true });
    // Attached before the first navigation, so that errors during start-up are collected as well.
    const watch = await watchPage(page);
    try {
      await page.goto(env.stack.baseUrl + '/tabs/tab1');
      await page.locator('[data-station-card]').first().waitFor({ timeout: 15000 });
      // Both kinds of card have to be drawn before the checks; on a page still empty, the search
      // for injected elements would pass without testing anything.
      await page.locator('app-tab1 .dam-card').waitFor({ timeout: 15000 });
      // Hovering is what would fire an injected mouse handler.
      await page.locator('app-tab1 .station-name b').first().hover();
      await page.locator('app-tab1 .warning-banner').hover();
      const text = await visibleText(page);
      // This is the other half of the check below: it proves that the tainted text arrived and was
      // drawn. Without it, an empty result from taintTook could just mean that no taint came
      // through.
      assert.ok(text.includes('<img src=x data-taint'), 'a tainted station name is shown as it came');
      assert.deepEqual(await taintTook(page), []);

      // The feeds and their details: titles as text, the message as cleaned markup.
      for (const [tab, host, detail] of [
        ['news', 'app-news', 'app-news-detail'],
        ['notifications', 'app-noti', 'app-noti-detail'],
      ]) {
        await page.locator(`ion-tab-button[tab="${tab}"]`).click();
        const card = page.locator(`${host} [data-feed-card]`).first();
        await card.waitFor({ timeout: 15000 });
        await card.hover();
        assert.ok((await card.innerText()).includes('<img src=x data-taint'), `a tainted ${tab} title is shown as it came`);
        await card.click();
        // The message is rendered as markup, so there is no literal text to compare. The test
        // waits for it, hovers to fire a surviving handler, and leaves the verdict to taintTook.
        await page.locator(`${detail} [data-detail-message]`).waitFor();
        await page.locator(`${detail} [data-detail-message]`).hover();
        assert.deepEqual(await taintTook(page), [], `${tab} detail`);
      }

      // An incident a user reported with markup in its title and description.
      await env.stack.clearFaults();
      // With the faults cleared first, the markup seen from here on comes from the stored report
      // and not from the taint fault, which also covers this path.
      await sendTaintedReport(env.stack);
      await page.goto(env.stack.baseUrl + '/tabs/news-event');
      const incident = page.locator('app-news-event .incident-card').first();
      await incident.waitFor({ timeout: 15000 });
      await incident.hover();
      assert.ok((await incident.innerText()).includes('<img src=x data-taint'), 'a tainted incident title is shown as it came');
      await incident.click();
      await page.locator('app-detail .detail-title').waitFor();
      await page.locator('app-detail .detail-title').hover();
      assert.deepEqual(await taintTook(page), [], 'incident detail');
      // Checked last, so it covers errors from the whole journey and not just from the final
      // screen.
      assert.deepEqual(watch.errors, []);
    } finally {
      await env.stack.clearFaults();
      await page.context().close();
    }
  });

  test('crafted route parameters go into the back-end address encoded, or the page is refused', async () => {
    // Pairs of app route and back-end address. These pages send the id as a query parameter, where
    // an unencoded ampersand would start a second parameter.
    const queryPages: [string, string][] = [
      ['airTemp', 'MobileWebView/Temp/'],
      ['rain', 'MobileWebView/Rainfall/'],
      ['humidity', 'MobileWebView/RelativeHumidity/'],
      ['pressure', 'MobileWebView/pressure/'],
      ['wind', 'MobileWebView/wind/'],
      ['aqi', 'MobileWebView/AirQuality/'],
      ['meteogram', 'MobileWebView/Meteogram/'],
    ];
    // These pages send the id as a path segment followed by the web-view token, where an unencoded
    // slash would change which address is reached.
    const pathPages: [string, string][] = [
      ['station-view', 'MobileWebView/Stationdetails/stationdetail/'],
      ['weatherforcast24hr', 'MobileWebView/WeatherForcast/WeatherForcasthourly/'],
      ['weatherforcast7days', 'MobileWebView/WeatherForcast/WeatherForcastdaily/'],
    ];
    const page = await newAppPage(env.browser, env.stack, { storage: LATER_START });
    const watch = await watchPage(page);
    try {
      // One value tries to add a parameter, one to climb the path, and one is an encoded slash
      // already, which shows a decoding too many. Encoded once they are 1%26x%3D2, ..%2Fx and
      // %252F.
      for (const value of ['1&x=2', '../x', '%2F']) {
        for (const [route, fixed, inQuery] of [
          ...queryPages.map(([r, f]) => [r, f, true] as const),
          ...pathPages.map(([r, f]) => [r, f, false] as const),
        ]) {
          // Emptied for every combination, so the requests judged below belong to this route and
          // value.
          await env.stack.clearRequests();
          // The console list keeps growing through the loops, so a new refusal can be told only by
          // comparing with the count taken before navigation.
          const refusedBefore = watch.console.filter((l) => l.includes('Frame address refused')).length;
          await page.goto(`${env.stack.baseUrl}/tabs/tab1/${route}/${encodeURIComponent(value)}`);
          // Decides which requests are judged below. It ignores letter case and accepts repeated
          // leading slashes, so an oddly formed address is kept and then fails the comparison
          // instead of slipping past it. Configuration calls are left out.
          const sent = async () =>
            (await env.stack.requests()).filter((e) => /^\/+(mobilewebview|api)\//i.test(e.url) && !e.url.includes('/configuration/'));
          // Either outcome is accepted. After a refusal the list of sent requests may be empty,
          // and the loop below then has nothing to object to.
          await waitFor(
            async () =>
              (await sent()).some((e) => /^\/mobilewebview\//i.test(e.url)) ||
              watch.console.filter((l) => l.includes('Frame address refused')).length > refusedBefore,
            `${route} with ${value}: a page request or a refusal`,
          );
          // For airTemp with 1&x=2 the address must begin /MobileWebView/Temp/?id=1%26x%3D2& and
          // for station-view with %2F it must be
          // /MobileWebView/Stationdetails/stationdetail/%252F/ followed by the stored token
          // exactly as written.
          const expected = inQuery ? `/${fixed}?id=${encodeURIComponent(value)}&` : `/${fixed}${encodeURIComponent(value)}/${STORED_WEB_VIEW_TOKEN}`;
          for (const e of await sent()) {
            // Query pages may add further parameters after the id, so just the beginning is
            // compared; the ampersand closing the prefix ensures that the id ends there. Path
            // pages must match in full.
            assert.ok(inQuery ? e.url.startsWith(expected) : e.url === expected, `${route} with ${JSON.stringify(value)} sent ${e.url}`);
          }
        }
      }
      // A detail page asks the back end for the id it was opened with, and for nothing else.
      for (const value of ['1&x=2', '../x', '%2F']) {
        for (const tab of ['tab1', 'notifications']) {
          await env.stack.clearRequests();
          await page.goto(`${env.stack.baseUrl}/tabs/${tab}/noti-detail/${encodeURIComponent(value)}`);
          const sent = async () =>
            (await env.stack.requests()).map((e) => e.url.replace(/^\/+/, '/')).filter((u) => u.startsWith('/api/app/warningMessage/'));
          await waitFor(async () => (await sent()).length > 0, `the detail of ${value}`);
          // The wait above ends at the first request. This pause gives a second, unwanted one time
          // to arrive, since the comparison below demands exactly one.
          await new Promise((r) => setTimeout(r, 300));
          assert.deepEqual(
            await sent(),
            [`/api/app/warningMessage/?WarningId=${encodeURIComponent(value)}&MaxResultCount=1`],
            `${tab} detail of ${JSON.stringify(value)}`,
          );
        }
      }
      assert.deepEqual(watch.errors, []);
    } finally {
      await page.context().close();
    }
  });

  test('a journey logs no token, secret or web-view token address, and plain web storage holds none', async () => {
    // Takes the web-view token out of the starting storage, so the app has to obtain it itself and
    // the log check covers that step too.
    const { apiToken: _fetchedAtStart, ...withoutToken } = LATER_START;
    const page = await newAppPage(env.browser, env.stack, { storage: withoutToken });
    const watch = await watchPage(page);
    try {
      await page.goto(env.stack.baseUrl + '/tabs/tab1');
      // Comes before any fault is set, so the token is in the store by the time calls begin to
      // fail.
      await waitFor(async () => (await readStore(page, 'apiToken')) !== null, 'the web-view token stored');
      await page.locator('[data-station-card]').first().waitFor({ timeout: 15000 });
      // Failing calls are what write to the log.
      await env.stack.setFault('/api/app/*', 'fail');
      await newAppPageRoute(page, env.stack, '/tabs/tab1/dam');
      await page.goto(env.stack.baseUrl + '/tabs/tab1/airTemp/6301');
      // Waits for attached rather than visible: with the back end failing, it is enough that the
      // frame was given an address, as that address carries the token.
      await page.locator('iframe.web-frame[src]').waitFor({ state: 'attached' });
      await page.goto(env.stack.baseUrl + '/tabs/news');
      await waitFor(() => watch.console.some((l) => / failed: 500/.test(l)), 'the failed calls logged');
      await env.stack.setFault('/api/app/*', 'drop');
      // Marks where the log stands now. The lines from the 500 failures also match the looser
      // pattern used below, so without the slice the wait would end before any dropped call was
      // logged.
      const logged = watch.console.length;
      await page.goto(env.stack.baseUrl + '/tabs/notifications');
      await page.locator('ion-tab-bar').waitFor();
      await waitFor(() => watch.console.slice(logged).some((l) => / failed: /.test(l)), 'the dropped calls logged');
      await env.stack.clearFaults();

      const cc = await readStore<{ access_token: string }>(page, 'ccToken');
      assert.ok(cc?.access_token, 'a guest token was stored');
      // The guest token is searched for whole and by its third part, the signature, in case a line
      // holds a cut token. The web-view token is searched for in fragments, with its space written
      // both as a plus sign and as %20.
      const secrets = [cc.access_token, cc.access_token.split('.')[2], 'qora123', 'wv+7Qd', 'wv%207Qd', 'Lm9x+Pz3', 'Bearer'];
      // The message shows just the first eight characters of what was found, and a shortened line,
      // to limit how much of a secret a failing run prints.
      for (const line of watch.console)
        for (const s of secrets) assert.ok(!line.includes(s), `the log line "${line.slice(0, 80)}" holds ${s.slice(0, 8)}…`);

      // Covers localStorage, sessionStorage and the cookies script can read. IndexedDB is left out
      // here; the next test looks into it through allBrowserStorage.
      const plain = await page.evaluate(() =>
        JSON.stringify({ local: { ...localStorage }, session: { ...sessionStorage }, cookies: document.cookie }),
      );
      // A JWT's header is base64url of JSON beginning with {" and so starts with eyJ. The pattern
      // therefore catches a token of any content, not just the guest token read above.
      assert.doesNotMatch(plain, /eyJ[\w-]+\.[\w-]+\./, 'no token in plain web storage');
      // This fragment leaves out the token's encoded space, so it matches however that space was
      // written.
      assert.ok(!plain.includes('7Qd+Lm9x'), 'no web-view token in plain web storage');
    } finally {
      await env.stack.clearFaults();
      await page.context().close();
    }
  });

  test('signed in, reporting, signed out: the log holds no password, token or upload, and no store the password in the clear', async () => {
    const page = await newAppPage(env.browser, env.stack, { storage: LATER_START, geolocation: { latitude: 18.7883, longitude: 98.9853 } });
    const watch = await watchPage(page);
    try {
      await page.goto(env.stack.baseUrl + '/tabs/more');
      await page.locator('app-more .row-sign-in').click();
      const dialog = page.locator('ion-modal app-login');
      await dialog.locator('.username-input input').fill(STAFF.userName);
      await dialog.locator('.password-input input').fill(STAFF.password);
      await dialog.locator('.login-submit').click();
      // The account row is the sign that sign-in finished; reading the store sooner could find no
      // token yet.
      await page.locator('app-more .row-account').waitFor({ timeout: 15000 });
      const token = await readStore<{ access_token: string }>(page, 'token');
      assert.ok(token?.access_token, 'the user token is stored');

      // Signed-in screens, and failures that write to the log.
      await page.locator('ion-tab-button[tab="tab1"]').click();
      await page.locator('[data-station-card]').first().waitFor({ timeout: 15000 });
      // Wider than the pattern of the earlier tests, because the profile lies under /api/identity
      // and not under /api/app.
      await env.stack.setFault('/api/*', 'fail');
      const profileAsks = async () => (await env.stack.requests()).filter((e) => e.url.includes('/api/identity/my-profile')).length;
      // The profile may have been asked for already, so the wait below looks for a count above
      // this one and not merely above zero.
      const asked = await profileAsks();
      await page.locator('ion-tab-button[tab="news"]').click();
      await page.locator('ion-tab-button[tab="more"]').click();
      await page.locator('app-more .row-account').click();
      // The account page asks for the profile, which fails.
      await waitFor(async () => (await profileAsks()) > asked, 'the account page asking for the profile');
      await env.stack.clearFaults();

      // A report that fails once, then goes.
      await page.goto(env.stack.baseUrl + '/tabs/news-event/reporter');
      const send = await fillReport(page, env.stack);
      // Set after the form is filled and limited to the report address, so that the sending is
      // what fails.
      await env.stack.setFault('/api/app/incidentReport', 'fail');
      await send.click();
      const failed = page.locator('ion-alert', { hasText: 'ส่งรายงานไม่สำเร็จ' });
      await failed.waitFor();
      await failed.locator('button.alert-button').first().click();
      // The alert has to be gone before the form is used again, as it lies over the send button.
      await failed.waitFor({ state: 'detached' });
      await env.stack.clearFaults();
      await solveCaptcha(page, env.stack);
      await send.click();
      const done = page.locator('ion-alert', { hasText: 'รายงานสำเร็จ' });
      await done.waitFor({ timeout: 15000 });
      await done.locator('button.alert-button').first().click();

      // Taken before signing out, while the token is still stored; the check of the token record
      // below depends on that.
      const stored = await allBrowserStorage(page);
      assert.ok(!stored.plain.includes(token.access_token) && !/eyJ[\w-]+\.[\w-]+\./.test(stored.plain), 'no token in plain web storage or cookies');
      for (const [where, text] of Object.entries({ plain: stored.plain, ...stored.databases })) {
        assert.ok(!text.includes(STAFF.password), `the password lies in the clear in ${where}`);
      }
      // Also proves that the dump really reads the database. Had it come back empty, the search
      // for the password would have passed without meaning anything.
      assert.ok(stored.databases['_ionickv']?.includes(token.access_token), 'the token record is where the app keeps it');

      await page.goto(env.stack.baseUrl + '/tabs/more');
      await page.locator('app-more .row-sign-out').click();
      await page.locator('ion-alert button.alert-button', { hasText: 'ใช่' }).click();
      await page.locator('app-more .row-sign-in').waitFor();

      // Adds to the sign-in secrets what an upload would leave in a log: the multipart part
      // header, a field name, and the report's own title and description.
      const secrets = [
        STAFF.password,
        token.access_token,
        token.access_token.split('.')[2],
        'qora123',
        'wv+7Qd',
        'wv%207Qd',
        'Lm9x+Pz3',
        'Bearer',
        'form-data; name=',
        REPORT.title,
        REPORT.description,
        'captchaResponse',
      ];
      // Guards the loop below: if no failure had been logged, finding no secret in the log would
      // prove little.
      assert.ok(
        watch.console.some((l) => /failed: (500|network)/.test(l)),
        'the failures were logged',
      );
      for (const line of watch.console)
        for (const s of secrets) assert.ok(!line.includes(s), `the log line "${line.slice(0, 80)}" holds ${s.slice(0, 8)}…`);
      assert.deepEqual(watch.errors, []);
    } finally {
      await env.stack.clearFaults();
      await page.context().close();
    }
  });

  test('the stand-in refuses a report without a valid CAPTCHA answer, and uploads over its limits or of a refused type', async () => {
    const { stack } = env;
    const user = await userToken(stack);
    const jpeg = readFileSync(path.join(process.cwd(), 'server/media/incidents/flood-village.jpg'));
    // Reports and uploads are counted directly in the database and the upload directory, so a row
    // or file left behind by a refused request is noticed whatever the API answered.
    const reports = () => (stack.ctx.db.prepare('SELECT COUNT(*) AS n FROM incident_reports').get() as { n: number }).n;
    const uploads = () => readdirSync(stack.ctx.uploadsDir).length;
    type Part = [string, string | Blob, string?];
    // The files come first in the form, ahead of the CAPTCHA answer, so the server meets them
    // before it can know whether the answer is valid. A null answer leaves the field out
    // altogether instead of sending it empty.
    const report = (captcha: string | null, files: Part[]): Part[] => [
      ...files,
      ['title', 'ต้นไม้ล้มขวางถนน'],
      ['description', 'ต้นไม้ล้มขวางถนนหน้าโรงเรียน'],
      ['dateTime', '2569-12-28T08:30:00+07:00'],
      ['location', 'ตำบลวัดเกต, อำเภอเมืองเชียงใหม่, เชียงใหม่'],
      ['latitude', '18.7906'],
      ['longitude', '99.0053'],
      ['types', '13'],
      ['fileUploads', '[]'],
      ...(captcha === null ? [] : ([['captchaResponse', captcha]] as Part[])),
    ];
    const picture = (bytes: Buffer | string, type = 'image/jpeg', name = 'ภาพ.jpg'): Part => [
      'AttachedFiles',
      new Blob([typeof bytes === 'string' ? bytes : new Uint8Array(bytes)], { type }),
      name,
    ];
    const send = async (parts: Part[], url = '/api/app/incidentReport') => {
      const form = new FormData();
      for (const [k, v, name] of parts) {
        // A file name may be given just with a Blob; FormData rejects the three-argument form for
        // a string.
        if (v instanceof Blob) form.append(k, v, name);
        else form.append(k, v);
      }
      return fetch(stack.baseUrl + url, { method: 'POST', body: form, headers: { authorization: 'Bearer ' + user } });
    };
    // The parts are built by functions, so a CAPTCHA answer is fetched when its case runs. The
    // markup case declares an allowed type and name, so it is refused for its bytes. The oversized
    // file is a real JPEG followed by 25 × 1024 × 1024 zero bytes: it still begins as a picture
    // and passes the limit by the JPEG's own length, which leaves size as the reason for 413.
    const cases: [string, () => Promise<Part[]>, number][] = [
      ['no CAPTCHA answer', async () => report(null, [picture(jpeg)]), 400],
      ['a made-up CAPTCHA answer', async () => report('not-a-token', [picture(jpeg)]), 400],
      ['a file of a refused type', async () => report(await captchaToken(stack), [picture('MZ\x90\x00', 'application/x-msdownload', 'a.exe')]), 415],
      ['markup sent as a picture', async () => report(await captchaToken(stack), [picture('<svg onload=alert(1)>', 'image/jpeg', 'a.jpg')]), 415],
      ['a file over 25 MB', async () => report(await captchaToken(stack), [picture(Buffer.concat([jpeg, Buffer.alloc(25 * 1024 * 1024)]))]), 413],
      [
        'eleven files',
        async () =>
          report(
            await captchaToken(stack),
            Array.from({ length: 11 }, () => picture(jpeg)),
          ),
        413,
      ],
    ];
    // Taken once and never renewed, so every refused case must leave both counts exactly where
    // they began.
    const before = { reports: reports(), uploads: uploads() };
    for (const [what, parts, status] of cases) {
      const res = await send(await parts());
      assert.equal(res.status, status, what);
      assert.deepEqual({ reports: reports(), uploads: uploads() }, before, `${what}: nothing kept`);
    }
    // A CAPTCHA answer sends one report only.
    const token = await captchaToken(stack);
    assert.equal((await send(report(token, [picture(jpeg)]))).status, 200, 'a valid report');
    assert.equal((await send(report(token, [picture(jpeg)]))).status, 400, 'the same answer again');
    assert.equal(reports(), before.reports + 1);
  });

  test("the app's page may be framed by its own origin only", async () => {
    const page = await newAppPage(env.browser, env.stack);
    try {
      const appUrl = env.stack.baseUrl + '/page-not-found';
      // The same stand-in under another host name is another origin.
      const elsewhere = env.stack.baseUrl.replace('127.0.0.1', 'localhost');
      for (const [host, framed] of [
        [env.stack.baseUrl, true],
        [elsewhere, false],
      ] as const) {
        await page.goto(host + '/__dev/blank');
        await page.evaluate((src) => {
          const f = document.createElement('iframe');
          f.src = src;
          document.body.append(f);
        }, appUrl);
        const frame = await (await page.waitForSelector('iframe')).contentFrame();
        // Loaded: the app's page, or the browser's page for a refused one.
        await frame!.waitForLoadState('load', { timeout: 10000 }).catch(() => undefined);
        // Looks for the app's root element inside the frame. An error while evaluating counts as
        // not drawn, as a refused frame holds the browser's own page.
        const drawn = await frame!.evaluate(() => !!document.querySelector('app-root')).catch(() => false);
        assert.equal(drawn, framed, `framed from ${host}`);
      }
    } finally {
      await page.context().close();
    }
  });

  test("another site's page cannot work the development switches; the stand-in's own page can", async () => {
    const page = await newAppPage(env.browser, env.stack);
    const probe = '/api/app/configuration/defaultAppSetting';
    // A page of another origin on this machine (another port).
    const elsewhere = createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>x</title>'));
    // Port 0 lets the system choose a free port. The address is known only once listening has
    // begun, so it is read after this wait.
    await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
    const elsewhereUrl = `http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}/`;
    try {
      const postAll = (base: string, ownPage: boolean) =>
        page.evaluate(
          async ({ base, ownPage }) => {
            for (const p of ['/__dev/faults/clear', '/__dev/requests/clear']) {
              // The requests are made inside the page, so the browser marks them with that page's
              // origin. From the other site they use no-cors, which sends without a preflight and
              // hides the answer; three body types are tried. The own page sends ordinary JSON.
              const sends: RequestInit[] = ownPage
                ? [{ method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' }]
                : [
                    { method: 'POST', mode: 'no-cors', body: 'x' },
                    { method: 'POST', mode: 'no-cors', body: new URLSearchParams({ a: '1' }) },
                    { method: 'POST', mode: 'no-cors', body: new Blob(['{}'], { type: 'application/json' }) },
                  ];
              // A failed send is no verdict in itself; what counts is whether the switches moved,
              // which state reads from outside the browser.
              for (const init of sends) await fetch(base + p, init).catch(() => undefined);
            }
          },
          { base, ownPage },
        );
      // The order matters: the probe for the fault is itself logged before the log is read. After
      // a successful clear the log holds that one entry, and 1 > 1 is false. If nothing was
      // cleared, the probe sent before navigation is there too, so there are at least two.
      const state = async () => ({
        faulted: (await fetch(env.stack.baseUrl + probe)).status === 500,
        logged: (await env.stack.requests()).length > 1,
      });
      for (const [origin, ownPage] of [
        [elsewhereUrl, false],
        [env.stack.baseUrl + '/__dev/blank', true],
      ] as const) {
        // Set anew for each origin, and followed by a probe, so that both a fault and a log entry
        // exist for the page to clear.
        await env.stack.setFault(probe, 'fail');
        await fetch(env.stack.baseUrl + probe);
        await page.goto(origin);
        await postAll(env.stack.baseUrl, ownPage);
        assert.deepEqual(await state(), { faulted: !ownPage, logged: !ownPage }, origin);
      }
    } finally {
      await env.stack.clearFaults();
      await page.context().close();
      // An open server would keep the test process from ending.
      elsewhere.close();
    }
  });

  test("a path longer than a file name may be shows the app's not-found page", async () => {
    const page = await newAppPage(env.browser, env.stack);
    try {
      const res = await page.goto(env.stack.baseUrl + '/' + 'x'.repeat(3000));
      // The answer is 200 because the server hands out the app's page, and the app then shows the
      // not-found text itself.
      assert.equal(res?.status(), 200);
      await page.getByText('Page Not Found').first().waitFor();
    } finally {
      await page.context().close();
    }
  });

  test('the stand-in refuses a missing, forged, unsigned, expired or guest token on user paths', async () => {
    const { stack } = env;
    const user = await userToken(stack);
    const guest = await guestToken(stack);
    const [h, p, sig] = user.split('.');
    const claims = JSON.parse(Buffer.from(p, 'base64url').toString());
    // The server's own signing key, so tokens made with signed carry a valid signature and can be
    // refused just for what their claims say.
    const key = new TextEncoder().encode(stack.ctx.config.jwtSecret);
    const signed = (payload: Record<string, unknown>, exp: number) =>
      new SignJWT(payload).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).setExpirationTime(exp).sign(key);
    const now = Math.floor(Date.now() / 1000);
    // Declares the algorithm none and keeps the user's real claims. The final dot leaves an empty
    // third part, so the token still has the shape of a JWT.
    const unsigned = `${Buffer.from(JSON.stringify({ alg: 'none', typ: 'JWT' })).toString('base64url')}.${p}.`;
    // Each row holds a token and either 200, meaning accepted, or 401. The forged signature
    // replaces the last four characters with AAAA, or with BBBB if they were AAAA already, so it
    // is sure to differ from the real one.
    const cases: [string, string | null, number][] = [
      ['a user token', user, 200],
      ['no token', null, 401],
      ['a forged signature', `${h}.${p}.${sig.slice(0, -4)}${sig.slice(-4) === 'AAAA' ? 'BBBB' : 'AAAA'}`, 401],
      [
        'claims changed under the old signature',
        `${h}.${Buffer.from(JSON.stringify({ ...claims, sub: 'someone-else' })).toString('base64url')}.${sig}`,
        401,
      ],
      ['an unsigned token', unsigned, 401],
      ['an expired token', await signed({ ...claims }, now - 5), 401],
      ['a guest token', guest, 401],
      ['a user token of no known user', await signed({ ...claims, sub: '00000000-0000-0000-0000-000000000000' }, now + 600), 401],
      [
        'a token signed with another key',
        await new SignJWT({ ...claims })
          .setProtectedHeader({ alg: 'HS256' })
          .setExpirationTime(now + 600)
          .sign(new TextEncoder().encode('x'.repeat(48))),
        401,
      ],
    ];
    // Supplies the user's id and present names, so the PUT in the table writes back what is
    // already there and the account stays usable for the following rows.
    const me = await (await fetch(stack.baseUrl + '/api/identity/my-profile', { headers: { authorization: 'Bearer ' + user } })).json();
    // Each user path, and what it answers the user's own token (a password too short to be taken: nothing changes).
    const USER_PATHS: [string, string, unknown, number][] = [
      ['GET', '/api/identity/my-profile', undefined, 200],
      ['GET', '/api/identity/users', undefined, 200],
      ['GET', `/api/identity/users/by-username/${STAFF.userName}`, undefined, 200],
      ['PUT', `/api/identity/users/${me.id}`, { name: me.name, surname: me.surname }, 200],
      ['PUT', `/api/identity/users/${me.id}/change-password`, { newPassword: 'x' }, 400],
      // Multipart posts without a CAPTCHA answer or fields: refused for a user as a bad request.
      ['POST', '/api/app/incidentReport', 'form', 400],
      ['POST', '/api/app/monitorStationDefect/mobile', 'form', 400],
      ['POST', '/api/app/incidentReport/uploadMultipleFilesFromForm', 'form', 200],
    ];
    for (const [method, userPath, body, ownStatus] of USER_PATHS) {
      for (const [what, token, status] of cases) {
        const headers: Record<string, string> = token ? { authorization: 'Bearer ' + token } : {};
        let sent: BodyInit | undefined;
        // The word form in the table asks for a multipart body. It is built for each request, and
        // its content type is left to fetch, which has to add the boundary.
        if (body === 'form') {
          const form = new FormData();
          form.append('title', 'x');
          sent = form;
        } else if (body !== undefined) {
          headers['content-type'] = 'application/json';
          sent = JSON.stringify(body);
        }
        const res = await fetch(stack.baseUrl + userPath, { method, headers, body: sent });
        // A 200 in cases means the token is accepted, and the path's own status then applies.
        // Changing the password gives 400 with the user's token but 401 with an expired one, so
        // the token has to be judged before the body.
        assert.equal(res.status, status === 200 ? ownStatus : status, `${method} ${userPath} with ${what}`);
        if (status === 401) assert.ok(!(await res.text()).includes(STAFF.userName), 'a refusal tells nothing about the account');
      }
    }
  });
});

/**
 * Moves the page it is given to another route and creates none. It returns once the tab bar is
 * visible, which shows that the app has started.
 */
async function newAppPageRoute(page: Page, stack: Stack, route: string): Promise<void> {
  await page.goto(stack.baseUrl + route);
  await page.locator('ion-tab-bar').waitFor();
}

/**
 * Everything the page's origin keeps: localStorage, sessionStorage and cookies as one text, and
 * every IndexedDB store's keys and values (bytes as UTF-8 and UTF-16 text) by store name.
 */
function allBrowserStorage(page: Page): Promise<{ plain: string; databases: Record<string, string> }> {
  // Bytes are decoded as both UTF-8 and UTF-16, since a secret may be stored in either form. With
  // an odd length the first byte is dropped for UTF-16: of 5 bytes, the last 4 make two whole
  // units. Objects are flattened into key and value text, so nested values can be searched as
  // well.
  return page.evaluate(`(async function () {
    function text(v) {
      if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) {
        var bytes = new Uint8Array(v instanceof ArrayBuffer ? v : v.buffer);
        return new TextDecoder().decode(bytes) + new TextDecoder('utf-16le').decode(bytes.length % 2 ? bytes.slice(1) : bytes);
      }
      if (v && typeof v === 'object') return Object.keys(v).map(function (k) { return k + ':' + text(v[k]); }).join(',');
      return String(v);
    }
    var out = {};
    var dbs = await indexedDB.databases();
    for (var i = 0; i < dbs.length; i++) {
      var db = await new Promise(function (res, rej) { var o = indexedDB.open(dbs[i].name); o.onsuccess = function () { res(o.result); }; o.onerror = rej; });
      var names = Array.from(db.objectStoreNames);
      for (var j = 0; j < names.length; j++) {
        var store = db.transaction(names[j]).objectStore(names[j]);
        var keys = await new Promise(function (res) { var r = store.getAllKeys(); r.onsuccess = function () { res(r.result); }; });
        var store2 = db.transaction(names[j]).objectStore(names[j]);
        var values = await new Promise(function (res) { var r = store2.getAll(); r.onsuccess = function () { res(r.result); }; });
        out[names[j]] = keys.map(text).join('|') + '=' + values.map(text).join('|');
      }
      db.close();
    }
    return { plain: JSON.stringify({ local: Object.assign({}, localStorage), session: Object.assign({}, sessionStorage), cookies: document.cookie }), databases: out };
  })()`) as Promise<{ plain: string; databases: Record<string, string> }>;
}
