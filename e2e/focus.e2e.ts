// Where keyboard focus goes after each step of the main roads: back to the row's own control, to
// the control that replaced a removed one, into the slide shown, and the PDF read by keyboard alone.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { signedInStore, solveCaptcha, STAFF } from './checks';
import { alertButton, newAppPage, useStack, waitFor } from './harness';
import { axNode, focusedNode, isNamedControl, keyTo, showFocus, tabTo, waitForFocus, type FocusedNode } from './keyboard';

/**
 * Drives the built app in a browser and checks, after each keyboard step, which node holds focus.
 * Each test opens its own page in a fresh browser context through `openAt`, walks the screen with
 * keys, waits for focus to land where it should, and closes the context in a `finally`. Where
 * focus has to come back, the test keeps the node that had it and later compares ids through
 * `sameControl`, so a look-alike with the same name does not pass. All tests share the one stack
 * and browser in `env`, so anything set on the stack outlives a page. Relative paths start at the
 * working directory, so the tests must be run from the project root.
 */
const provinces = JSON.parse(readFileSync(path.join(process.cwd(), 'src/assets/sample-data/province.json'), 'utf8'));
/**
 * The preset `openAt` writes when a test gives no `storage` of its own. A test's own `storage`
 * replaces it as a whole, which is why tests that change one value spread this object first.
 */
const LATER_START = { isTutorial: true, apiToken: 'wv%207Qd+Lm9x+Pz3', nearestLocation: provinces.find((p: { CH_ID: number }) => p.CH_ID === 50) };

const CHIANG_MAI = provinces.find((p: { CH_ID: number }) => p.CH_ID === 73);

/**
 * `useStack` returns an empty object that its `before` hook fills. Read `env.stack` and
 * `env.browser` inside a test or a function called from one; taken out here, both would be
 * undefined.
 */
const env = useStack();

/** Opens `route` with the app's store preset (signed in when asked) and waits for `ready`. */
async function openAt(route: string, ready: string, opts: { signedIn?: boolean; storage?: Record<string, unknown> } = {}): Promise<Page> {
  // These entries are spread last when the storage is put together, so they win over a preset
  // value with the same key.
  const signedIn = opts.signedIn ? await signedInStore(env.stack) : {};
  // The values are written to the store on a blank page of the same origin, so this has to finish
  // before `goto` loads the app. An empty `storage` object is not nullish: it suppresses the
  // preset and leaves the store untouched, as on a first start.
  const page = await newAppPage(env.browser, env.stack, { storage: { ...(opts.storage ?? LATER_START), ...signedIn } });
  await page.goto(env.stack.baseUrl + route);
  // `first()` is needed because several selectors match a whole list of cards or rows, and a
  // Playwright wait on more than one match throws.
  await page.locator(ready).first().waitFor({ timeout: 15000 });
  return page;
}

/** Waits for the screen just opened to take focus on its title, as it does once its transition has ended. */
const titleFocused = (page: Page) => waitForFocus(page, (f) => f?.role === 'heading', "the opened screen's title", 8000);

/** The header's back button, by keyboard. */
async function pressBack(page: Page): Promise<void> {
  // Goes backwards because callers have just waited for focus on the title, and the header's back
  // button comes before it in the tab order.
  await keyTo(page, (f) => f?.name === 'กลับ', 'the back button', 'Shift+Tab', 6);
  await page.keyboard.press('Enter');
}

/** The very control `a` was, read as a named control. */
const sameControl = (a: FocusedNode) => (f: FocusedNode | null) => isNamedControl(f) && f!.id === a.id;

describe('back returns focus to the control of the row that opened the screen, which Enter opens again', () => {
  // `ready` tells `openAt` when the screen is up, and `row` is where Tab has to arrive. A case
  // without `signedIn` runs with the plain preset.
  const CASES: { name: string; route: string; ready: string; row: string; signedIn?: boolean }[] = [
    { name: 'a warning card', route: '/tabs/news', ready: 'app-news [data-feed-card]', row: 'app-news [data-feed-card]' },
    { name: 'a news card', route: '/tabs/notifications', ready: 'app-noti [data-feed-card]', row: 'app-noti [data-feed-card]' },
    { name: 'an incident card', route: '/tabs/news-event', ready: 'app-news-event .incident-card', row: 'app-news-event .incident-card' },
    { name: "More's settings row", route: '/tabs/more', ready: 'app-more .row-settings', row: 'app-more .row-settings' },
    { name: "More's account row", route: '/tabs/more', ready: 'app-more .row-account', row: 'app-more .row-account', signedIn: true },
    { name: "More's defect row", route: '/tabs/more', ready: 'app-more .row-defect', row: 'app-more .row-defect', signedIn: true },
    {
      name: "Settings' weather-province row",
      route: '/tabs/more/settings',
      ready: 'app-settings .weather-province-row',
      row: 'app-settings .weather-province-row',
    },
    { name: "Settings' card row", route: '/tabs/more/settings', ready: 'app-settings .cards-row', row: 'app-settings .cards-row' },
    {
      name: "Settings' pushed-provinces row",
      route: '/tabs/more/settings',
      ready: 'app-settings .pushed-provinces-row',
      row: 'app-settings .pushed-provinces-row',
    },
  ];

  for (const c of CASES) {
    test(c.name, async () => {
      const page = await openAt(c.route, c.ready, { signedIn: c.signedIn });
      try {
        // The screen moves focus to its title when its transition ends. Tabbing before that would
        // be undone, as focus would be pulled back from the row to the title.
        await titleFocused(page);
        await tabTo(page, c.row);
        // Kept before Enter is pressed, since its id is the only proof later that focus came back
        // to this very control.
        const opener = (await focusedNode(page))!;
        assert.ok(isNamedControl(opener), `Tab reached ${showFocus(opener)}`);
        // The cases open different screens, so the test names no target: it asks only that the
        // address differs from this one after Enter and equals it again after going back.
        const from = page.url();
        await page.keyboard.press('Enter');
        await page.waitForURL((u) => u.toString() !== from);
        await titleFocused(page);
        await pressBack(page);
        await page.waitForURL(from);
        await waitForFocus(page, sameControl(opener), showFocus(opener));
        // Pressing Enter a second time shows that the control still takes keys after the return,
        // and is not merely reported as focused.
        await page.keyboard.press('Enter');
        await page.waitForURL((u) => u.toString() !== from);
      } finally {
        // The store belongs to the browser context, so closing it also drops the presets and
        // whatever the test saved.
        await page.context().close();
      }
    });
  }
});

describe('focus after a form is done: back on the control that opened it', () => {
  test("the defect form's success alert: focus on More's defect row", async () => {
    const page = await openAt('/tabs/more', 'app-more .row-defect', { signedIn: true, storage: { ...LATER_START, nearestLocation: CHIANG_MAI } });
    try {
      await titleFocused(page);
      await tabTo(page, 'app-more .row-defect');
      const opener = (await focusedNode(page))!;
      await page.keyboard.press('Enter');
      const form = page.locator('app-defect form');
      await form.waitFor();
      await form.locator('.description-input textarea').fill('เสาวัดลมล้ม');
      await form.locator('.name-input input').fill('สุดา วงศ์สวัสดิ์');
      await form.locator('.tel-input input').fill('0812345678');
      await form.locator('.station-select').click();
      await page.locator('ion-alert .alert-radio-label').first().click();
      // Waits until the station alert has left the page, so the `ion-alert` looked up after
      // sending can only be the success message.
      await alertButton(page, 'ตกลง');
      await solveCaptcha(page, env.stack);
      const send = form.locator('.send-button');
      // The attribute is read on the outer element and polled, because the form enables its button
      // some time after the last field and the CAPTCHA are done.
      await waitFor(async () => (await send.getAttribute('disabled')) === null, 'the report button enabled');
      // Focus goes to the inner `button`, the element that takes keys, and not to the
      // `.send-button` element around it.
      await send.locator('button').focus();
      await page.keyboard.press('Enter');
      await page.locator('ion-alert', { hasText: 'รายงานสำเร็จ' }).waitFor();
      // Enter goes to whatever has focus, so it may be pressed only once the alert's own button
      // has it.
      await waitForFocus(page, (f) => f?.name === 'ตกลง', 'the alert');
      await page.keyboard.press('Enter');
      // The `$` matters: without it the pattern would also match screens below this one, such as
      // /tabs/more/settings, before the app is back on More.
      await page.waitForURL(/\/tabs\/more$/);
      // The alert must be gone before focus is judged, as it can still hold focus while it closes.
      await page.locator('ion-alert').waitFor({ state: 'detached' });
      await waitForFocus(page, sameControl(opener), showFocus(opener));
    } finally {
      await page.context().close();
    }
  });

  test("the pushed-provinces save: focus on the list's edit button", async () => {
    const page = await openAt('/tabs/more/noti-province', 'app-noti-province .edit-provinces', {
      storage: { ...LATER_START, listProvinceName: ['กรุงเทพมหานคร'], subscribTopicsNoti: ['Province1'] },
    });
    try {
      await titleFocused(page);
      await tabTo(page, 'app-noti-province .edit-provinces');
      const opener = (await focusedNode(page))!;
      assert.ok(isNamedControl(opener, 'แก้ไข'), showFocus(opener));
      await page.keyboard.press('Enter');
      await page.locator('app-select-noti-provice .province-row').first().waitFor();
      await titleFocused(page);
      await keyTo(page, (f) => f?.role === 'checkbox', 'a province');
      // Space is the key that toggles a checkbox, so this changes the selection that is then
      // saved.
      await page.keyboard.press('Space');
      // The save button sits after the 77 provinces.
      await page.locator('app-select-noti-provice .save-provinces button').focus();
      await page.keyboard.press('Enter');
      await page.waitForURL(/\/tabs\/more\/noti-province$/);
      await waitForFocus(page, sameControl(opener), showFocus(opener));
    } finally {
      await page.context().close();
    }
  });
});

/** Signs in through the open sign-in dialog by keyboard alone; resolves once the button has been pressed. */
async function signInByKeyboard(page: Page, password: string): Promise<void> {
  await page.locator('ion-modal app-login .login-submit').waitFor();
  await keyTo(page, (f) => f?.name === 'ชื่อผู้ใช้งาน', 'the user name', 'Tab', 5);
  await page.keyboard.type(STAFF.userName);
  await keyTo(page, (f) => f?.name === 'รหัสผ่าน', 'the password', 'Tab', 3);
  await page.keyboard.type(password);
  // The button takes the form's validity at its next draw.
  await page.locator('ion-modal app-login .login-submit:not(.button-disabled)').waitFor();
  // Both role and name must match, so that text with the same words, such as a heading, is passed
  // over.
  await keyTo(page, (f) => f?.role === 'button' && f.name === 'เข้าสู่ระบบ', 'the sign-in button', 'Tab', 5);
  await page.keyboard.press('Enter');
}

/** The stand-in CAPTCHA's answer, once its picture shows. */
async function captchaAnswer(page: Page): Promise<string> {
  await page.locator('.stand-in-captcha img[src^="data:image/svg"]').waitFor();
  // The endpoint gives the answer of the latest CAPTCHA, so it is asked only after the picture has
  // shown; asked earlier, it could answer for a previous one. The request comes from the test
  // process and leaves the page and its focus alone.
  return (await (await fetch(env.stack.baseUrl + '/__dev/captcha/latest')).json()).answer;
}

describe('focus never falls to the page when the control that had it goes', () => {
  /** `walk` resolves with the control that opened what it closed, where focus goes back to; `then` names the control otherwise. */
  const CASES: {
    name: string;
    route: string;
    ready: string;
    signedIn?: boolean;
    walk: (page: Page) => Promise<FocusedNode | void>;
    then?: string;
  }[] = [
    {
      name: 'signing in from More: on the account row that replaced the sign-in row',
      route: '/tabs/more',
      ready: 'app-more .row-sign-in',
      // Returns nothing, because the row that opened the dialog no longer exists afterwards. The
      // test then looks for a control named by `then`, here the user name shown on the account
      // row.
      walk: async (page) => {
        await tabTo(page, 'app-more .row-sign-in');
        await page.keyboard.press('Enter');
        await signInByKeyboard(page, STAFF.password);
        await page.locator('ion-modal').waitFor({ state: 'detached' });
      },
      then: STAFF.userName,
    },
    {
      name: 'a wrong password sent with the button: back on the button after the alert',
      route: '/tabs/more',
      ready: 'app-more .row-sign-in',
      walk: async (page) => {
        await tabTo(page, 'app-more .row-sign-in');
        await page.keyboard.press('Enter');
        await signInByKeyboard(page, 'Wrong#2567');
        // `signInByKeyboard` resolves at the key press, without knowing the outcome, so each
        // caller waits for its own sign of success or failure.
        await page.locator('ion-alert', { hasText: 'ไม่สามารถเข้าระบบได้' }).waitFor();
        await waitForFocus(page, (f) => f?.name === 'OK', "the alert's OK");
        await page.keyboard.press('Enter');
        await page.locator('ion-alert').waitFor({ state: 'detached' });
      },
      then: 'เข้าสู่ระบบ',
    },
    {
      name: 'signing out: on the sign-in row that replaced the rows',
      route: '/tabs/more',
      ready: 'app-more .row-sign-out',
      signedIn: true,
      walk: async (page) => {
        await tabTo(page, 'app-more .row-sign-out');
        await page.keyboard.press('Enter');
        await page.locator('ion-alert button.alert-button').first().waitFor();
        await waitForFocus(page, (f) => f !== null && f.role !== 'heading', 'the alert');
        await keyTo(page, (f) => f?.name === 'ใช่', 'ใช่', 'Tab', 5);
        await page.keyboard.press('Enter');
        await page.locator('app-more .row-sign-in').waitFor();
        await page.locator('ion-alert').waitFor({ state: 'detached' });
      },
      then: 'กรุณาเข้าสู่ระบบ',
    },
    {
      name: 'the CAPTCHA solved with its button: still on the button, now unavailable',
      route: '/tabs/news-event/reporter',
      ready: 'forms-validations-page form',
      signedIn: true,
      walk: async (page) => {
        const answer = await captchaAnswer(page);
        await page.locator('.stand-in-captcha-input').focus();
        await page.keyboard.type(answer);
        // `keyTo` hands back the node it reached, and returning it makes the test compare ids: the
        // button must stay the same element once the CAPTCHA is solved, not be replaced.
        const button = await keyTo(page, (f) => f?.name === 'ยืนยัน', 'ยืนยัน', 'Tab', 2);
        await page.keyboard.press('Enter');
        await page.locator('.stand-in-captcha').getByText('ยืนยันแล้ว').waitFor();
        return button;
      },
    },
    {
      name: 'the CAPTCHA solved with Enter in its field: still in the field',
      route: '/tabs/news-event/reporter',
      ready: 'forms-validations-page form',
      signedIn: true,
      walk: async (page) => {
        const answer = await captchaAnswer(page);
        await page.locator('.stand-in-captcha-input').focus();
        await page.keyboard.type(answer);
        // Read before Enter, while the field surely has focus, to be compared with the node
        // focused after the answer is accepted.
        const field = await focusedNode(page);
        await page.keyboard.press('Enter');
        await page.locator('.stand-in-captcha').getByText('ยืนยันแล้ว').waitFor();
        return field!;
      },
    },
    ...(['date', 'time'] as const).map((which) => ({
      name: `"ตกลง" of the report form's ${which} picker: back on the ${which} button`,
      route: '/tabs/news-event/reporter',
      ready: 'forms-validations-page form',
      signedIn: true,
      walk: async (page: Page) => {
        // `nth-of-type` counts siblings with the same tag, not those with the class: "date" takes
        // the first and "time" the second. Another element of that tag placed before them would
        // shift both.
        await tabTo(page, `forms-validations-page .picker-button:nth-of-type(${which === 'date' ? 1 : 2})`);
        const opener = await focusedNode(page);
        await page.keyboard.press('Enter');
        await page.locator('forms-validations-page ion-datetime').waitFor();
        // The calendar or clock puts many tab stops before its confirm button, hence a far higher
        // limit than elsewhere.
        await keyTo(page, (f) => f?.name === 'ตกลง', 'ตกลง', 'Tab', 40);
        await page.keyboard.press('Enter');
        await page.locator('forms-validations-page ion-datetime').waitFor({ state: 'detached' });
        return opener!;
      },
    })),
  ];

  for (const c of CASES) {
    test(c.name, async () => {
      const page = await openAt(c.route, c.ready, { signedIn: c.signedIn });
      try {
        await titleFocused(page);
        const opener = await c.walk(page);
        // A walk that returns a node is checked by id, one that returns nothing by the name in
        // `then`, so each case needs one or the other.
        if (opener) await waitForFocus(page, sameControl(opener), showFocus(opener));
        else await waitForFocus(page, (f) => isNamedControl(f, c.then), `a control named "${c.then}"`);
      } finally {
        await page.context().close();
      }
    });
  }
});

/** Whether focus sits inside a slide other than the one shown (or nowhere), as the page has it now. */
const focusInHiddenSlide = (page: Page, slides: string) =>
  page.evaluate((sel) => {
    let el = document.activeElement;
    // `document.activeElement` stops at the host of a shadow root, so this goes down through each
    // open root to the element that really has focus.
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    let host: Element | null | undefined = el;
    // Climbs back out to the document, because `closest` does not cross a shadow root. For a
    // button inside an `ion-button`, the search for the slide starts at the `ion-button`.
    while (host && host.getRootNode() instanceof ShadowRoot) host = (host.getRootNode() as ShadowRoot).host;
    const slide = host?.closest(sel);
    // Focus on the page body or on a control outside the slides finds no slide and gives false.
    return !!slide && !slide.classList.contains('swiper-slide-active');
  }, slides);

describe('slides out of sight: out of the tab order and of what a screen reader reads', () => {
  test('the weather-model dialog: Tab after "ถัดไป" stays out of the other slides, whose pictures and videos are not read', async () => {
    const page = await openAt('/tabs/tab1', 'app-tab1 .wrf-box.pressure');
    try {
      // Pressure: two maps, then the animation (a video page in a frame).
      await page.locator('app-tab1 .wrf-box.pressure').click();
      const dialog = page.locator('ion-modal app-modal-slider1');
      // Waits for `attached`, since the default asks for a visible element and the animation's
      // slide is not the one shown at first.
      await dialog.locator('.swiper-slide iframe').waitFor({ state: 'attached' });
      const count = await dialog.locator('.swiper-slide').count();
      assert.equal(count, 3);
      const read = async () => {
        const shown: number[] = [];
        // Collects slide numbers counted from 1, leaving out slides whose picture or frame the
        // accessibility tree ignores.
        for (let i = 0; i < count; i++) if (!(await axNode(dialog.locator('.swiper-slide').nth(i).locator('img, iframe'))).ignored) shown.push(i + 1);
        return shown;
      };

      for (let shown = 1; shown <= count; shown++) {
        let now: number[] = [];
        // Slide 2 alone gives "2" and passes; slides 1 and 2 together give "1,2" and keep waiting.
        // `now` lives outside the check so that the failure can list the slides last read.
        await waitFor(async () => (now = await read()).join() === String(shown), `only slide ${shown} read`, 3000).catch(() =>
          assert.fail(`slide ${shown} shown, slides read: ${now.join(', ')}`),
        );
        // A round of the dialog's tab stops enters no other slide.
        for (let i = 0; i < 5; i++) {
          await page.keyboard.press('Tab');
          assert.equal(
            await focusInHiddenSlide(page, 'app-modal-slider1 .swiper-slide'),
            false,
            `Tab ${i + 1} on slide ${shown} went into another slide`,
          );
        }
        // The last slide has no next one to go to, so three slides take two presses.
        if (shown === count) break;
        await keyTo(page, (f) => f?.name === 'ถัดไป', 'ถัดไป', 'Tab', 6);
        await page.keyboard.press('Enter');
      }
    } finally {
      await page.context().close();
    }
  });

  test('the walkthrough: one slide is read at a time, and focus moves with "ต่อไป" to the slide shown; a chosen province leaves it on its button', async () => {
    const page = await openAt('/walkthrough', 'app-walkthrough .slide-start ion-button', { storage: {} });
    try {
      const walkthrough = page.locator('app-walkthrough');
      /** The buttons a screen reader finds, with their names. */
      const buttons = async () => {
        const found: string[] = [];
        for (const button of await walkthrough.locator('ion-button button').all()) {
          const node = await axNode(button);
          if (!node.ignored) found.push(node.name);
        }
        return found;
      };
      assert.deepEqual(await buttons(), ['ต่อไป']);
      await tabTo(page, 'app-walkthrough .slide-start ion-button');
      await page.keyboard.press('Enter');
      // No position in this browser: the second slide asks for a province.
      await waitForFocus(page, (f) => isNamedControl(f, 'เลือกจังหวัด'), 'the second slide');
      // `buttons` takes a single reading and does not poll, so it is called only after focus has
      // arrived on the second slide.
      assert.deepEqual(await buttons(), ['เลือกจังหวัด', 'เริ่มต้นใช้งาน']);
      assert.equal(await focusInHiddenSlide(page, 'app-walkthrough .swiper-slide'), false);

      await page.keyboard.press('Enter');
      await page.locator('ion-modal .province-row').first().waitFor();
      await keyTo(page, (f) => f?.name === 'ค้นหาจังหวัด', 'the search field', 'Tab', 5);
      await page.keyboard.type('เชียงใหม่');
      await page.locator('ion-modal .province-row', { hasText: 'เชียงใหม่' }).waitFor();
      await keyTo(page, (f) => f?.role === 'button' && f.name.includes('เชียงใหม่'), 'เชียงใหม่', 'Tab', 6);
      await page.keyboard.press('Enter');
      await page.locator('ion-modal').waitFor({ state: 'detached' });
      await walkthrough.locator('.province-name', { hasText: 'เชียงใหม่' }).waitFor();
      // Checked by name and not by id, because choosing a province changes the button's name from
      // "เลือกจังหวัด" to "เปลี่ยนจังหวัด".
      await waitForFocus(page, (f) => isNamedControl(f, 'เปลี่ยนจังหวัด'), 'the button of the chosen province');
    } finally {
      await page.context().close();
    }
  });
});

describe("the dashboard's warning line is named by its text while it checks and after a failed check", () => {
  const CASES = [
    { name: 'checking', mode: 'slow' as const, line: 'กำลังตรวจสอบการแจ้งเตือน…' },
    { name: 'failed', mode: 'fail' as const, line: 'ตรวจสอบการแจ้งเตือนไม่สำเร็จ ดึงหน้าจอลงเพื่อลองอีกครั้ง' },
  ];
  for (const c of CASES) {
    test(c.name, async () => {
      // Set before the page opens, so that the dashboard's first request already meets it. The
      // long delay leaves time to read the line while the check is still running.
      await env.stack.setFault('/api/app/warningMessage/warningMessageToday', c.mode, { status: 500, delayMs: 15000 });
      try {
        // For the failed case the class is part of the selector; the plain banner could still be
        // showing the checking line.
        const page = await openAt('/tabs/tab1', `app-tab1 .warning-banner${c.mode === 'fail' ? '.warning-failed' : ''}`);
        try {
          const banner = page.locator('app-tab1 .warning-banner');
          // The strict comparison covers the whole object, so a property added to what `axNode`
          // returns would fail here too.
          assert.deepEqual(await axNode(banner), { role: 'link', name: c.line, ignored: false });
        } finally {
          await page.context().close();
        }
      } finally {
        // The fault sits in the shared stack, not in the page, so the outer `finally` removes it
        // even when the page never opened.
        await env.stack.clearFaults();
      }
    });
  }
});

describe('the PDF viewer by keyboard: its pages are a named tab stop whose keys scroll them', () => {
  test('read to the last page with Page Down, End and Home, a line with the arrows and Space; sideways once zoomed in', async () => {
    const page = await openAt('/tabs/news', 'app-news [data-feed-card]');
    try {
      await page.locator('app-news [data-feed-card]').first().click();
      await page.locator('app-news-detail [data-detail-pdf]').first().click();
      const viewer = page.locator('ion-modal app-news-modal');
      await viewer.locator('.zoom-controls').waitFor();
      // A drawn page's canvas is sized to the page; before, it has a canvas's default size.
      const drawn = () =>
        viewer.locator('.pdf-page canvas').evaluateAll((canvases) => canvases.filter((c) => (c as HTMLElement).style.width !== '').length);
      // Waits for real page sizes, since the scroll measurements below mean little while canvases
      // still have their default size.
      await waitFor(async () => (await drawn()) >= 2, 'two pages drawn');
      const title = (await viewer.locator('ion-title').innerText()).trim();
      const area = await keyTo(page, (f) => f?.role === 'region', 'the page area', 'Tab', 6);
      assert.equal(area.name, 'เอกสาร ' + title);

      // Takes all figures in one call, so they belong to the same moment. `lastPageEnd` is how far
      // the last page's bottom lies below the view's: bottoms at 1500 and 800 give 700, and zero
      // or less means the end is in sight.
      const at = () =>
        viewer.locator('.pdf-area').evaluate((el) => ({
          top: Math.round(el.scrollTop),
          left: Math.round(el.scrollLeft),
          maxTop: el.scrollHeight - el.clientHeight,
          maxLeft: el.scrollWidth - el.clientWidth,
          lastPageEnd: Math.round(el.querySelector('.pdf-page:last-child')!.getBoundingClientRect().bottom - el.getBoundingClientRect().bottom),
        }));
      type At = Awaited<ReturnType<typeof at>>;
      /** Presses `key` and waits until the pages have scrolled as `until` expects. */
      const press = async (key: string, until: (now: At, before: At) => boolean) => {
        const before = await at();
        await page.keyboard.press(key);
        let now = before;
        // Polls because scrolling may take several frames, and returns the first reading that
        // meets `until`. `now` starts as `before`, so a key that does nothing is reported with
        // equal positions.
        await waitFor(async () => until((now = await at()), before), key, 2000).catch(() =>
          assert.fail(`${key}: from ${JSON.stringify(before)} to ${JSON.stringify(now)}`),
        );
        return now;
      };
      const start = await at();
      assert.deepEqual([start.top, start.left], [0, 0]);
      assert.ok(start.lastPageEnd > 0, `the last page starts out of sight: ${JSON.stringify(start)}`);

      const line = (await press('ArrowDown', (n) => n.top > 0)).top;
      await press('ArrowUp', (n) => n.top === 0);
      // A screen must be more than two arrow steps: with a line of 40, Space has to pass 80. The
      // distance then serves as the measure for Page Down.
      const screen = (await press('Space', (n) => n.top > line * 2)).top;
      await press('Shift+Space', (n) => n.top === 0);
      // Page Down, a screen at a time, to the last page's end.
      for (let i = 0, now = start; now.top < now.maxTop - 1; i++) {
        assert.ok(i < 20, 'Page Down reaches the end');
        // Each press must move a full screen or reach the end. With a screen of 600 and a maximum
        // of 1500 the stops are 600, 1200 and 1500, and the last step of 300 passes only by the
        // second condition. The one pixel of slack absorbs rounding.
        now = await press('PageDown', (n, b) => n.top > b.top && (n.top - b.top >= screen - 1 || n.top >= n.maxTop - 1));
      }
      assert.ok((await at()).lastPageEnd <= 0, "the last page's end in sight");
      await press('PageUp', (n, b) => n.top < b.top);
      await press('Home', (n) => n.top === 0);
      await press('End', (n) => n.top >= n.maxTop - 1 && n.lastPageEnd <= 0);

      // Zoomed in, the page is wider than the view: the arrows move it sideways.
      assert.equal(start.maxLeft, 0);
      await keyTo(page, (f) => f?.name === 'ขยาย', 'ขยาย', 'Tab', 2);
      await page.keyboard.press('Enter');
      await waitFor(async () => (await at()).maxLeft > 0, 'the page wider than the view');
      // The zoom button has focus after the press, and the arrows scroll the pages only while
      // their area has it, so focus goes back first.
      await keyTo(page, (f) => f?.role === 'region', 'the page area', 'Shift+Tab', 2);
      await press('ArrowRight', (n) => n.left > 0);
      await press('ArrowLeft', (n) => n.left === 0);
    } finally {
      await page.context().close();
    }
  });
});
