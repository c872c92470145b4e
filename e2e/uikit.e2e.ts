// The shared look in the built app: both icon fonts load and draw, disaster-type pictures show at
// 16 x 16, and the not-found page's image skeleton gives way to its picture.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { newAppPage, useStack } from './harness';

/**
 * Set up at the top level rather than inside a `describe`, so both tests use the same stack and
 * browser.
 */
const env = useStack();

test('not-found page: square skeleton, then the picture', async () => {
  const page = await newAppPage(env.browser, env.stack);
  await page.goto(new URL('app/categories', env.stack.baseUrl).href);
  // The class marks the end of the skeleton phase; measuring earlier would not show that the
  // picture's box keeps its shape once the image is in.
  await page.waitForSelector('app-image-shell.img-loaded', { timeout: 15000 });
  const box = await page.locator('app-aspect-ratio').boundingBox();
  // `boundingBox` gives null for an element that is not visible, hence the first check. Less than
  // one pixel of rounding is tolerated: 300 by 299.5 passes, 300 by 299 does not.
  assert.ok(box && Math.abs(box.width - box.height) < 1, 'the picture box is square');
  assert.equal(await page.locator('ion-title').innerText(), 'Page Not Found');
  await page.close();
});

test('icon fonts and disaster-type pictures draw', async () => {
  const page = await newAppPage(env.browser, env.stack);
  await page.goto(new URL('page-not-found', env.stack.baseUrl).href);
  await page.waitForSelector('app-image-shell');
  // The samples go into the live page so that the app's global styles apply to them. The two icons
  // get parents of different colours, red and green, which lets the colour checks below tell an
  // inherited colour from one the icon font sets itself.
  await page.evaluate(() => {
    const probe = document.createElement('div');
    probe.id = 'probe';
    probe.innerHTML = `
      <span style="color: rgb(200, 0, 0)"><i id="aws" class="font-24 aws-icon-humid"></i></span>
      <span style="color: rgb(0, 160, 0)"><i id="wi" class="icon-wi-day-sunny"></i></span>
      <span id="flood" class="disaster-ico DisasterTypeFlood" style="display:inline-block;width:25px;height:25px"></span>
      <span id="other" class="disaster-ico DisasterTypeAll" style="display:inline-block;width:25px;height:25px"></span>`;
    document.body.appendChild(probe);
  });
  await page.evaluate(() => document.fonts.ready);
  // Browsers load a web font only once some text needs it, so the probe must be in the page first.
  // `fonts.ready` may settle before both families are in, so their status is polled as well.
  // Quotes are stripped because a family name may be reported with them.
  await page.waitForFunction(() =>
    ['AWSIcons', 'weatherIcons'].every((family) =>
      [...document.fonts].some((f) => f.family.replace(/["']/g, '') === family && f.status === 'loaded'),
    ),
  );
  // Inline callbacks only: a named helper inside page code breaks under the test transpiler.
  const css = (selector: string, property: string, pseudo?: string) =>
    page.$eval(selector, (el, [p, ps]) => getComputedStyle(el, ps ?? undefined).getPropertyValue(p as string), [property, pseudo ?? null] as const);
  const looks = {
    awsFamily: await css('#aws', 'font-family'),
    awsContent: await css('#aws', 'content', '::before'),
    awsColour: await css('#aws', 'color', '::before'),
    wiColour: await css('#wi', 'color', '::before'),
    floodImage: await css('#flood', 'background-image'),
    floodSize: await css('#flood', 'background-size'),
    floodMargin: await css('#flood', 'margin'),
    otherImage: await css('#other', 'background-image'),
    // A glyph drawn in each font differs from the same code point in a font that lacks it.
    drawsGlyph: await page.evaluate(() =>
      ['AWSIcons', 'weatherIcons'].every((family) => {
        const pixels = [family, 'serif'].map((f) => {
          const ctx = document.createElement('canvas').getContext('2d')!;
          // Setting a canvas's size resets its drawing state, so the font has to be chosen after
          // this line.
          ctx.canvas.width = ctx.canvas.height = 64;
          ctx.font = `48px ${f}`;
          ctx.fillText('\ue903', 4, 52);
          return Array.from(ctx.getImageData(0, 0, 64, 64).data).join();
        });
        // Equal pixels mean the family had no such glyph and the browser used the same fallback
        // for both drawings. The second condition rejects an empty canvas: its 64 x 64 x 4 = 16384
        // values would all be 0, with no digit from 1 to 9 among them.
        return pixels[0] !== pixels[1] && /[1-9]/.test(pixels[0]);
      }),
    ),
  };
  assert.match(looks.awsFamily, /AWSIcons/);
  assert.equal(looks.awsContent, '"\ue903"');
  // The parent is red, so this value proves that the icon font's style brings its own colour.
  assert.equal(looks.awsColour, 'rgb(3, 90, 166)');
  assert.equal(looks.wiColour, 'rgb(0, 160, 0)', 'the weather glyph takes the colour around it');
  assert.ok(looks.drawsGlyph);
  assert.match(looks.floodImage, /\/DisasterTypeFlood\.svg/);
  assert.equal(looks.floodSize, '16px 16px');
  assert.equal(looks.floodMargin, '5px 4px');
  // This element shares the `disaster-ico` class with the flood one, so the picture must come from
  // the type class alone.
  assert.equal(looks.otherImage, 'none');

  const picture = await page.request.get(new URL('DisasterTypeFlood.svg', env.stack.baseUrl).href);
  assert.equal(picture.status(), 200);
  for (const file of ['AWSIcons.woff?wv9o7l', 'icomoon.ttf?o6cisa', 'assets/AWSIcons/fonts/AWSIcons.ttf', 'assets/icon/DisasterTypeFlood.svg']) {
    // The file name is the assertion message, so a failure inside the loop tells which address was
    // not served.
    assert.equal((await page.request.get(new URL(file, env.stack.baseUrl).href)).status(), 200, file);
  }
  await page.close();
});
