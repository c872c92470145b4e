// The damaged-equipment report with its attachments: file choices that add up, a library video
// shown as a player, previews whose files are let go when removed or when the form closes, the
// back end's own reason for a refused report, and a retry that finds the web-view token stored late.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { stationsOf } from '../server/src/weather/stations';
import { fieldState, signedInStore, solveCaptcha } from './checks';
import { newAppPage, readStore, shot, useStack, waitFor } from './harness';

/**
 * CH_ID 73 is also the number given to stationsOf in the assertions below, so the stored province
 * and those calls have to change together.
 */
const CHIANG_MAI = { CH_ID: 73, CHANGWAT_T: 'เชียงใหม่', CHANGWAT_E: 'Chiang Mai', LAT: '18.785', LONG: '98.985' };
/**
 * The three PDF attachments share these bytes and differ in name alone, which is why the stored
 * report is checked by file name and type and not by content.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n');

/**
 * The tests here run against this one stack, so a fault set in one of them would reach the next
 * unless it is cleared.
 */
const env = useStack();

/** A short clip recorded from a drawn canvas in the page, as MP4 where the browser records it. */
async function recordClip(page: Page): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  // What evaluate returns has to be serialisable, so the recording leaves the page as an array of
  // plain numbers and becomes a Buffer again at the end.
  const { type, bytes } = await page.evaluate(async () => {
    const mimeType = MediaRecorder.isTypeSupported('video/mp4') ? 'video/mp4' : 'video/webm';
    const c = document.createElement('canvas');
    c.width = 160;
    c.height = 120;
    const g = c.getContext('2d')!;
    // The stream takes at most 10 frames a second, which matches the loop below: ten paints 100 ms
    // apart give a clip of about one second.
    const recorder = new MediaRecorder(c.captureStream(10), { mimeType });
    const chunks: Blob[] = [];
    // The recorder is started without a time slice, so its data arrives when it stops. The handler
    // must be in place before that.
    recorder.ondataavailable = (e) => chunks.push(e.data);
    recorder.start();
    for (let i = 0; i < 10; i++) {
      // The hue moves by 30 degrees a turn, from 0 to 270. A captured canvas yields a new frame
      // when it is painted, so the repainting is what gives the clip its length.
      g.fillStyle = `hsl(${i * 30}, 70%, 50%)`;
      g.fillRect(0, 0, 160, 120);
      await new Promise((r) => setTimeout(r, 100));
    }
    // The comma expression sets onstop before it calls stop, so the event cannot be missed. The
    // last data event comes before the stop event, so chunks is complete once this promise
    // resolves.
    await new Promise((r) => ((recorder.onstop = r), recorder.stop()));
    return { type: mimeType, bytes: [...new Uint8Array(await new Blob(chunks).arrayBuffer())] };
  });
  // The ending follows the type the browser could record. The test compares both name and type
  // with the stored report, so they must stay in step.
  return { name: 'เสาล้ม.' + (type === 'video/mp4' ? 'mp4' : 'webm'), mimeType: type, buffer: Buffer.from(bytes) };
}

/** A small picture drawn in the browser, as PNG bytes. */
async function drawPicture(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 320;
    c.height = 240;
    const g = c.getContext('2d')!;
    g.fillStyle = '#93c47d';
    g.fillRect(0, 0, 320, 240);
    g.fillStyle = '#38761d';
    g.fillRect(140, 40, 40, 200);
    return c.toDataURL('image/png');
  });
  // A data URL is a header, a comma and then the base64 text, so the part at index 1 is the
  // picture itself.
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

/** Whether the page can still load this picture or clip (an object address that was let go cannot). */
function loads(page: Page, address: string, kind: 'img' | 'video'): Promise<boolean> {
  // A failed load resolves to false and does not reject, so a caller can assert either outcome.
  // The address and kind go in as an argument because the function runs in the page and cannot see
  // variables of this process.
  return page.evaluate(
    ({ a, kind }) =>
      new Promise<boolean>((resolve) => {
        const el = document.createElement(kind);
        el.addEventListener(kind === 'img' ? 'load' : 'loadedmetadata', () => resolve(true));
        el.addEventListener('error', () => resolve(false));
        // The source is set last, after both listeners are attached. The element need not be added
        // to the document to load.
        el.src = a;
      }),
    { a: address, kind },
  );
}

/**
 * The line waited for must give the size of this choice and not a running total: after a choice of
 * two files and then one, it has to read 1, although the report must carry three.
 */
async function chooseFiles(page: Page, form: Locator, files: { name: string; mimeType: string; buffer: Buffer }[]): Promise<void> {
  // The wait for the chooser starts before the tap, since a chooser opened before anyone listens
  // would be missed.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), form.locator('ion-button', { hasText: 'เลือกไฟล์' }).tap()]);
  await chooser.setFiles(files);
  await form.getByText(`จำนวนไฟล์ที่เลือก ${files.length} ไฟล์`).waitFor();
}

async function pickFromLibrary(page: Page, form: Locator, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // A sheet from an earlier pick may still be closing. Without this wait the search for "Library"
  // could find the old sheet.
  await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
  await form.locator('.media-box').tap();
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator('ion-action-sheet').getByText('Library').tap()]);
  await chooser.setFiles(file);
}

async function pressSend(page: Page, form: Locator): Promise<void> {
  const send = form.locator('.send-button');
  // The button counts as enabled once its disabled attribute is gone. Both the form's fields and
  // the captcha have to be dealt with before this is called.
  await waitFor(async () => (await send.getAttribute('disabled')) === null, 'the report button enabled');
  await send.tap();
}

describe('equipment-defect report', () => {
  test('two file choices, a library video and a picture go with the report; a refused report says why', async () => {
    const page = await newAppPage(env.browser, env.stack, {
      storage: { isTutorial: true, nearestLocation: CHIANG_MAI, ...(await signedInStore(env.stack)) },
      geolocation: { latitude: 18.79, longitude: 98.98 },
    });
    try {
      await page.goto(env.stack.baseUrl + '/tabs/more');
      await page.locator('app-more .row-defect').tap();
      const form = page.locator('app-defect form');
      await form.waitFor();

      await form.locator('.description-input textarea').fill('เสาวัดลมล้ม สายสัญญาณขาด');
      await form.locator('.name-input input').fill('สุดา วงศ์สวัสดิ์');
      await form.locator('.tel-input input').fill('0812345678');

      await chooseFiles(page, form, [
        { name: 'ใบแจ้งซ่อม.pdf', mimeType: 'application/pdf', buffer: PDF },
        { name: 'รายการอะไหล่.pdf', mimeType: 'application/pdf', buffer: PDF },
      ]);
      // A second choice of one file must join the first two. The stored report at the end has to
      // name all three PDFs.
      await chooseFiles(page, form, [{ name: 'แผนที่.pdf', mimeType: 'application/pdf', buffer: PDF }]);

      const clip = await recordClip(page);
      await pickFromLibrary(page, form, clip);
      await form.locator('.preview-cell video').waitFor();
      await pickFromLibrary(page, form, { name: 'เสา.png', mimeType: 'image/png', buffer: await drawPicture(page) });
      await form.locator('.preview-cell img').waitFor();
      // This third preview exists to be removed again, so its name must not turn up among the
      // stored files.
      const extra = { name: 'ซ้ำ.png', mimeType: 'image/png', buffer: await drawPicture(page) };
      await pickFromLibrary(page, form, extra);
      await waitFor(async () => (await form.locator('.preview-cell').count()) === 3, 'three previews');

      const looks = await form
        .locator('.preview-cell > :first-child')
        .evaluateAll((els) => els.map((e) => [e.tagName, getComputedStyle(e).height, getComputedStyle(e).borderRadius]));
      // The previews come in the order they were picked. They share a height of 70px, but the
      // player has square corners while the pictures are rounded by 5%.
      assert.deepEqual(looks, [
        ['VIDEO', '70px', '0px'],
        ['IMG', '70px', '5%'],
        ['IMG', '70px', '5%'],
      ]);
      // The address is read while the preview exists, because it is tried again after the form has
      // closed and the element is gone.
      const videoSrc = (await form.locator('.preview-cell video').getAttribute('src'))!;
      // A player that has the clip loaded, not a broken picture.
      await waitFor(
        () => form.locator('.preview-cell video').evaluate((v) => (v as HTMLVideoElement).readyState >= 1),
        'the clip loaded in its player',
      );
      await form.locator('.preview-cell video').scrollIntoViewIfNeeded();
      await shot(page, 'defect-attachments.png');

      // Removing the last picture lets its file go.
      const removedSrc = (await form.locator('.preview-cell img').last().getAttribute('src'))!;
      // The address must load before the removal. Otherwise the false expected below could come
      // from an address that never worked.
      assert.ok(await loads(page, removedSrc, 'img'));
      await form.locator('.preview-cell').last().locator('.remove-preview').tap();
      await waitFor(async () => (await form.locator('.preview-cell').count()) === 2, 'two previews');
      assert.equal(await loads(page, removedSrc, 'img'), false);

      // No station chosen: the stand-in refuses, and the form says its reason.
      await solveCaptcha(page, env.stack);
      await pressSend(page, form);
      await page.locator('ion-toast').getByText('ส่งรายงานไม่สำเร็จ ต้องเลือกอุปกรณ์').waitFor();
      await shot(page, 'defect-refused.png');

      await form.locator('.station-select').tap();
      // The first station in the list is taken, and the stored report is later compared with
      // stationsOf(73)[0], so the dialog has to keep the order of that list.
      await page.locator('ion-alert .alert-radio-label').first().tap();
      await page.locator('ion-alert button.alert-button', { hasText: 'ตกลง' }).tap();
      await page.locator('ion-alert').waitFor({ state: 'detached' });
      // The captcha is solved once more for the second attempt. What was typed and attached is not
      // entered again, so the refusal must have left it in the form.
      await solveCaptcha(page, env.stack);
      await pressSend(page, form);
      await page.locator('ion-alert', { hasText: 'รายงานสำเร็จ' }).waitFor();
      await page.locator('ion-alert button.alert-button', { hasText: 'ตกลง' }).tap();
      await page.waitForURL(/\/tabs\/more$/);

      // Sorting by falling id makes get return the newest report of this kind, the one just sent.
      const row = env.stack.ctx.db.prepare("SELECT body FROM reports WHERE kind = 'monitorStationDefect' ORDER BY id DESC").get() as { body: string };
      const stored = JSON.parse(row.body);
      assert.equal(stored.monitorStationId, stationsOf(73)[0].id);
      // Both lists are sorted, so the order of upload does not matter. Names are brought to one
      // Unicode form first, because the same Thai text can be encoded in more than one way.
      assert.deepEqual(
        stored.attachedFiles.map((f: { fileName: string; mimeType: string }) => [f.fileName.normalize(), f.mimeType]).sort(),
        [
          ['ใบแจ้งซ่อม.pdf', 'application/pdf'],
          ['รายการอะไหล่.pdf', 'application/pdf'],
          ['แผนที่.pdf', 'application/pdf'],
          // The library's pictures come as JPEG, fitted into 1280 x 1280.
          ['เสา.jpg', 'image/jpeg'],
          [clip.name, clip.mimeType],
        ].sort(),
      );
      // The form has closed: the files it held are let go.
      await page.locator('app-defect').waitFor({ state: 'detached' });
      // The same address that played in the form must now fail, which shows that closing it
      // released the clip.
      assert.equal(await loads(page, videoSrc, 'video'), false);
    } finally {
      await page.context().close();
    }
  });

  test('the name and phone messages describe their fields, which are marked invalid only while a message shows', async () => {
    // A web-view token is in the store from the start, so the form does not depend on the shell
    // fetching one first. The signed-in values are spread last and win where a key occurs twice.
    const page = await newAppPage(env.browser, env.stack, {
      storage: { isTutorial: true, nearestLocation: CHIANG_MAI, apiToken: 'wv%207Qd+Lm9x+Pz3', ...(await signedInStore(env.stack)) },
    });
    try {
      await page.goto(env.stack.baseUrl + '/tabs/more/defect');
      const form = page.locator('app-defect form');
      await form.waitFor();
      const none = { invalid: false, describedBy: [] };
      // Each row holds a selector, a wrong value, its message and a right value. The phone number
      // 0123 has four digits where 9 or 10 are asked, and the name "สุดา 5" holds a digit where
      // letters are asked.
      const cases: [string, string, string, string][] = [
        ['.tel-input input', '0123', 'ต้องเป็นตัวเลข ที่ขึ้นต้นด้วย 0 จำนวน 9-10 ตัว เท่านั้น', '0812345678'],
        ['.name-input input', 'สุดา 5', 'ต้องเป็นตัวอักษร จำนวนน้อยกว่า 50 ตัว เท่านั้น', 'สุดา'],
      ];
      for (const [selector, wrong, message, right] of cases) {
        const field = form.locator(selector);
        assert.deepEqual(await fieldState(field), none);
        await field.fill(wrong);
        await waitFor(async () => (await fieldState(field)).invalid, `${selector} marked`);
        assert.deepEqual(await fieldState(field), { invalid: true, describedBy: [message] });
        await field.fill(right);
        await waitFor(async () => !(await fieldState(field)).invalid, `${selector} valid`);
        // The state must equal the untouched one again, so the link to the message has to go
        // together with the invalid mark.
        assert.deepEqual(await fieldState(field), none);
      }
      const description = form.locator('.description-input textarea');
      // The field is filled and then emptied, so that it has been changed by the time it is empty.
      await description.fill('x');
      await description.fill('');
      await waitFor(async () => (await fieldState(description)).invalid, 'the description marked');
    } finally {
      await page.context().close();
    }
  });

  test('a province list refused for a web-view token not yet stored loads on "ลองอีกครั้ง" once the token is there', async () => {
    const page = await newAppPage(env.browser, env.stack, {
      storage: { isTutorial: true, nearestLocation: CHIANG_MAI, ...(await signedInStore(env.stack)) },
    });
    try {
      // The delay has to be set before the page opens. It holds the configuration answer back for
      // 2500 ms, during which the form asks for its provinces without a token.
      await env.stack.setFault('/api/app/configuration/defaultAppSetting', 'slow', { delayMs: 2500 });
      await page.goto(env.stack.baseUrl + '/tabs/more/defect');
      const retry = page.locator('app-defect .retry-button');
      await retry.waitFor();
      await page.locator('app-defect').getByText('โหลดรายชื่อจังหวัดไม่สำเร็จ').waitFor();
      await env.stack.clearFaults();
      // The shell stores the token once its slow configuration answer comes.
      await waitFor(async () => (await readStore(page, 'apiToken')) !== null, 'the web-view token stored');
      // The retry comes after the token is seen in the store. An earlier tap could meet the same
      // refusal again.
      await retry.tap();
      const form = page.locator('app-defect form');
      await form.waitFor();
      await form.locator('.station-select').tap();
      await page.locator('ion-alert .alert-radio-label').first().waitFor();
      // The count must match the full station list of province 73, so a partly loaded list would
      // fail here.
      assert.equal(await page.locator('ion-alert .alert-radio-label').count(), stationsOf(73).length);
    } finally {
      // The faults are cleared here as well, for a run that fails before it reaches the clearing
      // above, because the stack is shared with the other tests.
      await env.stack.clearFaults();
      await page.context().close();
    }
  });
});
