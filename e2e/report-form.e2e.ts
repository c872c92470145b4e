// A signed-in user reports an incident from where they stand: types, headline, details, a picture
// and a PDF file, the map position and the stand-in's CAPTCHA; a failed upload loses nothing.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { fieldState, fillReport, signedInStore } from './checks';
import { newAppPage, outputPath, passwordGrant, useStack, waitFor, type Stack, transitionsEnded } from './harness';
import { SEED_REPORT_COUNT } from '../server/src/incidents/seed';
import { reverseGeocode } from '../server/src/map-services';
import { joinAddress } from '../src/app/forms/validations/report-upload';

/**
 * The tests in this file share one stack and its database. The first test expects exactly 0 and
 * then 1 sent reports, so no test that sends may run before it; later ones compare with a count
 * taken beforehand.
 */
const env = useStack();
const CHIANG_MAI = { latitude: 18.7883, longitude: 98.9853 };
// Just west of the line where the stand-in's nearest province changes from Kamphaeng Phet to
// Phichit: one step of the map to the east crosses it.
const NEAR_PHICHIT = { latitude: 16.3475, longitude: 99.9775 - 0.0015 };
/**
 * Long enough to pass the headline rule. It is also used unescaped as a regular expression on the
 * incident list, so it must hold no pattern characters.
 */
const TITLE = 'น้ำท่วมถนนหน้าตลาด';
const DESCRIPTION = 'น้ำท่วมสูงประมาณ 30 เซนติเมตร รถเล็กผ่านไม่ได้';

/** A user token from the stand-in's password grant (seeded staff account). */
async function userToken(stack: Stack): Promise<Record<string, unknown>> {
  // The first test looks up this same account by user name to check who created the report, so the
  // two have to change together.
  const res = await passwordGrant(stack, 'somchai.j', 'Qora@2567');
  assert.equal(res.status, 200);
  return res.json();
}

/** A small picture drawn in the browser, as PNG bytes. */
async function drawPicture(page: Page): Promise<Buffer> {
  // The drawing happens in the page because Node has no canvas of its own.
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
  // A data URL is a header, a comma and the base64 text; the part after the comma is the picture.
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

/**
 * The bytes are compared with the served upload later, so they must come back unchanged.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n');

/**
 * Solves the challenge the widget is showing, with the answer from the server's development
 * endpoint. It returns once the widget says it is verified, after which callers wait for the send
 * button to open.
 */
async function solveCaptcha(page: Page, stack: Stack): Promise<void> {
  const widget = page.locator('.stand-in-captcha');
  // The endpoint gives the answer to the latest challenge, so the picture must have been drawn
  // first; an earlier answer would belong to another challenge.
  await widget.locator('img[src^="data:image/svg"]').waitFor();
  await waitFor(async () => (await fetch(stack.baseUrl + '/__dev/captcha/latest')).ok, 'a CAPTCHA challenge');
  const { answer } = await (await fetch(stack.baseUrl + '/__dev/captcha/latest')).json();
  await widget.locator('input').fill(answer);
  await widget.locator('.stand-in-captcha-submit').click();
  await widget.getByText('ยืนยันแล้ว').waitFor();
}

/** Picks the two disaster types and types a valid headline and description. */
async function fillIn(page: Page, form: Locator): Promise<void> {
  await form.locator('ion-select').click();
  const picker = page.locator('ion-alert.disaster-select');
  await picker.getByText('อุทกภัย').click();
  await picker.getByText('อัคคีภัย').click();
  await picker.locator('button', { hasText: 'OK' }).click();
  // The alert lies over the form until it is gone, so typing starts after it is detached.
  await picker.waitFor({ state: 'detached' });
  await form.locator('.title-item input').fill(TITLE);
  await form.locator('.description-item textarea').fill(DESCRIPTION);
}

/** Moves the map with two fingers held side by side, as a phone's cooperative map asks. */
async function twoFingerPan(page: Page, map: Locator, dx: number, dy: number): Promise<void> {
  // boundingBox gives viewport coordinates and null for a hidden element, so callers scroll the
  // map into view first; touches outside the viewport would miss it.
  const box = (await map.boundingBox())!;
  const [cx, cy] = [box.x + box.width / 2, box.y + box.height / 2];
  // Both fingers get the same offset and stay 80 px apart, so the gesture is a pure move with no
  // pinch that could change the zoom.
  const fingers = (ox: number, oy: number) => [
    { x: cx - 40 + ox, y: cy + oy, id: 0 },
    { x: cx + 40 + ox, y: cy + oy, id: 1 },
  ];
  // Playwright's own touchscreen can tap but not drag, so the touches go through the DevTools
  // protocol.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(0, 0) });
  // The path is cut into ten steps about one 60 Hz frame apart. With dx = -80 the fingers go 8 px
  // further left at each step, as a real drag would, rather than jump.
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers((dx * i) / 10, (dy * i) / 10) });
    await new Promise((r) => setTimeout(r, 16));
  }
  // The protocol wants an empty list of points on touchEnd: no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The colour drawn near the top middle of an element (above a player's controls), as [r, g, b]. */
async function drawnColour(page: Page, element: Locator): Promise<number[]> {
  // A screenshot captures what is really painted, so it also shows whether a video player has
  // drawn a frame.
  const png = (await element.screenshot()).toString('base64');
  return page.evaluate(async (data) => {
    const img = new Image();
    img.src = 'data:image/png;base64,' + data;
    // Without waiting for the decoding, drawImage could paint nothing and the pixel would read as
    // transparent black.
    await img.decode();
    const c = document.createElement('canvas');
    [c.width, c.height] = [img.width, img.height];
    const g = c.getContext('2d')!;
    g.drawImage(img, 0, 0);
    // The pixel is taken halfway across and a quarter of the way down; the slice drops the alpha
    // value.
    return [...g.getImageData(Math.floor(img.width / 2), Math.floor(img.height / 4), 1, 1).data.slice(0, 3)];
  }, png);
}

/** A one-finger drag that starts in the middle of `target` and moves up by `dy` pixels (down when negative). */
async function oneFingerDrag(page: Page, target: Locator, dy: number): Promise<void> {
  const box = (await target.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 0 }] });
  for (let i = 1; i <= 10; i++) {
    // The sign is turned because screen y grows downwards: dy = 100 ends 100 px higher, dy = -100
    // ends 100 px lower.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - (dy * i) / 10, id: 0 }] });
    await new Promise((r) => setTimeout(r, 16));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** How far the form has scrolled. */
function formScrollTop(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const content = document.querySelector('forms-validations-page ion-content') as HTMLIonContentElement;
    // ion-content scrolls an inner element, so its own scrollTop would not tell the position; the
    // inner element comes as a promise.
    return (await content.getScrollElement()).scrollTop;
  });
}

/**
 * The place under the pin, read off the map as drawn: the tile under the middle of the map area,
 * its place in the tile grid and the pin's offset in it, turned back into degrees.
 */
async function pinPosition(page: Page): Promise<{ lat: number; lng: number }> {
  const at = await page.evaluate(() => {
    const host = document.querySelector('forms-validations-page .map-element')!;
    const r = host.getBoundingClientRect();
    const [cx, cy] = [r.left + r.width / 2, r.top + r.height / 2];
    // Goes through the loaded tiles until one covers the middle of the map. Tiles still loading
    // are left out, so right after a move there may be none.
    for (const tile of host.querySelectorAll<HTMLImageElement>('img.leaflet-tile-loaded')) {
      const t = tile.getBoundingClientRect();
      const m = /\/tiles\/(\d+)\/(\d+)\/(\d+)/.exec(tile.src);
      // Left and top edges count as inside, right and bottom ones do not, so a point on the border
      // of two tiles belongs to one of them.
      if (!m || cx < t.left || cx >= t.right || cy < t.top || cy >= t.bottom) continue;
      // A tile covers 256 units of the grid whatever size it is drawn at; dividing by the scale
      // turns screen pixels into those units.
      const scale = t.width / 256;
      // The tile's index times 256 plus the offset inside it gives a pixel in the whole world. In
      // column 3, a pin 64 px from the left edge at scale 1 lies at 3 × 256 + 64 = 832.
      return { z: Number(m[1]), x: Number(m[2]) * 256 + (cx - t.left) / scale, y: Number(m[3]) * 256 + (cy - t.top) / scale };
    }
    return null;
  });
  // Fails loudly when no tile is under the pin instead of passing on a made-up place.
  assert.ok(at, 'a drawn tile under the pin');
  const world = 256 * 2 ** at.z;
  // Inverse Web Mercator. At zoom 1 the world is 512 px wide, so x = 384 gives 384 / 512 × 360 -
  // 180 = 90 degrees east, and y = 256, the middle, gives latitude 0.
  return { lng: (at.x / world) * 360 - 180, lat: (Math.atan(Math.sinh(Math.PI * (1 - (2 * at.y) / world))) * 180) / Math.PI };
}

/** Within two screen pixels at the form's zoom. */
function samePlace(a: { lat: number; lng: number }, b: { lat: number; lng: number }): boolean {
  // A ten-thousandth of a degree is about 11 m of latitude. Comparisons with NaN are false, so a
  // place that is not a number never matches.
  return Math.abs(a.lat - b.lat) < 1e-4 && Math.abs(a.lng - b.lng) < 1e-4;
}

/** The position of the latest address request. */
async function lastAddressAsked(stack: Stack): Promise<{ lat: number; lng: number } | null> {
  // Reads the server's own request log, so this is what the app really asked and not what the page
  // shows. Null means no address has been asked yet.
  const asked = (await stack.requests()).filter((r) => r.url.includes('/geocode/reverse')).at(-1);
  if (!asked) return null;
  // The base lets a logged path without a host be parsed too. The request calls the longitude
  // `lon`; the tests call it `lng`.
  const q = new URL(asked.url, stack.baseUrl).searchParams;
  return { lat: Number(q.get('lat')), lng: Number(q.get('lon')) };
}

/** Waits until the address has been asked for the place under the pin, and gives that place. */
async function followedTo(page: Page, stack: Stack, what: string): Promise<{ lat: number; lng: number }> {
  // The pin is read again in each round because the map may still be gliding, and the place
  // returned is the one that matched the request. If an earlier request already fits the pin, the
  // wait ends at once, so callers first make sure the map has moved.
  let pin = { lat: NaN, lng: NaN };
  await waitFor(async () => {
    pin = await pinPosition(page);
    const asked = await lastAddressAsked(stack);
    return !!asked && samePlace(asked, pin);
  }, what);
  return pin;
}

/**
 * Opens the form directly by its address and returns once its heading is shown. The map, position
 * and CAPTCHA may still be loading, so tests that need them wait for the centre pin or the widget
 * themselves.
 */
async function openForm(page: Page, route = '/tabs/news-event/reporter'): Promise<Locator> {
  await page.goto(env.stack.baseUrl + route);
  const form = page.locator('forms-validations-page');
  await form.getByText('แจ้งเหตุการณ์').first().waitFor();
  return form;
}

/** Reports sent through the upload: the stand-in's seeded reports come first. */
function reportCount(stack: Stack): number {
  // Counts rows with an id above the number of seeded reports, which holds as long as the seeds
  // take the ids from 1 up. The query goes straight to the database, so it sees a report the
  // moment it is stored, whatever the page shows.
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
      // Reads the component's own `disabled` property in the page. It gives the state at that
      // moment, so checks that expect a change wrap it in waitFor.
      const sendDisabled = () => send.evaluate((b) => (b as HTMLIonButtonElement).disabled);

      // The map comes with the position; its tiles are the stand-in's.
      await form.locator('.map-element .leaflet-tile-loaded').first().waitFor({ timeout: 15000 });
      await form.locator('.centre-pin').waitFor();

      await form.locator('ion-select').click();
      const picker = page.locator('ion-alert.disaster-select');
      await picker.getByText('อุทกภัย').click();
      await picker.getByText('อัคคีภัย').click();
      await transitionsEnded(page).catch(() => undefined);
      await page.screenshot({ path: outputPath('report-types.png') });
      await picker.locator('button', { hasText: 'OK' }).click();
      await picker.waitFor({ state: 'detached' });

      // Too short for the headline rule; leaving the field brings up its message. The valid
      // headline then replaces it, because a report with this one could not be sent.
      await form.locator('.title-item input').fill('น้');
      await form.locator('.title-item input').blur();
      await form.getByText('ต้องเป็นตัวอักษร หรือตัวเลขที่มีจำนวนมากกว่า 3 ตัวอักษร เท่านั้น').waitFor();
      await form.locator('.title-item input').fill(TITLE);
      await form.locator('.description-item textarea').fill(DESCRIPTION);
      await page.screenshot({ path: outputPath('report-fields.png') });

      const picture = await drawPicture(page);
      // The wait for the file chooser is set up before the click that opens it, or the event could
      // pass unnoticed.
      const library = page.waitForEvent('filechooser');
      await form.locator('.media-box').click();
      await page.locator('ion-action-sheet').getByText('Library').click();
      // Goes in as PNG; the stored upload is checked as JPEG further down, so the picture is
      // converted on its way.
      await (await library).setFiles({ name: 'ภาพน้ำท่วม.png', mimeType: 'image/png', buffer: picture });
      await form.locator('.preview-cell img').waitFor();

      const chooser = page.waitForEvent('filechooser');
      await form.locator('ion-button', { hasText: 'เลือกไฟล์' }).click();
      await (await chooser).setFiles({ name: 'รายงานสถานการณ์.pdf', mimeType: 'application/pdf', buffer: PDF });
      await form.getByText('จำนวนไฟล์ที่เลือก 1 ไฟล์').waitFor();

      // Move the map with two fingers, then with the arrow keys: each finished move makes the
      // place under the pin the report position, and its address is asked.
      const map = form.locator('.map-element');
      await map.scrollIntoViewIfNeeded();
      // Pulling the map 80 px left and 40 px up brings ground from the east and the south under
      // the pin, hence a larger longitude and a smaller latitude below.
      await twoFingerPan(page, map, -80, -40);
      const afterFingers = await followedTo(page, env.stack, 'the address of the place under the pin after two fingers');
      assert.ok(afterFingers.lng > CHIANG_MAI.longitude + 0.003 && afterFingers.lat < CHIANG_MAI.latitude - 0.001, 'the map moved');
      // The arrow keys reach the map only while it has the focus.
      await map.focus();
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('ArrowUp');
      // Without this wait followedTo could return at once: the pin would still be at the place
      // asked after the two-finger move, and that request would match it.
      await waitFor(async () => !samePlace(await pinPosition(page), afterFingers), 'the map moved by the keys');
      const pin = await followedTo(page, env.stack, 'the address of the place under the pin after the keys');
      await page.screenshot({ path: outputPath('report-map-moved.png') });

      // The fields, files and position are all in place by now, so the missing CAPTCHA is what
      // holds the button back.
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
      await transitionsEnded(page).catch(() => undefined);
      await page.screenshot({ path: outputPath('report-failed.png') });
      await failed.locator('button', { hasText: 'ตกลง' }).click();
      await failed.waitFor({ state: 'detached' });
      // The failed attempt must leave no row behind, or the retry would store the report a second
      // time.
      assert.equal(reportCount(env.stack), 0);
      assert.equal(await form.locator('.title-item input').inputValue(), TITLE);
      assert.equal(await form.locator('.description-item textarea').inputValue(), DESCRIPTION);
      assert.equal(await form.locator('.preview-cell img').count(), 1);
      await form.getByText('จำนวนไฟล์ที่เลือก 1 ไฟล์').waitFor();
      assert.equal(await page.locator('ion-toast').count(), 0, 'the progress toast is closed');
      // A CAPTCHA answer is good for one attempt, even one that failed, so the button closes again
      // until a new challenge is solved.
      assert.equal(await sendDisabled(), true, 'the spent CAPTCHA is asked again');

      // The fault stays in force until it is switched off, so this has to come before the second
      // send.
      await env.stack.setFault('/api/app/incidentReport', 'off');
      await solveCaptcha(page, env.stack);
      await waitFor(async () => !(await sendDisabled()), 'send enabled again');
      await send.click();
      const done = page.locator('ion-alert', { hasText: 'รายงานสำเร็จ' });
      await done.waitFor();
      await transitionsEnded(page).catch(() => undefined);
      await page.screenshot({ path: outputPath('report-sent.png') });

      // Exactly one row after two attempts: the retry did not add to anything left from the
      // failure.
      assert.equal(reportCount(env.stack), 1);
      const row = env.stack.ctx.db.prepare('SELECT * FROM incident_reports WHERE id > ?').get(SEED_REPORT_COUNT) as Record<string, string | number>;
      const user = env.stack.ctx.db.prepare("SELECT id FROM users WHERE user_name = 'somchai.j'").get() as { id: string };
      assert.equal(row['creator_id'], user.id);
      assert.equal(row['title'], TITLE);
      assert.equal(row['description'], DESCRIPTION);
      // Ordering by id reads the types as they were inserted, so the comparison fixes their order
      // as well as which ones were stored.
      const types = env.stack.ctx.db.prepare('SELECT type_id FROM incident_report_types WHERE report_id = ? ORDER BY id').all(row['id']) as {
        type_id: number;
      }[];
      assert.deepEqual(
        types.map((t) => t.type_id),
        [13, 7],
      );
      // The time is stored as local time with the Thai offset, not converted to UTC. The pattern
      // leaves the year open; the date and time test checks its value.
      assert.match(String(row['date_time']), /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\+07:00$/);
      // The stored address ends in province, five-digit postcode and country. It shows that the
      // report got an address for the moved position and not an empty text.
      assert.match(String(row['location']), /เชียงใหม่, \d{5}, ประเทศไทย$/);
      const sent = { lat: Number(row['latitude']), lng: Number(row['longitude']) };
      // The pin was read after the last map move, so a report that still carried the device's
      // position would fail here.
      assert.ok(samePlace(sent, pin), `the report lies under the pin: sent ${JSON.stringify(sent)}, pin ${JSON.stringify(pin)}`);
      const files = env.stack.ctx.db
        .prepare(
          `SELECT u.original_name AS originalName, u.mime_type AS mimeType, u.stored_name AS storedName
           FROM incident_report_documents d JOIN uploads u ON u.id = d.upload_id WHERE d.report_id = ? ORDER BY d.position`,
        )
        .all(row['id']) as { originalName: string; mimeType: string; storedName: string }[];
      // Rows come in the order of their position: the picture was added first and the PDF second,
      // and that order survives the upload.
      assert.deepEqual(
        files.map((f) => f.mimeType),
        ['image/jpeg', 'application/pdf'],
      );
      assert.equal(files[1].originalName, 'รายงานสถานการณ์.pdf');
      const served = await fetch(env.stack.baseUrl + '/uploads/' + files[1].storedName);
      assert.equal(served.status, 200);
      // The download is compared byte for byte, which also catches a file that was cut short or
      // re-encoded as text.
      assert.deepEqual(Buffer.from(await served.arrayBuffer()), PDF);
      const photo = await fetch(env.stack.baseUrl + '/uploads/' + files[0].storedName);
      assert.equal(photo.headers.get('content-type'), 'image/jpeg');

      await done.locator('button', { hasText: 'ตกลง' }).click();
      // The form leaves for the incident list, which shows the new report first.
      await waitFor(() => new URL(page.url()).pathname === '/tabs/news-event', 'the incident list');
      // The newest report heads the list, so the first card must be the one just sent.
      const first = page.locator('app-news-event .incident-card').first();
      await first.waitFor();
      assert.match((await first.locator('.incident-title').textContent())!, new RegExp(TITLE));
      assert.equal(await page.locator('app-page-not-found').count(), 0);
      await transitionsEnded(page).catch(() => undefined);
      await page.screenshot({ path: outputPath('report-list.png') });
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
          // The canvas is captured at up to 10 frames a second, in step with the repaint every 100
          // ms below, which gives a clip of about one second.
          const recorder = new MediaRecorder(c.captureStream(10), { mimeType: 'video/webm' });
          const chunks: Blob[] = [];
          recorder.ondataavailable = (e) => chunks.push(e.data);
          recorder.start();
          for (let i = 0; i < 10; i++) {
            // The hue goes from 0 to 270 in steps of 30, so the clip starts red and each later
            // frame has another colour. The preview check relies on that red start.
            g.fillStyle = `hsl(${i * 30}, 70%, 50%)`;
            g.fillRect(0, 0, 160, 120);
            await new Promise((r) => setTimeout(r, 100));
          }
          // The handler is set before stop is called. The recorder hands out its last data before
          // it fires the stop event, so `chunks` is complete when this resolves.
          await new Promise((r) => ((recorder.onstop = r), recorder.stop()));
          // The result of evaluate is serialised on its way to Node, so the bytes travel as a
          // plain array of numbers, from which Buffer.from builds the file.
          return [...new Uint8Array(await new Blob(chunks).arrayBuffer())];
        }),
      );
      // Camera leads to a second sheet with the photo and video choices. The chooser opens from
      // that second sheet, so the wait for it starts just before the second tap.
      const pick = async (sheetButton: string, file: { name: string; mimeType: string; buffer: Buffer }) => {
        await form.locator('.media-box').click();
        await page.locator('ion-action-sheet').getByText('Camera').click();
        const chooser = page.waitForEvent('filechooser');
        await page.locator('ion-action-sheet').getByText(sheetButton).click();
        await (await chooser).setFiles(file);
      };
      await pick('Record Video', { name: 'คลิป.webm', mimeType: 'video/webm', buffer: clip });
      await form.locator('.preview-cell video').waitFor();
      // The player shows the clip's picture (red) above its controls, not a black box, before it is played.
      await waitFor(async () => {
        // The first frame, hsl(0, 70%, 50%), is about (217, 38, 38) and passes. A black box fails
        // on red, and the next frame, hue 30, fails on green with about 128.
        const [r, g, b] = await drawnColour(page, form.locator('.preview-cell video'));
        return r > 160 && g < 80 && b < 80;
      }, "the clip's first frame in its player");
      await pick('Take Photo', { name: 'photo.png', mimeType: 'image/png', buffer: await drawPicture(page) });
      await form.locator('.preview-cell img').waitFor();
      await transitionsEnded(page).catch(() => undefined);
      await page.screenshot({ path: outputPath('report-previews.png') });
      // The video was added first, so the first cell is its preview; what remains must be the
      // photo.
      await form.locator('.preview-cell').first().locator('.remove-preview').click();
      await waitFor(async () => (await form.locator('.preview-cell').count()) === 1, 'one preview left');
      assert.equal(await form.locator('.preview-cell video').count(), 0);
    } finally {
      await page.context().close();
    }
  });

  test('leaving the form while its send waits for the address sends the address of the position sent', async () => {
    const start = NEAR_PHICHIT;
    const page = await newAppPage(env.browser, env.stack, { geolocation: start, storage: { isTutorial: true, ...(await signedInStore(env.stack)) } });
    try {
      await page.goto(env.stack.baseUrl + '/tabs/news-event');
      await page.locator('app-news-event .incident-card').first().waitFor();
      await page.locator('app-news-event .report-button').click();
      const form = page.locator('forms-validations-page');
      await form.locator('.centre-pin').waitFor({ timeout: 15000 });
      // Sending opens once the first place's address has come.
      const send = await fillReport(page, env.stack);
      // Earlier tests may have stored reports, so the new one is counted from here.
      const before = reportCount(env.stack);
      // Checks the ground the test stands on: the start lies in Kamphaeng Phet. Were that to
      // change, the later check for Phichit would no longer show that the address is the new one.
      assert.match(joinAddress(reverseGeocode(start.latitude, start.longitude, 1)[0]), /กำแพงเพชร/);

      // Slowed down only now, after the first address has come, so the delay hits the request for
      // the moved position and leaves time to send and go back.
      await env.stack.setFault('/geocode/reverse', 'slow', { delayMs: 8000 });
      const map = form.locator('.map-element');
      await map.scrollIntoViewIfNeeded();
      await map.focus();
      await page.keyboard.press('ArrowRight');
      // The start longitude is the yardstick: a request further east can come only from the arrow
      // key. No request yet counts as 0 and keeps the wait going.
      await waitFor(async () => ((await lastAddressAsked(env.stack))?.lng ?? 0) > start.longitude, 'the address of the new place asked');
      const moved = (await lastAddressAsked(env.stack))!;
      // The button is open although the new address is still on its way, since the first place's
      // address has already come.
      await send.click();
      // Gives the send a moment to begin its wait for the address before the form is left.
      await page.waitForTimeout(300);
      await form.locator('ion-back-button').click();
      await waitFor(() => new URL(page.url()).pathname === '/tabs/news-event', 'back on the incident list');

      // 20 s leaves room for the 8 s delay of the address and the upload after it.
      await waitFor(() => reportCount(env.stack) === before + 1, 'the report stored', 20000);
      const row = env.stack.ctx.db.prepare('SELECT * FROM incident_reports ORDER BY id DESC LIMIT 1').get() as Record<string, string | number>;
      const sent = { lat: Number(row['latitude']), lng: Number(row['longitude']) };
      assert.ok(samePlace(sent, moved), `sent ${JSON.stringify(sent)}, asked ${JSON.stringify(moved)}`);
      // The address is worked out again from the stored position by the server's own functions, so
      // the two must belong together; the address of the first place would differ.
      assert.equal(row['location'], joinAddress(reverseGeocode(sent.lat, sent.lng, 1)[0]));
      assert.match(String(row['location']), /พิจิตร/);
      await page.locator('ion-alert', { hasText: 'รายงานสำเร็จ' }).waitFor();
    } finally {
      // The stack outlives this test, so a delay left on would slow the address requests of the
      // tests after it.
      await env.stack.clearFaults();
      await page.context().close();
    }
  });

  test('a map move after the tap, then Back: the send waits for the new place and stores its own address', async () => {
    const start = NEAR_PHICHIT;
    const page = await newAppPage(env.browser, env.stack, { geolocation: start, storage: { isTutorial: true, ...(await signedInStore(env.stack)) } });
    try {
      await page.goto(env.stack.baseUrl + '/tabs/news-event');
      await page.locator('app-news-event .incident-card').first().waitFor();
      await page.locator('app-news-event .report-button').click();
      const form = page.locator('forms-validations-page');
      await form.locator('.centre-pin').waitFor({ timeout: 15000 });
      const send = await fillReport(page, env.stack);
      const before = reportCount(env.stack);

      // The delay has to outlast the send, the toast and the second move, since the test needs the
      // first move's address still pending when the map moves again.
      await env.stack.setFault('/geocode/reverse', 'slow', { delayMs: 8000 });
      const map = form.locator('.map-element');
      await map.scrollIntoViewIfNeeded();
      await map.focus();
      await page.keyboard.press('ArrowRight');
      await waitFor(async () => ((await lastAddressAsked(env.stack))?.lng ?? 0) > start.longitude, 'the address of the first move asked');
      // Kept so that the second request can be told from this one by its longitude.
      const first = (await lastAddressAsked(env.stack))!;
      // Listening starts before the tap and is awaited after it, so a toast that appears quickly
      // is not missed.
      const toastShown = page.evaluate(() => new Promise((r) => document.addEventListener('ionToastDidPresent', r, { once: true })));
      await send.click();
      await toastShown;
      // One more move, with the progress toast up, while the send waits for the first move's address.
      await map.focus();
      await page.keyboard.press('ArrowRight');
      // Compared with the first move and not with the start, or the request already logged would
      // satisfy the wait.
      await waitFor(async () => ((await lastAddressAsked(env.stack))?.lng ?? 0) > first.lng, 'the address of the second move asked');
      const second = (await lastAddressAsked(env.stack))!;
      await form.locator('ion-back-button').click();
      await waitFor(() => new URL(page.url()).pathname === '/tabs/news-event', 'back on the incident list');

      // The delayed address of the second move has to arrive before the report can be stored,
      // hence the longer limit.
      await waitFor(() => reportCount(env.stack) === before + 1, 'the report stored', 20000);
      const row = env.stack.ctx.db.prepare('SELECT * FROM incident_reports ORDER BY id DESC LIMIT 1').get() as Record<string, string | number>;
      const sent = { lat: Number(row['latitude']), lng: Number(row['longitude']) };
      // The report follows the last move even though the tap came before it: position and address
      // are those of the second place.
      assert.ok(samePlace(sent, second), `sent ${JSON.stringify(sent)}, asked last ${JSON.stringify(second)}`);
      assert.equal(row['location'], joinAddress(reverseGeocode(sent.lat, sent.lng, 1)[0]));
      await page.locator('ion-alert', { hasText: 'รายงานสำเร็จ' }).waitFor();
    } finally {
      await env.stack.clearFaults();
      await page.context().close();
    }
  });

  test('a one-finger drag on the map scrolls the form every time, before and after a two-finger move of the map', async () => {
    const token = await userToken(env.stack);
    const page = await newAppPage(env.browser, env.stack, { geolocation: CHIANG_MAI, storage: { isTutorial: true, token } });
    try {
      const form = await openForm(page);
      await form.locator('.centre-pin').waitFor({ timeout: 15000 });
      const map = form.locator('.map-element');
      // One round of the check: puts the form at its end, notes scroll and pin, drags, and expects
      // the form to have moved and the map not. Starting from the bottom leaves room to scroll up,
      // whatever the round before did.
      const scrollsTheForm = async (what: string) => {
        await page.evaluate(async () => {
          const content = document.querySelector('forms-validations-page ion-content') as HTMLIonContentElement;
          await content.scrollToBottom(0);
        });
        const [top, centre] = [await formScrollTop(page), await pinPosition(page)];
        // The finger moves down: the form scrolls back up.
        await oneFingerDrag(page, map, -100);
        // Half of the finger's 100 px is enough, because a browser may use up the first pixels
        // before it takes a touch for a scroll.
        await waitFor(async () => (await formScrollTop(page)) < top - 50, `${what}: the form scrolled`);
        assert.ok(samePlace(await pinPosition(page), centre), `${what}: the map stayed`);
      };
      await scrollsTheForm('the first drag');
      // Repeated because a map that took over touches after the first drag would show it only on
      // the next one.
      await scrollsTheForm('the second drag');
      const before = await pinPosition(page);
      await twoFingerPan(page, map, -80, 0);
      // The two-finger move must have worked, or the last drag would prove nothing about the state
      // it leaves behind.
      await waitFor(async () => !samePlace(await pinPosition(page), before), 'two fingers moved the map');
      await scrollsTheForm('the drag after two fingers');
    } finally {
      await page.context().close();
    }
  });

  test('a screen reader hears the map named with how to move it, Thai zoom buttons, and each new address from a hidden live region', async () => {
    const token = await userToken(env.stack);
    const page = await newAppPage(env.browser, env.stack, { geolocation: NEAR_PHICHIT, storage: { isTutorial: true, token } });
    try {
      const form = await openForm(page);
      await form.locator('.centre-pin').waitFor({ timeout: 15000 });
      // Found by role and full name, so the check covers the instruction about the arrow keys as
      // well as the map's title.
      const map = form.getByRole('application', { name: 'แผนที่ตำแหน่งที่เกิดเหตุ ใช้ปุ่มลูกศรเพื่อเลื่อนแผนที่' });
      await map.waitFor();
      await map.getByRole('button', { name: 'ขยาย', exact: true }).waitFor();
      await map.getByRole('button', { name: 'ย่อ', exact: true }).waitFor();
      // The country name picks out the live region that carries the address, should the form have
      // others.
      const spoken = form.locator('[aria-live="polite"]', { hasText: 'ประเทศไทย' });
      await spoken.getByText(/กำแพงเพชร/).waitFor();
      const box = (await spoken.boundingBox())!;
      // At most one pixel each way: hidden from sight but still laid out, because screen readers
      // skip an element with display none.
      assert.ok(box.width <= 1 && box.height <= 1, `not shown on screen: ${JSON.stringify(box)}`);
      await map.focus();
      await page.keyboard.press('ArrowRight');
      // One key press crosses the province line next to NEAR_PHICHIT, so a new province name
      // proves that the region was updated.
      await spoken.getByText(/พิจิตร/).waitFor();
    } finally {
      await page.context().close();
    }
  });

  test("after a sent report, the incident list's report button opens a new, empty form at its top", async () => {
    const page = await newAppPage(env.browser, env.stack, {
      geolocation: CHIANG_MAI,
      storage: { isTutorial: true, ...(await signedInStore(env.stack)) },
    });
    try {
      // The incident list of the More tab: the form opens in the incident tab's own history.
      await page.goto(env.stack.baseUrl + '/tabs/more/news-event');
      // Ionic can keep pages of other tabs in the DOM, so the last match is taken as the list now
      // shown.
      const list = page.locator('app-news-event').last();
      await list.locator('.incident-card').first().waitFor();
      await list.locator('.report-button').click();
      let form = page.locator('forms-validations-page');
      await form.locator('.centre-pin').waitFor({ timeout: 15000 });
      const send = await fillReport(page, env.stack);
      await send.click();
      const done = page.locator('ion-alert', { hasText: 'รายงานสำเร็จ' });
      await done.locator('button', { hasText: 'ตกลง' }).click();
      await waitFor(() => new URL(page.url()).pathname === '/tabs/news-event', 'the incident list');
      await page.locator('app-news-event .report-button').last().click();
      await waitFor(() => new URL(page.url()).pathname === '/tabs/news-event/reporter', 'the form');
      // The form just left may still be in the DOM during the transition; the new one is the last.
      form = page.locator('forms-validations-page').last();
      await form.locator('.title-item input').waitFor();
      await transitionsEnded(page);
      // With one form left, the locator and formScrollTop, which takes the first form in the
      // document, both mean the new one.
      await waitFor(async () => (await page.locator('forms-validations-page').count()) === 1, 'the form left before gone');
      assert.equal(await form.locator('.title-item input').inputValue(), '');
      // A form that was reused would still be scrolled down to where its send button was tapped.
      assert.equal(await formScrollTop(page), 0);
      await page.screenshot({ path: outputPath('report-second-form.png') });
    } finally {
      await page.context().close();
    }
  });

  test('a field that shows a message is described by it and marked invalid, and only then', async () => {
    const token = await userToken(env.stack);
    const page = await newAppPage(env.browser, env.stack, { storage: { isTutorial: true, token } });
    try {
      const form = await openForm(page);
      const [title, description] = [form.locator('.title-item input'), form.locator('.description-item textarea')];
      // The state of a field without a message: not marked invalid and with no description. It is
      // checked before the first error and again after the correction.
      const none = { invalid: false, describedBy: [] };
      assert.deepEqual(await fieldState(title), none);
      // No blur here: typing alone is enough to bring up the length message.
      await title.fill('น้');
      await waitFor(async () => (await fieldState(title)).invalid, 'the title marked');
      assert.deepEqual(await fieldState(title), { invalid: true, describedBy: ['ต้องเป็นตัวอักษร หรือตัวเลขที่มีจำนวนมากกว่า 3 ตัวอักษร เท่านั้น'] });
      await title.fill('');
      // An emptied field breaks another rule, so its description must change from the length
      // message to the one for a required field.
      await waitFor(async () => (await fieldState(title)).describedBy[0] === 'จำเป็น', 'the title described by "จำเป็น"');
      await title.fill(TITLE);
      await waitFor(async () => !(await fieldState(title)).invalid, 'the title valid');
      assert.deepEqual(await fieldState(title), none);
      // Nothing is typed here: entering and leaving the empty field is what brings up its message.
      await description.focus();
      await description.blur();
      await waitFor(async () => (await fieldState(description)).invalid, 'the description marked');
      assert.deepEqual(await fieldState(description), { invalid: true, describedBy: ['จำเป็น'] });
    } finally {
      await page.context().close();
    }
  });

  test('the start page loads the map library after the first screen, not before the app', async () => {
    const page = await newAppPage(env.browser, env.stack, { storage: { isTutorial: true } });
    try {
      const requests: string[] = [];
      // Set up before the page is opened, so the list holds its requests from the first one on, in
      // the order they were sent.
      page.on('request', (r) => requests.push(new URL(r.url()).pathname));
      await page.goto(env.stack.baseUrl + '/tabs/news');
      await waitFor(() => requests.includes('/leaflet.css'), 'the map library preloaded', 15000);
      const main = requests.findIndex((p) => /^\/main-.*\.js$/.test(p));
      // findIndex gives -1 when no main script was seen, and -1 would be smaller than any index,
      // so its presence is checked too.
      assert.ok(main >= 0 && main < requests.indexOf('/leaflet.css'));
    } finally {
      await page.context().close();
    }
  });

  test('a date and a time picked in the pickers are shown and sent', async () => {
    const token = await userToken(env.stack);
    const page = await newAppPage(env.browser, env.stack, { geolocation: CHIANG_MAI, storage: { isTutorial: true, token } });
    try {
      const form = await openForm(page, '/tabs/more/news-event/reporter');
      const [dateButton, timeButton] = [form.locator('.picker-button').nth(0), form.locator('.picker-button').nth(1)];
      await dateButton.waitFor();
      const shownDate = (await dateButton.textContent())!.trim();
      assert.match(shownDate, /^\d{2}\/\d{2}\/20\d{2}$/, 'the calendar year');
      assert.match((await timeButton.textContent())!.trim(), /^([01]\d|2[0-3]):[0-5]\d$/);
      const [, month, year] = shownDate.split('/');
      // Picks a day that differs from the one shown, or the test could not tell a working picker
      // from one that did nothing. Both 14 and 15 exist in every month.
      const day = shownDate.startsWith('15/') ? '14' : '15';

      await dateButton.click();
      // Ionic adds this class once the calendar is laid out; a tap before that could miss its day.
      const datePicker = form.locator('ion-datetime.datetime-ready');
      // The attributes hold plain numbers, so a month shown as 07 has to be looked up as 7. The
      // month also rules out days of the neighbouring months.
      await datePicker.locator(`.calendar-day[data-day="${Number(day)}"][data-month="${Number(month)}"]`).click();
      await transitionsEnded(page).catch(() => undefined);
      await page.screenshot({ path: outputPath('report-date-picker.png') });
      await datePicker.locator('ion-button', { hasText: 'ตกลง' }).click();
      await datePicker.waitFor({ state: 'detached' });
      assert.equal((await dateButton.textContent())!.trim(), `${day}/${month}/${year}`);

      await timeButton.click();
      const timePicker = form.locator('ion-datetime.datetime-ready');
      // Column 0 holds the hours and column 1 the minutes. The exact match keeps 08 from meeting a
      // longer text that contains it.
      const option = (column: number, text: string) =>
        timePicker.locator('ion-picker-column').nth(column).locator('ion-picker-column-option').getByText(text, { exact: true });
      await option(0, '08').click();
      // The column has scrolled to the hour it was given.
      await timePicker.locator('ion-picker-column').nth(0).locator('ion-picker-column-option.option-active', { hasText: '08' }).waitFor();
      await option(1, '30').click();
      await transitionsEnded(page).catch(() => undefined);
      await page.screenshot({ path: outputPath('report-time-picker.png') });
      await timePicker.locator('ion-button', { hasText: 'ตกลง' }).click();
      await timePicker.waitFor({ state: 'detached' });
      assert.equal((await timeButton.textContent())!.trim(), '08:30');
      // Date and time share one stored moment in the report, so choosing a time must not set the
      // day back.
      assert.equal((await dateButton.textContent())!.trim(), `${day}/${month}/${year}`, 'the time leaves the date');

      await form.locator('.centre-pin').waitFor({ timeout: 15000 });
      await fillIn(page, form);
      await form.locator('.stand-in-captcha').scrollIntoViewIfNeeded();
      await solveCaptcha(page, env.stack);
      const before = reportCount(env.stack);
      const send = form.locator('ion-button', { hasText: 'รายงาน' });
      await waitFor(async () => !(await send.evaluate((b) => (b as HTMLIonButtonElement).disabled)), 'send enabled');
      await send.click();
      await page.locator('ion-alert', { hasText: 'รายงานสำเร็จ' }).waitFor();
      assert.equal(reportCount(env.stack), before + 1);
      // Read straight from the newest row. The year shown is Gregorian, so one shown as 2030 is
      // expected in the row as 2573, with the seconds set to 00.
      const row = env.stack.ctx.db.prepare('SELECT date_time FROM incident_reports ORDER BY id DESC LIMIT 1').get() as { date_time: string };
      // A phone's browser sends the Buddhist-era year, in Bangkok time.
      assert.equal(row.date_time, `${Number(year) + 543}-${month}-${day}T08:30:00+07:00`);
    } finally {
      await page.context().close();
    }
  });

  test('offline, a failed send says so in Thai and keeps the report', async () => {
    const token = await userToken(env.stack);
    const page = await newAppPage(env.browser, env.stack, { geolocation: CHIANG_MAI, storage: { isTutorial: true, token } });
    try {
      const form = await openForm(page);
      await form.locator('.centre-pin').waitFor({ timeout: 15000 });
      await fillIn(page, form);
      await form.locator('.stand-in-captcha').scrollIntoViewIfNeeded();
      // Solved while still online, because the widget needs the server for its picture and for
      // checking the answer.
      await solveCaptcha(page, env.stack);
      const send = form.locator('ion-button', { hasText: 'รายงาน' });
      await waitFor(async () => !(await send.evaluate((b) => (b as HTMLIonButtonElement).disabled)), 'send enabled');
      const before = reportCount(env.stack);

      // Cuts off the page but not the test's own access to the database, so the count below still
      // works.
      await page.context().setOffline(true);
      await send.click();
      const failed = page.locator('ion-alert', { hasText: 'ส่งรายงานไม่สำเร็จ' });
      // The alert must name the connection as the reason, which sets this apart from the 503
      // failure in the first test.
      await failed.getByText('กรุณาตรวจสอบการเชื่อมต่อ').waitFor({ timeout: 10000 });
      await transitionsEnded(page).catch(() => undefined);
      await page.screenshot({ path: outputPath('report-offline.png') });
      await failed.locator('button', { hasText: 'ตกลง' }).click();
      await failed.waitFor({ state: 'detached' });
      assert.equal(await page.locator('ion-toast').count(), 0, 'the progress toast is closed');
      assert.equal(await form.locator('.title-item input').inputValue(), TITLE);
      // Compared with the count from before the tap: the text is still in the form and nothing
      // reached the database.
      assert.equal(reportCount(env.stack), before);
    } finally {
      await page.context().close();
    }
  });

  test('tiles that cannot be loaded are said in Thai over the map, and the line goes once the connection returns', async () => {
    const token = await userToken(env.stack);
    const page = await newAppPage(env.browser, env.stack, { geolocation: CHIANG_MAI, storage: { isTutorial: true, token } });
    try {
      // Set up before the form is opened, so even the first tiles fail. Other requests go through,
      // which is why the pin and the rest of the form still appear.
      await page.route(/\/tiles\//, (route) => route.abort('internetdisconnected'));
      const form = await openForm(page);
      const line = form.locator('.map-element', { hasText: 'โหลดแผนที่ไม่สำเร็จ กรุณาตรวจสอบการเชื่อมต่ออินเทอร์เน็ต' });
      await line.waitFor({ timeout: 15000 });
      await form.locator('.centre-pin').waitFor();
      // The connection drops and comes back, now with tiles.
      await page.context().setOffline(true);
      // The block on the tiles is lifted while the page is offline, so the first chance to load
      // them comes with the return of the connection.
      await page.unroute(/\/tiles\//);
      await page.context().setOffline(false);
      await form.locator('.map-element .leaflet-tile-loaded').first().waitFor({ timeout: 15000 });
      // Waiting for hidden is also met when the element has been removed, so either way of taking
      // the line away passes.
      await form.locator('.map-tiles-failed').waitFor({ state: 'hidden' });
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
      // The long limit leaves the app time to give up on finding a position before it shows this
      // text.
      await form.getByText('ไม่พบตำแหน่งของอุปกรณ์').waitFor({ timeout: 40000 });
      assert.equal(await form.locator('ion-button', { hasText: 'รายงาน' }).evaluate((b) => (b as HTMLIonButtonElement).disabled), true);
    } finally {
      await page.context().close();
    }
  });
});
