// Incident reporting: the sign-in question before the report form, a report sent through the
// stand-in at the top of the list and in the reporter's history with its pictures and PDF, and a
// defect report for a station of the user's province.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { stationsOf } from '../server/src/weather/stations';
import { alertButton, newAppPage, passwordGrant, shot, useStack, waitFor } from './harness';
import { outlineOf, tabTo } from './keyboard';

const PASSWORD = 'Qora@2567';
const CHIANG_MAI = { CH_ID: 73, CHANGWAT_T: 'เชียงใหม่', CHANGWAT_E: 'Chiang Mai', LAT: '18.785', LONG: '98.985' };
/**
 * Without a `token` and `user` the app starts as a guest. Tests that need a signed-in person
 * spread this object and add both.
 */
const START = { isTutorial: true, nearestLocation: CHIANG_MAI };
/**
 * Resolved from the working directory, so the suite has to be started from the directory that
 * holds `server/`.
 */
const MEDIA = path.join(process.cwd(), 'server/media/incidents');

const env = useStack();

/** A user token and profile, as the sign-in dialog stores them. */
async function signedIn(userName: string): Promise<{ token: unknown; user: { id: string; userName: string } }> {
  // The whole token answer is kept, not just `access_token`, because the tests put it into the
  // app's storage under `token`. It is typed `unknown` on return, so callers cast it before
  // reading `access_token`.
  const token = await (await passwordGrant(env.stack, userName, PASSWORD)).json();
  const user = await (
    await fetch(env.stack.baseUrl + '/api/identity/my-profile', { headers: { authorization: 'Bearer ' + token.access_token } })
  ).json();
  return { token, user };
}

/** Solves the stand-in's CAPTCHA through its API, as a person typing the digits would. */
async function captchaToken(): Promise<string> {
  // The order matters: asking for a challenge first makes it the latest one, whose answer the next
  // request reads. The id comparison stops the test if another challenge was issued in between,
  // since that answer would belong to a different id.
  const challenge = await (await fetch(env.stack.baseUrl + '/captcha/challenge')).json();
  const latest = await (await fetch(env.stack.baseUrl + '/__dev/captcha/latest')).json();
  assert.equal(latest.id, challenge.id);
  const res = await fetch(env.stack.baseUrl + '/captcha/answer', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ id: challenge.id, answer: latest.answer }),
  });
  return (await res.json()).token;
}

/** Sends an incident report through the stand-in's upload, as the report form does. */
async function sendReport(
  accessToken: string,
  title: string,
  description = '<p>น้ำจากลำน้ำแม่ข่าเอ่อล้นเข้าท่วมซอย ระดับน้ำประมาณ 40 ซม.</p>',
): Promise<number> {
  // Two pictures and one PDF go under the same field name. The third argument of `append` sets the
  // file name sent, which differs from the name on disk. The detail test counts on this mix: two
  // image slides and one PDF icon.
  const form = new FormData();
  const file = (name: string, type: string) => new Blob([readFileSync(path.join(MEDIA, name))], { type });
  form.append('AttachedFiles', file('flood-village.jpg', 'image/jpeg'), 'น้ำท่วมหน้าบ้าน.jpg');
  form.append('AttachedFiles', file('flood-road.jpg', 'image/jpeg'), 'ถนน.jpg');
  form.append('AttachedFiles', file('flood-situation-report.pdf', 'application/pdf'), 'รายงานสถานการณ์.pdf');
  // Pairs rather than an object, because `types` occurs twice and an object would keep just the
  // last value. The CAPTCHA is solved while this array is being built, so each report sent gets
  // its own token.
  const fields: [string, string][] = [
    ['title', title],
    ['description', description],
    ['dateTime', '2569-12-28T08:30:00+07:00'],
    ['location', 'ซอยวัดเกต, ตำบลวัดเกต, อำเภอเมืองเชียงใหม่, เชียงใหม่, 50000, ประเทศไทย'],
    ['latitude', '18.7906'],
    ['longitude', '99.0053'],
    ['types', '13'],
    ['types', '15'],
    ['fileUploads', '[]'],
    ['captchaResponse', await captchaToken()],
  ];
  // `append` keeps both `types` entries; `set` would replace the first with the second.
  for (const [k, v] of fields) form.append(k, v);
  // No content type is given: `fetch` writes the multipart header itself, with the boundary that
  // separates the parts.
  const res = await fetch(env.stack.baseUrl + '/api/app/incidentReport', {
    method: 'POST',
    body: form,
    headers: { authorization: 'Bearer ' + accessToken },
  });
  // The message argument is evaluated even when the status is 200, and a body can be read once.
  // Reading a clone leaves the original for the `json()` call below.
  assert.equal(res.status, 200, await res.clone().text());
  return (await res.json()).id;
}

/** Whether every picture in `selector` has loaded with real pixels. */
async function picturesLoaded(page: Page, selector: string): Promise<boolean> {
  // `every` is true for an empty list, hence the length check. `complete` is also true for a
  // picture that failed to load, so the natural width has to be above zero too.
  return page.$$eval(
    selector,
    (imgs) => imgs.length > 0 && imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0),
  );
}

describe('incident reporting', () => {
  test('a guest who taps the report button is asked to sign in, signs in and reaches the report form', async () => {
    const page = await newAppPage(env.browser, env.stack, { storage: START });
    try {
      await page.goto(env.stack.baseUrl + '/tabs/news-event');
      await page.locator('app-news-event .incident-card').first().waitFor();
      await page.locator('app-news-event .report-button').click();
      const alert = page.locator('ion-alert');
      await alert.waitFor();
      assert.match(await alert.innerText(), /คุณต้องเข้าสู่ระบบก่อนเข้าใช้งาน/);
      await shot(page, 'incidents-sign-in-question.png');

      // Cancelling stays on the list.
      await alertButton(page, 'ยกเลิก');
      // The end anchor matters: the form's address is this one followed by `/reporter`, so an
      // unanchored pattern would match there as well.
      assert.match(page.url(), /\/tabs\/news-event$/);

      await page.locator('app-news-event .report-button').click();
      await alertButton(page, 'ตกลง');
      const dialog = page.locator('ion-modal app-login');
      await dialog.locator('.username-input input').fill('somchai.j');
      await dialog.locator('.password-input input').fill(PASSWORD);
      await dialog.locator('.login-submit').click();
      // The report button is not tapped again after signing in: the app has to carry on to the
      // form by itself.
      await page.waitForURL(/\/tabs\/news-event\/reporter$/);
      await page.locator('forms-validations-page').waitFor();
      await shot(page, 'incidents-report-form.png');
    } finally {
      // Closed in `finally` so that a failed assertion does not leave the context, with its page
      // and storage, open behind the following tests.
      await page.context().close();
    }
  });

  test('a report just sent is first in the list and in the history, and its detail shows its pictures and PDF', async () => {
    const { token, user } = await signedIn('somchai.j');
    // The time makes the title differ from run to run, so a match on it can't come from an earlier
    // report.
    const title = 'น้ำท่วมซอยวัดเกต ทดสอบ ' + Date.now();
    const id = await sendReport((token as { access_token: string }).access_token, title);
    // Opened after the report has been sent, so the first load of the list already includes it.
    const page = await newAppPage(env.browser, env.stack, { storage: { ...START, token, user } });
    try {
      await page.goto(env.stack.baseUrl + '/tabs/more/news-event');
      const first = page.locator('app-news-event .incident-card').first();
      await first.waitFor();
      // The title element also holds the badge text. Whitespace is collapsed first, so a line
      // break before the badge becomes a space, and then " ใหม่" can be cut: "title⏎ใหม่" becomes
      // "title ใหม่", then "title".
      assert.equal((await first.locator('.incident-title').innerText()).replace(/\s+/g, ' ').replace(' ใหม่', '').trim(), title);
      await first.locator('.new-badge').waitFor();
      // Sent as `2569-12-28T08:30:00+07:00`: the year comes back unchanged, and the hour loses its
      // leading zero.
      assert.match(await first.locator('.incident-date').innerText(), /28 ธันวาคม 2569 8:30/);
      // The location was sent with a postcode and country at its end; the card leaves both out.
      assert.equal((await first.locator('.incident-location').innerText()).trim(), 'ซอยวัดเกต, ตำบลวัดเกต, อำเภอเมืองเชียงใหม่, เชียงใหม่');
      await waitFor(() => picturesLoaded(page, 'app-news-event .incident-card:first-of-type .incident-picture'), 'the card picture');
      await shot(page, 'incidents-list.png');

      await first.click();
      // The id returned by the upload ties the opened page to the report just sent, not merely to
      // one with a similar title.
      await page.waitForURL(new RegExp('/tabs/news-event/detail/' + id + '$'));
      const detail = page.locator('app-detail');
      await detail.locator('.detail-title', { hasText: title }).waitFor();
      assert.equal(await detail.locator('.swiper-slide[data-type="image"]').count(), 2);
      await waitFor(() => picturesLoaded(page, 'app-detail .detail-picture'), 'the slide pictures');
      // Each picture's accessible name carries the title and its position, "1 of 2" and "2 of 2".
      // A count of one per name rules out a missing or repeated label.
      for (const n of [1, 2]) assert.equal(await detail.getByRole('img', { name: `${title} ภาพที่ ${n} จาก 2`, exact: true }).count(), 1);
      // One chip for each `types` value sent, compared in order.
      assert.deepEqual(
        (await detail.locator('.type-chip').allInnerTexts()).map((t) => t.trim()),
        ['อุทกภัย', 'สภาพอากาศ'],
      );
      assert.equal(await detail.locator('.pdf-icon').count(), 1);
      await shot(page, 'incidents-detail.png');

      await detail.locator('.pdf-icon').click();
      const viewer = page.locator('ion-modal app-news-modal');
      await viewer.waitFor();
      await waitFor(async () => (await viewer.locator('canvas').count()) > 0, 'the PDF page drawn', 20000);
      await shot(page, 'incidents-pdf.png');
      await page.keyboard.press('Escape');
      await viewer.waitFor({ state: 'detached' });

      // Back on the list the opened report has lost its badge; the history lists it first.
      await page.goBack();
      // A card has to be there before the badge is counted: on a list still empty the count would
      // be zero too, and the next check would pass for the wrong reason.
      await page.locator('app-news-event .incident-card').first().waitFor();
      await waitFor(async () => (await page.locator('app-news-event .incident-card').first().locator('.new-badge').count()) === 0, 'the badge gone');
      await page.locator('app-news-event .history-button').click();
      await page.waitForURL(/\/tabs\/more\/news-event\/history$/);
      const history = page.locator('app-news-history .history-card');
      await history.first().waitFor();
      assert.equal((await history.first().locator('.history-title').innerText()).trim(), title);
      // The expected number is read from the database, so reports the user already had are counted
      // as well. The comparison holds as long as the history shows all of them at once; with more
      // reports than it draws, it would fail.
      const own = env.stack.ctx.db.prepare('SELECT COUNT(*) AS n FROM incident_reports WHERE creator_id = ?').get(user.id) as { n: number };
      assert.equal(await history.count(), own.n);
      await shot(page, 'incidents-history.png');
    } finally {
      await page.context().close();
    }
  });

  test("a defect report for a station of the user's province is stored", async () => {
    const { token, user } = await signedIn('suda.w');
    // The position is given to the browser context; its latitude is looked for in the stored
    // report at the end, as the text "18.79".
    const page = await newAppPage(env.browser, env.stack, { storage: { ...START, token, user }, geolocation: { latitude: 18.79, longitude: 98.98 } });
    try {
      await page.goto(env.stack.baseUrl + '/tabs/more');
      await page.locator('app-more .row-defect').click();
      const form = page.locator('app-defect form');
      await form.waitFor();

      await form.locator('.station-select').click();
      const options = page.locator('ion-alert .alert-radio-label');
      await options.first().waitFor();
      // The expected list comes from the server's own station module, so it follows changes in
      // that data. 73 is the `CH_ID` of the province in `START`. Order is compared too, which is
      // what lets the first option stand for `stations[0]` below.
      const stations = stationsOf(73);
      assert.deepEqual(
        (await options.allInnerTexts()).map((t) => t.trim()),
        stations.map((s) => s.code + ' - ' + s.location),
      );
      await options.first().click();
      await alertButton(page, 'ตกลง');

      await form.locator('.description-input textarea').fill('เซนเซอร์วัดความเร็วลมหัก ใบพัดหลุดหลังพายุ');
      await form.locator('.name-input input').fill('สุดา วงศ์สวัสดิ์');
      await form.locator('.tel-input input').fill('12345678');
      // Clicking another field takes focus off the number, so the eight digits count as finished
      // input when the message is awaited.
      await form.locator('.name-input input').click();
      await form.locator('.tel-message').waitFor();
      await shot(page, 'incidents-defect-invalid.png');
      // An eleventh digit is not taken.
      await form.locator('.tel-input input').fill('');
      // Typed key by key so that the field's limit meets each digit as it would with a person: of
      // 08987654321 the first ten stay, 0898765432.
      await form.locator('.tel-input input').pressSequentially('08987654321');
      assert.equal(await form.locator('.tel-input input').inputValue(), '0898765432');
      // The message goes once the form has drawn the valid number.
      await form.locator('.tel-message').waitFor({ state: 'detached' });
      // An empty string means the attribute is present. With the number valid the button is still
      // off, and it comes on after the CAPTCHA, when the same attribute reads `null`.
      assert.equal(await form.locator('.send-button').getAttribute('disabled'), '');

      const captcha = form.locator('app-captcha');
      // The input is awaited before the latest answer is fetched, so that the answer belongs to
      // the challenge this form shows.
      await captcha.locator('.stand-in-captcha-input').waitFor();
      const latest = await (await fetch(env.stack.baseUrl + '/__dev/captcha/latest')).json();
      await captcha.locator('.stand-in-captcha-input').fill(latest.answer);
      await captcha.locator('.stand-in-captcha-submit').click();
      await waitFor(async () => (await form.locator('.send-button').getAttribute('disabled')) === null, 'the report button enabled');
      await shot(page, 'incidents-defect-form.png');

      await form.locator('.send-button').click();
      const done = page.locator('ion-alert', { hasText: 'รายงานสำเร็จ' });
      await done.waitFor();
      await shot(page, 'incidents-defect-sent.png');
      await alertButton(page, 'ตกลง');
      await page.waitForURL(/\/tabs\/more$/);

      // Read after the success alert, when the report has been accepted. Descending id puts the
      // newest defect report first, and `get` takes that row.
      const row = env.stack.ctx.db.prepare("SELECT creator_id, body FROM reports WHERE kind = 'monitorStationDefect' ORDER BY id DESC").get() as {
        creator_id: string;
        body: string;
      };
      const stored = JSON.parse(row.body);
      assert.equal(row.creator_id, user.id);
      assert.equal(stored.provinceId, 73);
      assert.equal(stored.monitorStationId, stations[0].id);
      assert.equal(stored.phoneNumber, '0898765432');
      assert.equal(stored.email, null);
      // The moment of sending varies, so just the shape is checked: whole seconds with a +07:00
      // offset.
      assert.match(stored.reportDate, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\+07:00$/);
      assert.equal(stored.latitude, '18.79');
    } finally {
      await page.context().close();
    }
  });
});

describe('incident list for keyboard and screen-reader users', () => {
  test('a scrolled page says how many incidents came; a card takes focus with a ring and Space opens it', async () => {
    const page = await newAppPage(env.browser, env.stack, { storage: START });
    try {
      await page.goto(env.stack.baseUrl + '/tabs/news-event');
      const cards = page.locator('app-news-event .incident-card');
      await cards.first().waitFor();
      // `ion-content` scrolls inside its shadow root, so its own method is used instead of
      // scrolling the window; 0 skips the animation.
      await page.evaluate(() => (document.querySelector('app-news-event ion-content') as HTMLIonContentElement).scrollToBottom(0));
      const status = page.locator('app-news-event').getByRole('status');
      await waitFor(async () => (await status.innerText()).trim() === 'โหลดเพิ่ม 10 รายการ', 'the second page read out');
      // Ten cards from the first page plus the ten announced.
      assert.equal(await cards.count(), 20);

      await page.evaluate(() => (document.querySelector('app-news-event ion-content') as HTMLIonContentElement).scrollToTop(0));
      // Real Tab presses, because browsers may draw the focus ring for keyboard focus and leave it
      // out for focus set otherwise.
      await tabTo(page, 'app-news-event .incident-card:first-of-type');
      assert.match(await outlineOf(cards.first()), /^2px solid$/);
      await page.keyboard.press('Space');
      await page.waitForURL(/\/tabs\/news-event\/detail\//);
    } finally {
      await page.context().close();
    }
  });
});

describe('incident list and detail while reports arrive', () => {
  // Returns titles, which serve as the cards' identity, so two different reports with one title
  // would count as a duplicate. Just the first child node is read, which keeps the badge text out.
  const cardIds = (page: Page) =>
    page.$$eval('app-news-event .incident-card .incident-title', (titles) => titles.map((t) => t.childNodes[0]?.textContent?.trim() ?? ''));

  test('a report stored while the list is shown: the next page shows no card twice', async () => {
    const page = await newAppPage(env.browser, env.stack, { storage: START });
    try {
      await page.goto(env.stack.baseUrl + '/tabs/news-event');
      const cards = page.locator('app-news-event .incident-card');
      await cards.first().waitFor();
      assert.equal(await cards.count(), 10);
      const { token } = await signedIn('somchai.j');
      await sendReport((token as { access_token: string }).access_token, 'ต้นไม้ล้มขวางถนนระหว่างเลื่อนดูรายการ');
      // Emptied after the upload and before scrolling, so the request found below was caused by
      // the scroll.
      await env.stack.clearRequests();
      await page.evaluate(() => (document.querySelector('app-news-event ion-content') as HTMLIonContentElement).scrollToBottom(0));
      // The offset is still 10, the number of cards shown, although the new report has pushed each
      // of them down by one. The page that comes back therefore starts with a card already on
      // screen, leaving nine new ones: 10 + 9 = 19.
      await waitFor(async () => (await env.stack.requests()).some((e) => e.url.endsWith('/api/app/incidentReport?skipCount=10')), 'the second page');
      // The tenth card moved onto the second page: it is skipped there.
      await waitFor(async () => (await cards.count()) === 19, 'the second page shown');
      const titles = await cardIds(page);
      assert.equal(new Set(titles).size, titles.length, 'no card twice: ' + titles.join(' | '));
    } finally {
      await page.context().close();
    }
  });

  test('a link in a description opens outside the app, which stays where it was; the pager dots sit below a video', async () => {
    const page = await newAppPage(env.browser, env.stack, { storage: START });
    try {
      const { token } = await signedIn('somchai.j');
      const title = 'แจ้งเตือนบัญชีหมดอายุ';
      // A page of the stack itself, so the test needs no outside network; the query tells it apart
      // from the app's address.
      const elsewhere = env.stack.baseUrl + '/__dev/blank?from=report';
      await sendReport((token as { access_token: string }).access_token, title, `<p>บัญชีของคุณหมดอายุ <a href="${elsewhere}">แตะที่นี่</a></p>`);
      await page.goto(env.stack.baseUrl + '/tabs/news-event');
      await page.locator('app-news-event .incident-card', { hasText: title }).click();
      await page.waitForURL(/\/tabs\/news-event\/detail\//);
      const appUrl = page.url();
      const link = page.locator('app-detail .detail-description a', { hasText: 'แตะที่นี่' });
      // The link was sent with an `href` alone, so both attributes must have been added on the way
      // to the screen.
      assert.deepEqual([await link.getAttribute('target'), await link.getAttribute('rel')], ['_blank', 'noopener noreferrer']);
      // Waiting for the new page starts before the click; started afterwards, it could miss a page
      // that opens at once.
      const [opened] = await Promise.all([page.context().waitForEvent('page'), link.click()]);
      await opened.waitForLoadState();
      assert.equal(opened.url(), elsewhere);
      assert.equal(page.url(), appUrl);
      // The effect of `noopener`: the opened page has no handle on the app's window.
      assert.equal(await opened.evaluate(() => window.opener), null);
      await opened.close();

      // A report with a picture and a video: the dots stand below the media, clear of the video's controls.
      await page.goBack();
      const card = page.locator('app-news-event .incident-card', { hasText: 'น้ำป่าไหลหลาก' });
      // The report may lie beyond the first page, so each look that doesn't find it scrolls down
      // to bring in more cards and then tries again.
      await waitFor(async () => {
        if (await card.count()) return true;
        await page.evaluate(() => (document.querySelector('app-news-event ion-content') as HTMLIonContentElement).scrollToBottom(0));
        return false;
      }, 'the card of the report with a video');
      await card.click();
      const video = page.locator('app-detail .detail-video');
      await video.waitFor();
      const [media, dots] = await Promise.all([video.boundingBox(), page.locator('app-detail .swiper-pagination').boundingBox()]);
      // A box is null when its element isn't visible, which fails the check. For a video at y 100
      // with height 200, the dots have to start at 300 or lower; touching is allowed.
      assert.ok(media && dots && dots.y >= media.y + media.height, `dots at ${dots?.y}, video ends at ${(media?.y ?? 0) + (media?.height ?? 0)}`);
      await shot(page, 'incidents-detail-video.png');
    } finally {
      await page.context().close();
    }
  });
});
