// The global sheets as the built app applies them: palette roles, the two icon fonts' class rules
// and glyphs, and the disaster-type pictures, read from computed styles rather than from sources.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { newAppPage, useStack } from './harness';

const env = useStack();

/**
 * Each row gives a role's name, base colour and contrast colour; the other four expected values
 * are computed from these two. The hex digits must be lower case, because the page's values are
 * lowered before the comparison.
 */
const ROLES: [role: string, colour: string, contrast: string][] = [
  ['primary', '#012340', '#ffffff'],
  ['secondary', '#035aa6', '#ffffff'],
  ['tertiary', '#5260ff', '#ffffff'],
  ['success', '#2dd36f', '#ffffff'],
  ['warning', '#ffc409', '#000000'],
  ['danger', '#eb445a', '#ffffff'],
  ['dark', '#222428', '#ffffff'],
  ['medium', '#92949c', '#ffffff'],
  ['light', '#f4f5f8', '#000000'],
];
/**
 * Splits a six-digit colour into numbers, skipping the leading #: '#035aa6' gives 3, 90, 166. A
 * three-digit short form would not work here.
 */
const channels = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
/**
 * The way back from channels. It needs whole numbers from 0 to 255, and the padding keeps small
 * ones at two digits, so 3 becomes '03'.
 */
const hex = (rgb: number[]) => '#' + rgb.map((c) => c.toString(16).padStart(2, '0')).join('');

/**
 * Each name serves twice: as the ending of the DisasterType class and as the ending of the
 * expected picture's file name.
 */
const DISASTER_TYPES = [
  'Flood',
  'Drought',
  'WindStorm',
  'Cold',
  'ForestFire',
  'Fire',
  'Earthquake',
  'LandOrMudslide',
  'BuildingCollapse',
  'Transportation',
  'Chemical',
  'HazardMaterial',
  'Sabotage',
  'Road',
  'Other',
  'Weather',
];

test('palette roles, also under a dark system colour scheme', async () => {
  const page = await newAppPage(env.browser, env.stack);
  // The dark scheme is set before the page loads, while the expected colours stay the same as
  // ever, so a dark variant of the palette would fail here.
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto(new URL('page-not-found', env.stack.baseUrl).href);
  await page.waitForSelector('app-image-shell');
  // The names go in as an argument because code run in the page can't see this file's constants.
  // Nine roles with six properties each make 54 names.
  const declared = await page.evaluate(
    (names) => {
      // Custom properties can come back with the spacing and letter case of the sheet, hence the
      // trimming and lowering. One that isn't declared reads as an empty string and fails the
      // comparison.
      const style = getComputedStyle(document.documentElement);
      return Object.fromEntries(
        names.map((n) => [
          n,
          style
            .getPropertyValue('--ion-color-' + n)
            .trim()
            .toLowerCase(),
        ]),
      );
    },
    ROLES.flatMap(([r]) => [r, `${r}-contrast`, `${r}-rgb`, `${r}-contrast-rgb`, `${r}-shade`, `${r}-tint`]),
  );
  for (const [role, colour, contrast] of ROLES) {
    const rgb = channels(colour);
    assert.equal(declared[role], colour, role);
    assert.equal(declared[`${role}-contrast`], contrast, role);
    assert.equal(declared[`${role}-rgb`], rgb.join(', '), role);
    assert.equal(declared[`${role}-contrast-rgb`], channels(contrast).join(', '), role);
    // The shade is 88 percent of each channel, rounded. For secondary, 3, 90, 166 become 3, 79,
    // 146, which is '#034f92'.
    assert.equal(declared[`${role}-shade`], hex(rgb.map((c) => Math.round(c * 0.88))), role);
    // The tint moves each channel a tenth of the way to 255. For secondary, 3, 90, 166 become 28,
    // 107, 175, which is '#1c6baf'.
    assert.equal(declared[`${role}-tint`], hex(rgb.map((c) => Math.round(c + (255 - c) / 10))), role);
  }
  await page.close();
});

test('icon font classes, their glyphs and colours, and the disaster-type pictures', async () => {
  const page = await newAppPage(env.browser, env.stack);
  await page.goto(new URL('page-not-found', env.stack.baseUrl).href);
  await page.waitForSelector('app-image-shell');
  const looks = await page.evaluate(
    ({ classes, types }) => {
      // The elements must hang in the document, because a detached element has no computed style
      // to read.
      const host = document.createElement('div');
      // A surrounding colour that no glyph rule uses, so an inherited colour shows as such.
      host.style.color = 'rgb(0, 160, 0)';
      document.body.appendChild(host);
      // Inline callbacks only: a named helper inside page code breaks under the test transpiler.
      return classes.concat(types.map((t) => 'disaster-ico DisasterType' + t)).map((className) => {
        const el = document.createElement('i');
        el.setAttribute('class', className);
        host.appendChild(el);
        const own = getComputedStyle(el);
        const before = getComputedStyle(el, '::before');
        // The live style objects can't leave the page, so plain strings are copied out. The class
        // text is the key, which means later lookups must repeat it exactly, double space
        // included.
        return [className, { family: own.fontFamily, content: before.content, colour: before.color, image: own.backgroundImage }] as const;
      });
    },
    {
      classes: [
        'aws-icon-humid',
        'font-24 aws-icon-humid',
        'text-muted  aws-icon-rain',
        'my-aws-icon-humid',
        'font-24',
        'icon-wi-day-sunny',
        'font-24 icon-wi-rain',
        'ion-icon-x',
        'myicon-wi-rain',
        'aws-icon-bar-graph',
        'aws-icon-rain',
        'aws-icon-meteogram',
        'aws-icon-pressure',
        'aws-icon-wind-speed',
        'icon-wi-cloud',
        'icon-wi-night-clear',
        'icon-wi-snowflake-cold',
        'icon-wi-strom-showers',
      ],
      types: DISASTER_TYPES,
    },
  );
  const byClass = Object.fromEntries(looks);
  // Only the quotes are removed, so the equality checks below also demand that no fallback font
  // follows the name.
  const family = (c: string) => byClass[c].family.replace(/["']/g, '');
  // The icon class must work when it stands first, after another class, and after two spaces.
  for (const c of ['aws-icon-humid', 'font-24 aws-icon-humid', 'text-muted  aws-icon-rain']) assert.equal(family(c), 'AWSIcons', c);
  for (const c of ['icon-wi-day-sunny', 'font-24 icon-wi-rain']) assert.equal(family(c), 'weatherIcons', c);
  // These contain part of an icon prefix, or none, but no class that begins with one, so neither
  // icon font may apply.
  for (const c of ['my-aws-icon-humid', 'font-24', 'ion-icon-x', 'myicon-wi-rain']) {
    assert.ok(!['AWSIcons', 'weatherIcons'].includes(family(c)), c);
  }
  const glyphs: [string, string, string][] = [
    ['aws-icon-bar-graph', '\ue900', 'rgb(3, 90, 166)'],
    ['aws-icon-rain', '\ue901', 'rgb(3, 90, 166)'],
    ['aws-icon-meteogram', '\ue902', 'rgb(3, 90, 166)'],
    ['aws-icon-humid', '\ue903', 'rgb(3, 90, 166)'],
    ['aws-icon-pressure', '\ue904', 'rgb(3, 90, 166)'],
    ['aws-icon-wind-speed', '\ue905', 'rgb(3, 90, 166)'],
    ['icon-wi-cloud', '\ue900', 'rgb(0, 160, 0)'],
    ['icon-wi-day-sunny', '\ue903', 'rgb(0, 160, 0)'],
    ['icon-wi-night-clear', '\ue906', 'rgb(0, 160, 0)'],
    ['icon-wi-snowflake-cold', '\ue909', 'rgb(0, 160, 0)'],
    ['icon-wi-strom-showers', '\ue90a', 'rgb(0, 160, 0)'],
  ];
  for (const [c, code, colour] of glyphs) {
    // The computed content of a pseudo-element includes its double quotes, so the expected glyph
    // is wrapped in them.
    assert.equal(byClass[c].content, `"${code}"`, c);
    assert.equal(byClass[c].colour, colour, c);
  }
  for (const type of DISASTER_TYPES) {
    // The browser reports an absolute address, so only its end is compared, with the closing quote
    // optional. A build that added a hash to the file name would fail here.
    assert.match(byClass['disaster-ico DisasterType' + type].image, new RegExp(`/DisasterType${type}\\.svg"?\\)$`), type);
  }
  await page.close();
});

// No slider runs here. Hand-made markup with the pagination classes is enough, since only the
// sheets' rules are under test.
test('slider position bars: white by default, opaque dark grey in the warning detail slider', async () => {
  const page = await newAppPage(env.browser, env.stack);
  await page.goto(new URL('page-not-found', env.stack.baseUrl).href);
  await page.waitForSelector('app-image-shell');
  const bars = await page.evaluate(
    (sliders) => {
      return sliders.map((slider) => {
        // The two hosts differ in nothing but this class, so any difference between their bars
        // comes from it.
        const host = document.createElement('div');
        host.className = slider;
        host.innerHTML =
          '<div class="swiper-pagination"><span class="swiper-pagination-bullet"></span><span class="swiper-pagination-bullet swiper-pagination-bullet-active"></span></div>';
        document.body.appendChild(host);
        // The spans come in document order: the plain bar first, the active one second.
        const [bar, current] = [...host.querySelectorAll('span')].map((el) => getComputedStyle(el));
        // Opacity is read apart from the colour because it can fade a bar whose colour has no
        // transparency of its own.
        return [slider, { bar: bar.backgroundColor, opacity: bar.opacity, current: current.backgroundColor }] as const;
      });
    },
    ['plain-slider', 'news-slider'],
  );
  const by = Object.fromEntries(bars);
  assert.deepEqual(by['plain-slider'], { bar: 'rgba(255, 255, 255, 0.6)', opacity: '1', current: 'rgb(3, 90, 166)' });
  // A computed colour with transparency is written as rgba, so matching plain rgb already proves
  // that it is opaque.
  const grey = /^rgb\((\d+), (\d+), (\d+)\)$/.exec(by['news-slider'].bar);
  assert.ok(grey, 'an opaque colour: ' + by['news-slider'].bar);
  const [r, g, b] = grey.slice(1).map(Number);
  // Equal channels make it a grey, and the bounds accept 41 to 127: rgb(41, 41, 41) passes and
  // rgb(128, 128, 128) does not.
  assert.ok(r === g && g === b && r > 40 && r < 128, 'a dark grey: ' + by['news-slider'].bar);
  assert.deepEqual([by['news-slider'].opacity, by['news-slider'].current], ['1', 'rgb(3, 90, 166)']);
  await page.close();
});
