// A signed-in user reports an incident from where they stand: types, headline, details, a picture
// and a PDF file, the map position and the stand-in's CAPTCHA; a failed upload loses nothing.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { newAppPage, outputPath, useStack, waitFor, type Stack } from './harness';
import { SEED_REPORT_COUNT } from '../server/src/incidents/seed';

const env = useStack();
const CHIANG_MAI = { latitude: 18.7883, longitude: 98.9853 };
const TITLE = 'น้ำท่วมถนนหน้าตลาด';
const DESCRIPTION = 'น้ำท่วมสูงประมาณ 30 เซนติเมตร รถเล็กผ่านไม่ได้';

/** A user token from the stand-in's password grant (seeded staff account). */
async function userToken(stack: Stack): Promise<Record<string, unknown>> {
  const form = new FormData();
  for (const [k, v] of Object.entries({ username: 'somchai.j', password: 'Qora@2567', grant_type: 'password', scope: 'QORA', client_id: 'QORA_App', client_secret: 'qora123' })) {
    form.append(k, v);
  }
  const res = await fetch(stack.baseUrl + '/connect/token', { method: 'POST', body: form });
  assert.equal(res.status, 200);
  return res.json();
}

/** A small picture drawn in the browser, as PNG bytes. */
async function drawPicture(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 320;
    c.height = 240;
    const g = c.getContext('2d')!;
    g.fillStyle = '#6fa8dc';
    g.fillRect(0, 0, 320, 240);
    g.fillStyle = '#3d85c6';
    g.fillRect(0, 150, 320, 90);
    g.fillStyle = '#ffffff';
    g.font = '28px sans-serif';
    g.fillText('น้ำท่วม', 110, 120);
    return c.toDataURL('image/png');
  });
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

const PDF = Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n');

async function solveCaptcha(page: Page, stack: Stack): Promise<void> {
  const widget = page.locator('.stand-in-captcha');
  await widget.locator('img[src^="data:image/svg"]').waitFor();
  await waitFor(async () => (await fetch(stack.baseUrl + '/__dev/captcha/latest')).ok, 'a CAPTCHA challenge');
  const { answer } = await (await fetch(stack.baseUrl + '/__dev/captcha/latest')).json();
  await widget.locator('input').fill(answer);
  await widget.locator('.stand-in-captcha-submit').click();
  await widget.getByText('ยืนยันแล้ว').waitFor();
}

/** Reports sent through the upload: the stand-in's seeded reports come first. */
function reportCount(stack: Stack): number {
  return (stack.ctx.db.prepare('SELECT COUNT(*) AS n FROM incident_reports WHERE id > ?').get(SEED_REPORT_COUNT) as { n: number }).n;
}

describe('incident report form', () => {
  test('a report with a picture and a PDF reaches the stand-in once, after one failed upload that lost nothing', async () => {
    const token = await userToken(env.stack);
    const page = await newAppPage(env.browser, env.stack, { geolocation: CHIANG_MAI, storage: { isTutorial: true, token } });
    try {
      await page.goto(env.stack.baseUrl + '/tabs/news-event/reporter');
      const form = page.locator('forms-validations-page');
      await form.getByText('แจ้งเหตุการณ์').first().waitFor();
      const send = form.locator('ion-button', { hasText: 'รายงาน' });
      const sendDisabled = () => send.evaluate((b) => (b as HTMLIonButtonElement).disabled);

      // The map comes with the position; its tiles are the stand-in's.
      await form.locator('.map-element .leaflet-tile-loaded').first().waitFor({ timeout: 15000 });
      await form.locator('.centre-pin').waitFor();

      await form.locator('ion-select').click();
      const picker = page.locator('ion-alert.disaster-select');
      await picker.getByText('อุทกภัย').click();
      await picker.getByText('อัคคีภัย').click();
      await page.waitForTimeout(300);
      await page.screenshot({ path: outputPath('report-types.png') });
      await picker.locator('button', { hasText: 'OK' }).click();
      await picker.waitFor({ state: 'detached' });

      await form.locator('.title-item input').fill('น้');
      await form.locator('.title-item input').blur();
      await form.getByText('ต้องเป็นตัวอักษร หรือตัวเลขที่มีจำนวนมากกว่า 3 ตัวอักษร เท่านั้น').waitFor();
      await form.locator('.title-item input').fill(TITLE);
      await form.locator('.description-item textarea').fill(DESCRIPTION);
      await page.screenshot({ path: outputPath('report-fields.png') });

      const picture = await drawPicture(page);
      const library = page.waitForEvent('filechooser');
      await form.locator('.media-box').click();
      await page.locator('ion-action-sheet').getByText('Library').click();
      await (await library).setFiles({ name: 'ภาพน้ำท่วม.png', mimeType: 'image/png', buffer: picture });
      await form.locator('.preview-cell img').waitFor();

      const chooser = page.waitForEvent('filechooser');
      await form.locator('ion-button', { hasText: 'เลือกไฟล์' }).click();
      await (await chooser).setFiles({ name: 'รายงานสถานการณ์.pdf', mimeType: 'application/pdf', buffer: PDF });
      await form.getByText('จำนวนไฟล์ที่เลือก 1 ไฟล์').waitFor();

      // Move the map: its centre becomes the report position.
      const map = form.locator('.map-element');
      const box = (await map.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width / 2 - 80, box.y + box.height / 2 - 40, { steps: 8 });
      await page.mouse.up();

      assert.equal(await sendDisabled(), true, 'no CAPTCHA yet');
      await form.locator('.stand-in-captcha').scrollIntoViewIfNeeded();
      await solveCaptcha(page, env.stack);
      await waitFor(async () => !(await sendDisabled()), 'send enabled');
      await page.screenshot({ path: outputPath('report-filled.png'), fullPage: true });

      // The first upload fails.
      await env.stack.setFault('/api/app/incidentReport', 'fail', { status: 503 });
      await send.click();
      const failed = page.locator('ion-alert', { hasText: 'ส่งรายงานไม่สำเร็จ' });
      await failed.waitFor();
      await page.waitForTimeout(400);
      await page.screenshot({ path: outputPath('report-failed.png') });
      await failed.locator('button', { hasText: 'ตกลง' }).click();
      await failed.waitFor({ state: 'detached' });
      assert.equal(reportCount(env.stack), 0);
      assert.equal(await form.locator('.title-item input').inputValue(), TITLE);
      assert.equal(await form.locator('.description-item textarea').inputValue(), DESCRIPTION);
      assert.equal(await form.locator('.preview-cell img').count(), 1);
      await form.getByText('จำนวนไฟล์ที่เลือก 1 ไฟล์').waitFor();
      assert.equal(await page.locator('ion-toast').count(), 0, 'the progress toast is closed');
      assert.equal(await sendDisabled(), true, 'the spent CAPTCHA is asked again');

      await env.stack.setFault('/api/app/incidentReport', 'off');
      await solveCaptcha(page, env.stack);
      await waitFor(async () => !(await sendDisabled()), 'send enabled again');
      await send.click();
      const done = page.locator('ion-alert', { hasText: 'รายงานสำเร็จ' });
      await done.waitFor();
      await page.waitForTimeout(400);
      await page.screenshot({ path: outputPath('report-sent.png') });

      assert.equal(reportCount(env.stack), 1);
      const row = env.stack.ctx.db.prepare('SELECT * FROM incident_reports WHERE id > ?').get(SEED_REPORT_COUNT) as Record<string, string | number>;
      const user = env.stack.ctx.db.prepare("SELECT id FROM users WHERE user_name = 'somchai.j'").get() as { id: string };
      assert.equal(row['creator_id'], user.id);
      assert.equal(row['title'], TITLE);
      assert.equal(row['description'], DESCRIPTION);
      const types = env.stack.ctx.db.prepare('SELECT type_id FROM incident_report_types WHERE report_id = ? ORDER BY id').all(row['id']) as { type_id: number }[];
      assert.deepEqual(types.map((t) => t.type_id), [13, 7]);
      assert.match(String(row['date_time']), /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\+07:00$/);
      assert.match(String(row['location']), /เชียงใหม่, \d{5}, ประเทศไทย$/);
      assert.notEqual(row['latitude'], CHIANG_MAI.latitude, 'the dragged map centre is sent');
      assert.ok(Math.abs(Number(row['latitude']) - CHIANG_MAI.latitude) < 0.05);
      const files = env.stack.ctx.db
        .prepare(
          `SELECT u.original_name AS originalName, u.mime_type AS mimeType, u.stored_name AS storedName
           FROM incident_report_documents d JOIN uploads u ON u.id = d.upload_id WHERE d.report_id = ? ORDER BY d.position`,
        )
        .all(row['id']) as { originalName: string; mimeType: string; storedName: string }[];
      assert.deepEqual(
        files.map((f) => f.mimeType),
        ['image/jpeg', 'application/pdf'],
      );
      assert.equal(files[1].originalName, 'รายงานสถานการณ์.pdf');
      const served = await fetch(env.stack.baseUrl + '/uploads/' + files[1].storedName);
      assert.equal(served.status, 200);
      assert.deepEqual(Buffer.from(await served.arrayBuffer()), PDF);
      const photo = await fetch(env.stack.baseUrl + '/uploads/' + files[0].storedName);
      assert.equal(photo.headers.get('content-type'), 'image/jpeg');

      await done.locator('button', { hasText: 'ตกลง' }).click();
      // The form leaves for the incident list.
      await waitFor(() => !page.url().includes('/reporter'), 'the form left');
    } finally {
      await page.context().close();
    }
  });

  test('a recorded video and a camera photo get their previews; removing one takes it out', async () => {
    const token = await userToken(env.stack);
    const page = await newAppPage(env.browser, env.stack, { geolocation: CHIANG_MAI, storage: { isTutorial: true, token } });
    try {
      await page.goto(env.stack.baseUrl + '/tabs/news-event/reporter');
      const form = page.locator('forms-validations-page');
      await form.locator('.media-box').waitFor();
      // A short clip recorded from a drawn canvas in the page itself.
      const clip = Buffer.from(
        await page.evaluate(async () => {
          const c = document.createElement('canvas');
          c.width = 160;
          c.height = 120;
          const g = c.getContext('2d')!;
          const recorder = new MediaRecorder(c.captureStream(10), { mimeType: 'video/webm' });
          const chunks: Blob[] = [];
          recorder.ondataavailable = (e) => chunks.push(e.data);
          recorder.start();
          for (let i = 0; i < 10; i++) {
            g.fillStyle = `hsl(${i * 30}, 70%, 50%)`;
            g.fillRect(0, 0, 160, 120);
            await new Promise((r) => setTimeout(r, 100));
          }
          await new Promise((r) => ((recorder.onstop = r), recorder.stop()));
          return [...new Uint8Array(await new Blob(chunks).arrayBuffer())];
        }),
      );
      const pick = async (sheetButton: string, file: { name: string; mimeType: string; buffer: Buffer }) => {
        await form.locator('.media-box').click();
        await page.locator('ion-action-sheet').getByText('Camera').click();
        const chooser = page.waitForEvent('filechooser');
        await page.locator('ion-action-sheet').getByText(sheetButton).click();
        await (await chooser).setFiles(file);
      };
      await pick('Record Video', { name: 'คลิป.webm', mimeType: 'video/webm', buffer: clip });
      await form.locator('.preview-cell video').waitFor();
      await pick('Take Photo', { name: 'photo.png', mimeType: 'image/png', buffer: await drawPicture(page) });
      await form.locator('.preview-cell img').waitFor();
      await page.waitForTimeout(300);
      await page.screenshot({ path: outputPath('report-previews.png') });
      await form.locator('.preview-cell').first().locator('.remove-preview').click();
      await waitFor(async () => (await form.locator('.preview-cell').count()) === 1, 'one preview left');
      assert.equal(await form.locator('.preview-cell video').count(), 0);
    } finally {
      await page.context().close();
    }
  });

  test('the start page loads the map library after the first screen, not before the app', async () => {
    const page = await newAppPage(env.browser, env.stack, { storage: { isTutorial: true } });
    try {
      const requests: string[] = [];
      page.on('request', (r) => requests.push(new URL(r.url()).pathname));
      await page.goto(env.stack.baseUrl + '/tabs/news');
      await waitFor(() => requests.includes('/leaflet.css'), 'the map library preloaded', 15000);
      const main = requests.findIndex((p) => /^\/main-.*\.js$/.test(p));
      assert.ok(main >= 0 && main < requests.indexOf('/leaflet.css'));
    } finally {
      await page.context().close();
    }
  });

  test('the date and time pickers show the calendar year and the 24-hour clock', async () => {
    const token = await userToken(env.stack);
    const page = await newAppPage(env.browser, env.stack, { geolocation: CHIANG_MAI, storage: { isTutorial: true, token } });
    try {
      await page.goto(env.stack.baseUrl + '/tabs/more/news-event/reporter');
      const form = page.locator('forms-validations-page');
      const [dateButton, timeButton] = [form.locator('.picker-button').nth(0), form.locator('.picker-button').nth(1)];
      await dateButton.waitFor();
      assert.match((await dateButton.textContent())!.trim(), /^\d{2}\/\d{2}\/20\d{2}$/);
      assert.match((await timeButton.textContent())!.trim(), /^([01]\d|2[0-3]):[0-5]\d$/);
      await dateButton.click();
      await form.locator('ion-datetime').waitFor();
      await page.waitForTimeout(500);
      await page.screenshot({ path: outputPath('report-date-picker.png') });
    } finally {
      await page.context().close();
    }
  });

  test('without a device position the map says so and sending stays off', async () => {
    const token = await userToken(env.stack);
    const page = await newAppPage(env.browser, env.stack, { storage: { isTutorial: true, token } });
    try {
      await page.goto(env.stack.baseUrl + '/tabs/news-event/reporter');
      const form = page.locator('forms-validations-page');
      await form.getByText('ไม่พบตำแหน่งของอุปกรณ์').waitFor({ timeout: 40000 });
      assert.equal(await form.locator('ion-button', { hasText: 'รายงาน' }).evaluate((b) => (b as HTMLIonButtonElement).disabled), true);
    } finally {
      await page.context().close();
    }
  });
});
