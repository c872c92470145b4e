/*
 * Drives the warning and news feeds in a browser with Playwright and checks the screen against the
 * seed catalogue and against the requests the stack recorded. The first suite covers paging,
 * filters, detail pages and the stored marks of opened items; the second covers loading state,
 * spoken status and focus; the third covers what happens when there is nothing more to load. Each
 * test opens its own page and closes its context at the end, while the tests of a suite share one
 * `env`. Tests that inject a fault clear it in a `finally`, so that a failed assertion does not
 * leave it behind.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { before, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { NEWS_SEEDS, WARNING_SEEDS } from '../server/src/messages/catalogue';
import { newAppPage, outputPath, readStore, useStack, waitFor } from './harness';
import { axNode, outlineOf, tabTo } from './keyboard';

/**
 * Tests append to this selector, both with a descendant (` [data-new]`) and directly
 * (`[data-id="…"]`, `:first-of-type`), so it must stay a single selector with no comma, or a
 * suffix would bind to its last part only.
 */
const WARNINGS = 'app-news [data-feed-card]';
/**
 * Titles come back in document order, so comparing the arrays checks order as well as content.
 * `allInnerTexts` does not wait for elements: callers wait for cards first or poll.
 */
const titlesOf = (cards: Locator) => cards.locator('[data-title]').allInnerTexts();

async function openWarnings(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl + '/tabs/news');
  await page.locator(WARNINGS).first().waitFor({ timeout: 15000 });
}

/**
 * `ion-content` scrolls inside itself, so scrolling the window would not move the list. A duration
 * of 0 jumps without animation. The host is passed as an argument because the function runs in the
 * browser, where Node variables are out of reach.
 */
async function scrollToEnd(page: Page, host: string): Promise<void> {
  await page.evaluate(
    (sel) => (document.querySelector(`${sel} ion-content`) as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
    host,
  );
}

/** A finger drags the page up from near its foot, as a user scrolls down a list. */
async function flick(page: Page): Promise<void> {
  // Raw touch input goes through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // A `touchEnd` has to carry an empty point list, since no finger is left on the screen; the `y`
  // given for it is therefore unused.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 195, y }] });
  await touch('touchStart', 700);
  // From 700 down to 120 the finger travels 580 px in 29 moves of 20 px, with 8 ms between them,
  // so the page sees a drag of at least 232 ms and not one jump.
  for (let y = 680; y >= 120; y -= 20) {
    await touch('touchMove', y);
    await new Promise((r) => setTimeout(r, 8));
  }
  await touch('touchEnd', 120);
  // The last test calls this repeatedly on one page, so each call releases the session it opened.
  await cdp.detach();
}

/** Whether any canvas of the PDF viewer holds a drawn (non-white) pixel. */
const pdfDrawn = (page: Page) =>
  page.evaluate(() => {
    for (const canvas of document.querySelectorAll<HTMLCanvasElement>('app-pdf-viewer canvas')) {
      // `getImageData` throws on a zero width or height, which a canvas may have before its page
      // is laid out.
      if (!canvas.width || !canvas.height) continue;
      // Reading at most the top 400 rows keeps each poll cheap; the document needs some ink there
      // for this to succeed.
      const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, Math.min(canvas.height, 400)).data;
      // Pixels are four bytes, red first and alpha last. White has red 255 and fails the first
      // test; an untouched canvas is transparent black, with red 0, and is ruled out only by the
      // alpha test.
      for (let i = 0; i < data.length; i += 4) if (data[i] < 200 && data[i + 3] > 0) return true;
    }
    return false;
  });

describe('warning and news feeds', () => {
  const env = useStack();
  // The argument only serves to find the output directory, which must exist for the screenshots;
  // `recursive` also makes an existing directory no error.
  before(() => mkdirSync(path.dirname(outputPath('x')), { recursive: true }));

  it('shows the first 10 warnings newest first, and a scroll to the end adds the next 10', async () => {
    const page = await newAppPage(env.browser, env.stack);
    await openWarnings(page, env.stack.baseUrl);
    const cards = page.locator(WARNINGS);
    assert.equal(await cards.count(), 10);
    // The seeds are not sorted here, so the catalogue itself has to list them newest first.
    assert.deepEqual(
      await titlesOf(cards),
      WARNING_SEEDS.slice(0, 10).map((s) => s.title),
    );
    assert.equal(await page.locator(`${WARNINGS} [data-new]`).count(), 10, 'nothing opened yet: every card is new');
    await page.screenshot({ path: outputPath('feeds-warnings.png') });

    await scrollToEnd(page, 'app-news');
    await waitFor(async () => (await cards.count()) === 20, 'the second page');
    assert.deepEqual(
      await titlesOf(cards),
      WARNING_SEEDS.slice(0, 20).map((s) => s.title),
    );
    // The closing `?` keeps out longer paths under the same address.
    const lists = (await env.stack.requests()).filter((e) => e.url.includes('/warningMessage/warningMessage?'));
    assert.match(lists[0].url, /WarningMessageTypeCode=WarningMessageTypeNotification&skipCount=0&sorting=/);
    // The offset counts items, not pages: the second page of ten starts at 10.
    assert.match(lists.at(-1)!.url, /&skipCount=10$/);
    await page.context().close();
  });

  it('a region filter narrows the list to that region', async () => {
    const page = await newAppPage(env.browser, env.stack);
    await openWarnings(page, env.stack.baseUrl);
    await page.locator('app-news [data-feed-filter]').click();
    await page.locator('app-filter [data-filter="regions"]').click();
    await page.locator('ion-alert button:has-text("ภาคเหนือ")').click();
    await page.locator('ion-alert button:has-text("OK")').click();
    // The alert covers the filter sheet until it is gone and would take the next click.
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    // Choosing a start keeps the sheet open; the start reaches back before every sample message.
    await page.locator('app-filter [data-filter="start"]').click();
    const calendar = page.locator('app-filter ion-datetime.datetime-ready');
    await calendar.waitFor();
    // Two months back, each once the calendar has moved to it.
    const monthShown = () => calendar.locator('.calendar-month-year').innerText();
    // The month is read before the click so that the change can be seen. Without the wait, the
    // second click could land while the calendar is still moving.
    for (let i = 0; i < 2; i++) {
      const shown = await monthShown();
      await calendar.locator('.calendar-next-prev ion-button').first().click();
      await waitFor(async () => (await monthShown()) !== shown, 'the month before');
    }
    // The calendar keeps the neighbouring months rendered beside the shown one, and each has a day
    // 1; the second child is the month in view.
    await page.locator('app-filter ion-datetime .calendar-month:nth-child(2) .calendar-day[data-day="1"]').click();
    await page.locator('app-filter [data-picker="done"]').click();
    // The note reads "not specified" until a start is set, so the sheet is confirmed only once it
    // holds the date.
    await waitFor(async () => (await page.locator('app-filter [data-filter="start"] ion-note').innerText()).trim() !== 'ไม่ได้ระบุ', 'the start shown');
    await page.locator('app-filter [data-filter="ok"]').click();
    await page.locator('app-filter').waitFor({ state: 'detached' });

    // One matching place is enough, either a province of the list or the region's own name.
    const northern = WARNING_SEEDS.filter((s) =>
      s.places.some((p) =>
        ['เชียงใหม่', 'เชียงราย', 'ลำพูน', 'ลำปาง', 'แม่ฮ่องสอน', 'น่าน', 'พะเยา', 'แพร่', 'อุตรดิตถ์', 'สุโขทัย', 'พิษณุโลก', 'ภาคเหนือ'].includes(p),
      ),
    );
    const cards = page.locator(WARNINGS);
    // The unfiltered cards may still be on screen just after the sheet closes, so the titles are
    // polled until they match.
    await waitFor(
      async () =>
        (await titlesOf(cards)).join('|') ===
        northern
          .slice(0, 10)
          .map((s) => s.title)
          .join('|'),
      'the northern warnings',
    );
    // If every seed were northern, a filter that did nothing would pass the check above.
    assert.ok(northern.length < WARNING_SEEDS.length);
    const last = (await env.stack.requests()).filter((e) => e.url.includes('/warningMessage/warningMessage?')).at(-1)!;
    // The day `01` is the one clicked in the calendar. The maximum is sent although the test picks
    // no end, and the anchor at `$` fixes the region as the last parameter.
    assert.match(
      last.url,
      /&AnnouncementDateTimeMin=\d{4}-\d\d-01(%20| )\d\d:\d\d:\d\d&AnnouncementDateTimeMax=\d{4}-\d\d-\d\d(%20| )\d\d:\d\d:\d\d&RegionId=2$/,
    );
    await page.screenshot({ path: outputPath('feeds-filtered.png') });
    await page.context().close();
  });

  it('a card opens its detail with its pictures and a PDF the viewer draws; its mark stays gone after a reload', async () => {
    const page = await newAppPage(env.browser, env.stack);
    await openWarnings(page, env.stack.baseUrl);
    const first = page.locator(WARNINGS).first();
    // The store holds numbers and the strict comparison below tells `5` from `"5"`, so the
    // attribute is converted.
    const id = Number(await first.getAttribute('data-id'));
    await first.click();
    await page.waitForURL(/\/tabs\/news\/detail$/);
    const detail = page.locator('app-news-detail app-message-detail');
    await detail.locator('[data-detail-title]').waitFor();
    assert.equal((await detail.locator('[data-detail-title]').innerText()).trim(), WARNING_SEEDS[0].title);
    // `complete` is also true for an image that failed to load; a natural width above 0 shows that
    // it was decoded.
    await waitFor(
      () =>
        detail
          .locator('img.slide-image')
          .first()
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
      'the first picture',
    );
    assert.equal(await detail.locator('[data-slide="video"] video source').getAttribute('type'), 'video/mp4');
    // A screen reader hears what the video and the file are.
    assert.equal((await axNode(detail.locator('[data-slide="video"] video'))).name, 'วิดีโอประกอบ');
    assert.equal(await detail.getByRole('button', { name: 'ไฟล์ที่แนบมา bulletin-storm-4.pdf', exact: true }).count(), 1);
    await page.screenshot({ path: outputPath('feeds-detail.png') });

    await detail.locator('[data-detail-pdf]').first().click();
    await page.locator('app-news-modal').waitFor();
    await waitFor(() => pdfDrawn(page), 'the PDF drawn', 20000);
    await page.locator('app-news-modal .zoom-controls').waitFor();
    assert.equal((await page.locator('app-news-modal ion-title').innerText()).trim(), 'bulletin-storm-4.pdf');
    // Drawn: the spinner is no longer read, and each page picture says which page it is.
    await waitFor(async () => (await page.locator('app-news-modal app-pdf-viewer canvas').count()) === 2, 'both pages');
    const tree = await page.locator('app-news-modal').ariaSnapshot();
    // `[\s\S]*` spans line breaks, so the two page images may be apart in the snapshot but must
    // come in this order.
    assert.match(tree, /img "หน้า 1 จาก 2"[\s\S]*img "หน้า 2 จาก 2"/);
    assert.doesNotMatch(tree, /กำลังโหลดเอกสาร/);
    await page.screenshot({ path: outputPath('feeds-pdf.png') });
    await page.locator('app-news-modal [data-pdf="close"]').click();
    await page.locator('app-news-modal').waitFor({ state: 'detached' });

    await page.locator('app-news-detail ion-back-button').click();
    await page.waitForURL(/\/tabs\/news$/);
    await waitFor(async () => (await page.locator(`${WARNINGS}[data-id="${id}"] [data-new]`).count()) === 0, 'no mark on the opened card');
    assert.deepEqual(await readStore(page, 'newList'), [id]);
    await page.reload();
    await page.locator(WARNINGS).first().waitFor();
    // Ten cards less the opened one leaves nine, which shows that the mark is kept in storage and
    // not just in the page's memory.
    await waitFor(async () => (await page.locator(`${WARNINGS} [data-new]`).count()) === 9, 'nine marks after the reload');
    assert.equal(await page.locator(`${WARNINGS}[data-id="${id}"] [data-new]`).count(), 0);
    await page.context().close();
  });

  it('script in a message is not run, in the card or on the detail page', async () => {
    const page = await newAppPage(env.browser, env.stack);
    await openWarnings(page, env.stack.baseUrl);
    // This seed has to be among the first ten, because the test picks its card by position without
    // scrolling.
    const index = WARNING_SEEDS.findIndex((s) => s.rawBody?.includes('<script>'));
    const card = page.locator(WARNINGS).nth(index);
    const id = await card.getAttribute('data-id');
    // An absent flag counts as `false`, which the strict comparisons need.
    const ran = () => page.evaluate(() => (window as unknown as { __qoraScriptRan?: boolean }).__qoraScriptRan ?? false);
    await card.click();
    // The feed hands its cleaned text to the warning detail; the news detail fetches the markup as sent.
    await page.locator('app-news-detail [data-detail-message]').waitFor();
    assert.equal(await ran(), false);
    // This is a full page load that discards `window` and its flag, which is why the flag is
    // checked before it.
    await page.goto(env.stack.baseUrl + '/tabs/notifications/noti-detail/' + id);
    const raw = page.locator('app-noti-detail [data-detail-message]');
    await raw.waitFor();
    // The readable text must survive; otherwise an empty message would pass the checks below.
    assert.match(await raw.innerText(), /ประชาชนอ่านประกาศได้ตามปกติ/);
    assert.equal(await raw.locator('script, [onerror]').count(), 0);
    assert.equal(await raw.locator('a[href^="javascript"]').count(), 0);
    // Handlers such as `onerror` fire only after a load has failed, so the flag is read again
    // after a pause.
    await page.waitForTimeout(300);
    assert.equal(await ran(), false);
    await page.context().close();
  });

  it('a news card opens the news detail by its id and marks it under its own list', async () => {
    const page = await newAppPage(env.browser, env.stack);
    await page.goto(env.stack.baseUrl + '/tabs/notifications');
    const cards = page.locator('app-noti [data-feed-card]');
    await cards.first().waitFor({ timeout: 15000 });
    assert.deepEqual(
      await titlesOf(cards),
      NEWS_SEEDS.slice(0, 10).map((s) => s.title),
    );
    const id = await cards.first().getAttribute('data-id');
    await cards.first().click();
    await page.waitForURL(new RegExp(`/tabs/notifications/noti-detail/${id}$`));
    const detail = page.locator('app-noti-detail app-message-detail');
    await detail.locator('[data-detail-date]').waitFor();
    // `20\d\d` demands a Gregorian year: a Buddhist-era one such as 2567 would fail.
    assert.match(await detail.locator('[data-detail-date]').innerText(), /^\d\d \S+ 20\d\d \d\d:\d\d$/);
    assert.ok((await detail.locator('[data-detail-pdf]').count()) > 0);
    await page.screenshot({ path: outputPath('feeds-news-detail.png') });
    // Opened news and opened warnings are kept under separate keys, so opening a news item must
    // leave `newList` unset.
    assert.deepEqual(await readStore(page, 'newListNoti'), [Number(id)]);
    assert.equal(await readStore(page, 'newList'), null);
    await page.context().close();
  });
});

describe('warning and news feeds for keyboard and screen-reader users', () => {
  const env = useStack();
  const FEEDS = [
    { name: 'warnings', route: '/tabs/news', host: 'app-news', seeds: WARNING_SEEDS.length, list: '/api/app/warningMessage/warningMessage' },
    { name: 'news', route: '/tabs/notifications', host: 'app-noti', seeds: NEWS_SEEDS.length, list: '/api/app/warningMessage/warningMessage' },
  ];

  for (const feed of FEEDS) {
    it(`${feed.name}: the list is busy while it loads, and each scrolled page says how many items came`, async () => {
      const page = await newAppPage(env.browser, env.stack);
      // Set before navigation so that it catches the first request; the delay leaves time to see
      // the skeleton and the busy state.
      await env.stack.setFault(feed.list, 'slow', { delayMs: 1500 });
      try {
        await page.goto(env.stack.baseUrl + feed.route);
        const list = page.locator(`${feed.host} app-feed-list`);
        await page.locator(`${feed.host} [data-feed-skeleton]`).waitFor();
        assert.equal(await list.getAttribute('aria-busy'), 'true');
        await page.locator(`${feed.host} [data-feed-card]`).first().waitFor({ timeout: 15000 });
        // The attribute is expected to be removed, not set to `"false"`.
        assert.equal(await list.getAttribute('aria-busy'), null);
        await env.stack.clearFaults();

        const status = page.locator(feed.host).getByRole('status');
        await scrollToEnd(page, feed.host);
        // The count is what really arrived: 14 seeds would give 4, and 25 would give 10. A feed
        // needs more than ten seeds for this to make sense.
        await waitFor(
          async () => (await status.innerText()).trim() === `โหลดเพิ่ม ${Math.min(10, feed.seeds - 10)} รายการ`,
          'the second page read out',
        );
        // A box of at most 1 px hides the text from sight while keeping it rendered; with
        // `display: none` there would be no box and nothing would be read out.
        const box = await status.boundingBox();
        assert.ok(box && box.width <= 1 && box.height <= 1, 'heard, not shown');
      } finally {
        await env.stack.clearFaults();
        await page.context().close();
      }
    });
  }

  it('a card takes keyboard focus with a ring that a pointer does not bring, and Enter opens it', async () => {
    const page = await newAppPage(env.browser, env.stack);
    await openWarnings(page, env.stack.baseUrl);
    const card = page.locator(WARNINGS).first();
    await tabTo(page, `${WARNINGS}:first-of-type`);
    assert.match(await outlineOf(card), /^2px solid$/);

    // A press of the pointer on the second card focuses it without a ring.
    const second = page.locator(WARNINGS).nth(1);
    const box = (await second.boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + 20);
    await page.mouse.down();
    // Checked while the button is still down, since releasing it here would click the card and
    // leave the feed.
    assert.equal(await outlineOf(second), 'none');
    assert.equal(await outlineOf(card), 'none');
    // Releasing away from the card means no click reaches it, so the list stays open.
    await page.mouse.move(5, 5);
    await page.mouse.up();

    // Going back one stop lands on the first card only if the press had moved focus to the second.
    await page.keyboard.press('Shift+Tab');
    assert.match(await outlineOf(card), /^2px solid$/);
    await page.keyboard.press('Enter');
    await page.waitForURL(/\/tabs\/news\/detail$/);
    await page.context().close();
  });
});

describe('warning and news feeds at their end', () => {
  const env = useStack();
  const LIST = '/api/app/warningMessage/warningMessage';
  const FAILED = 'ไม่สามารถโหลดข้อมูลได้ ดึงหน้าจอลงเพื่อลองใหม่อีกครั้ง';
  const FEEDS = [
    { name: 'warnings', route: '/tabs/news', host: 'app-news', seeds: WARNING_SEEDS.length, type: 'WarningMessageTypeNotification' },
    { name: 'news', route: '/tabs/notifications', host: 'app-noti', seeds: NEWS_SEEDS.length, type: 'WarningMessageTypeNews' },
  ];
  // Both feeds use the same path, so only the type code in the query tells their requests apart.
  const listRequests = async (type: string) => (await env.stack.requests()).filter((e) => e.url.startsWith(LIST + '?WarningMessageTypeCode=' + type));

  /**
   * Watches the feed for 10 s after a flick at its end: at no time more than one list request, nor
   * more than one toast of the failure. Returns the requests sent and whether the toast showed.
   */
  async function watchAfterFlick(page: Page, feed: (typeof FEEDS)[number]) {
    await env.stack.clearRequests();
    await flick(page);
    // The watch runs its full length even after a request is seen, because a repeated one would
    // come later.
    const end = Date.now() + 10_000;
    let toastSeen = false;
    while (Date.now() < end) {
      const sent = await listRequests(feed.type);
      assert.ok(sent.length <= 1, `${sent.length} list requests after one flick`);
      const toasts = await page.locator('ion-toast', { hasText: FAILED }).count();
      assert.ok(toasts <= 1, `${toasts} failure toasts at once`);
      // Stays true after the toast has gone.
      toastSeen ||= toasts === 1;
      await new Promise((r) => setTimeout(r, 200));
    }
    // Read once more, so a request sent after the last poll still reaches the caller's check.
    return { sent: await listRequests(feed.type), toastSeen };
  }

  for (const feed of FEEDS) {
    it(`${feed.name}: at the end, each flick asks once, whether the next page is empty or fails, and the spinner ends`, async () => {
      const page = await newAppPage(env.browser, env.stack);
      try {
        await page.goto(env.stack.baseUrl + feed.route);
        const cards = page.locator(`${feed.host} [data-feed-card]`);
        await cards.first().waitFor({ timeout: 15000 });
        // The first offset past the data, in steps of ten: 23 seeds give 30, and 20 seeds give 20,
        // where an empty page is the first sign of the end.
        const lastOffset = Math.ceil(feed.seeds / 10) * 10;
        // Flick down until every item is shown and the page past them has been asked for.
        await waitFor(
          async () => {
            // Looked up before flicking, so no further flick is made once the page past the end
            // has been requested.
            if ((await listRequests(feed.type)).some((e) => e.url.endsWith('&skipCount=' + lastOffset))) return true;
            await flick(page);
            return false;
          },
          'the end of the feed',
          30000,
        );
        await waitFor(async () => (await cards.count()) === feed.seeds, 'every item shown');
        const spinner = page.locator(`${feed.host} ion-infinite-scroll.infinite-scroll-loading`);

        // The page past the end is empty: one request, for the same offset, and then rest.
        const empty = await watchAfterFlick(page, feed);
        // `skipCount` is the last parameter, so cutting at the final `&` leaves just the offset.
        // Comparing whole arrays checks both that one request was sent and that the empty page did
        // not move the offset on.
        assert.deepEqual(
          empty.sent.map((e) => e.url.slice(e.url.lastIndexOf('&'))),
          ['&skipCount=' + lastOffset],
        );
        assert.equal(await spinner.count(), 0);
        assert.equal(await cards.count(), feed.seeds);

        // The next page fails: one request and one toast.
        await env.stack.setFault(LIST, 'fail');
        const failed = await watchAfterFlick(page, feed);
        assert.equal(failed.sent.length, 1);
        assert.ok(failed.toastSeen, 'the failure is said');
        assert.equal(await spinner.count(), 0);
        assert.equal(await cards.count(), feed.seeds);
      } finally {
        await env.stack.clearFaults();
        await page.context().close();
      }
    });
  }
});
