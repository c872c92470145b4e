/*
 * Drives the two places where a user picks provinces: the modal list opened from the
 * weather-province page, and the list that sets which provinces push messages. The expected rows
 * come from the same sample-data file the tests load at the top, ordered by `km` when a position
 * is given and left in file order when none is. Most checks run from the page inwards: wait for
 * the full list, compare it, choose or close, then read the app's store to see what was or was not
 * written. The keyboard tests reach rows with `tabTo` and read the focus ring through `outlineOf`.
 */
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

import { newAppPage, outputPath, readStore, waitFor, useStack, transitionsEnded } from './harness';
import { outlineOf, tabTo } from './keyboard';

/**
 * LAT and LONG are strings in the file, so arithmetic on them needs the unary plus used in the
 * sort below.
 */
interface Row {
  CH_ID: number;
  CHANGWAT_T: string;
  LAT: string;
  LONG: string;
}

const provinces: Row[] = JSON.parse(readFileSync(path.join(process.cwd(), 'src/assets/sample-data/province.json'), 'utf8'));
/**
 * With this position Khon Kaen has to head the sorted list, which the first test also checks by
 * name.
 */
const KHON_KAEN_TOWN = { latitude: 16.43, longitude: 102.83 };

/** Kilometres by the spherical law of cosines, as the app ranks them. */
function km(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  // For two equal points rounding can lift the cosine a hair above 1, and Math.acos would then
  // give NaN, which breaks a sort comparison. The cap at 1 turns that case into distance 0.
  const c = Math.min(1, Math.sin(lat1 * rad) * Math.sin(lat2 * rad) + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.cos((lon1 - lon2) * rad));
  // The angle goes back to degrees, and a degree of arc counts as 60 × 1.1515 × 1.609344, about
  // 111.19 km.
  return (Math.acos(c) / rad) * 60 * 1.1515 * 1.609344;
}

describe('province picker', () => {
  const env = useStack();

  test('from the weather-province page: nearest first, and a choice changes the page and is stored', async () => {
    const bangkok = provinces.find((p) => p.CH_ID === 1)!;
    // The store starts with Bangkok as the place and Province1 as the pushed topic. The end of the
    // test relies on both: the place must change and the pushed topic must not.
    const page = await newAppPage(env.browser, env.stack, {
      geolocation: KHON_KAEN_TOWN,
      storage: { isTutorial: true, nearestLocation: bangkok, subscribTopicsNoti: ['Province1'], listProvinceName: ['กรุงเทพมหานคร'] },
    });
    await page.goto(env.stack.baseUrl + '/tabs/more/my-place');
    const name = page.locator('app-my-place .province-name');
    await waitFor(async () => (await name.innerText()).trim() === 'กรุงเทพมหานคร', 'stored province shown');

    await page.getByText('เปลี่ยนจังหวัด').click();
    const rows = page.locator('ion-modal app-station-picker .province-row');
    // allInnerTexts does not wait for rows, so a read before the list is complete would compare a
    // partial list.
    await waitFor(async () => (await rows.count()) === 77, '77 province rows');
    const shown = (await rows.allInnerTexts()).map((t) => t.trim());
    // Array.sort works in place. The copy keeps `provinces` in file order, which the tests without
    // a position compare against.
    const expected = [...provinces]
      .sort(
        (a, b) =>
          km(KHON_KAEN_TOWN.latitude, KHON_KAEN_TOWN.longitude, +a.LAT, +a.LONG) -
          km(KHON_KAEN_TOWN.latitude, KHON_KAEN_TOWN.longitude, +b.LAT, +b.LONG),
      )
      .map((p) => p.CHANGWAT_T);
    assert.deepEqual(shown, expected);
    // A fixed name beside the computed order: should `km` and the app share the same mistake, this
    // line can still fail.
    assert.equal(shown[0], 'ขอนแก่น');
    await page.locator('ion-modal .use-current-location').waitFor();

    // The name 'x' serves just to find the output folder; no file of that name is written here.
    mkdirSync(path.dirname(outputPath('x')), { recursive: true });
    await transitionsEnded(page).catch(() => undefined);
    await page.screenshot({ path: outputPath('picker-modal.png') });

    // Row 1 is the second nearest province, so a page that merely took the nearest one would not
    // pass the checks that follow.
    const choice = shown[1];
    await rows.nth(1).click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    await waitFor(async () => (await name.innerText()).trim() === choice, 'new province on the page');
    await page.getByText('บันทึกตำแหน่งสำเร็จ').waitFor();
    await page.screenshot({ path: outputPath('picker-my-place.png') });

    // The page shows names while the store and topics use CH_ID, so the chosen name is turned back
    // into its row.
    const chosen = provinces.find((p) => p.CHANGWAT_T === choice)!;
    const stored = await readStore<Row & { distance: number; selected: boolean }>(page, 'nearestLocation');
    assert.equal(stored?.CH_ID, chosen.CH_ID);
    assert.equal(stored?.selected, false);
    assert.ok(typeof stored?.distance === 'number' && stored.distance > 0);
    assert.deepEqual(await readStore(page, 'subscribTopics'), ['Province' + chosen.CH_ID]);
    assert.equal(await readStore(page, 'isUsingCurrentLocation'), false);
    // After the walkthrough the pushed provinces stay as they were.
    assert.deepEqual(await readStore(page, 'subscribTopicsNoti'), ['Province1']);
    await page.context().close();
  });

  test('without a position permission the list keeps file order and the close button keeps the province', async () => {
    const bangkok = provinces.find((p) => p.CH_ID === 1)!;
    // No geolocation is given here, in contrast to the first test, so there is no position to rank
    // the rows by.
    const page = await newAppPage(env.browser, env.stack, { storage: { isTutorial: true, nearestLocation: bangkok } });
    await page.goto(env.stack.baseUrl + '/tabs/more/my-place');
    await page.getByText('เปลี่ยนจังหวัด').click();
    const rows = page.locator('ion-modal app-station-picker .province-row');
    await waitFor(async () => (await rows.count()) === 77, '77 province rows', 20000);
    assert.deepEqual(
      (await rows.allInnerTexts()).map((t) => t.trim()),
      provinces.map((p) => p.CHANGWAT_T),
    );
    await page.locator('ion-modal .picker-close').click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    assert.equal((await page.locator('app-my-place .province-name').innerText()).trim(), 'กรุงเทพมหานคร');
    // Null means the key was never written: closing the picker must not subscribe to anything,
    // even the province that was kept.
    assert.equal(await readStore(page, 'subscribTopics'), null);
    await page.context().close();
  });

  test('picker search: correcting a typo shows the province again, deleting a letter widens the list', async () => {
    const page = await newAppPage(env.browser, env.stack, { storage: { isTutorial: true, nearestLocation: provinces.find((p) => p.CH_ID === 50)! } });
    await page.goto(env.stack.baseUrl + '/tabs/more/my-place');
    await page.getByText('เปลี่ยนจังหวัด').click();
    const rows = page.locator('ion-modal app-station-picker .province-row');
    await waitFor(async () => (await rows.count()) === 77, 'the list');
    const input = page.locator('ion-modal ion-searchbar input');
    // fill replaces the whole text, so each call is a complete new query and not an addition to
    // the one before.
    const typed = async (text: string, count: number) => {
      await input.fill(text);
      await waitFor(async () => (await rows.count()) === count, `${count} rows for "${text}"`);
    };
    // The order matters: going from 0 rows to 1 works only if the search starts again from the
    // full list, and dropping a letter must widen 2 rows to 4.
    await typed('zzzz', 0);
    await typed('ขอนแก่น', 1);
    await typed('สุร', 2);
    await typed('สุ', 4);
    await page.context().close();
  });
});

describe('province choosers for keyboard and screen-reader users', () => {
  const env = useStack();

  test('the picker marks the chosen province as current; Tab reaches each row with a ring, and Enter chooses it', async () => {
    const bangkok = provinces.find((p) => p.CH_ID === 1)!;
    const page = await newAppPage(env.browser, env.stack, { storage: { isTutorial: true, nearestLocation: bangkok } });
    try {
      await page.goto(env.stack.baseUrl + '/tabs/more/my-place');
      await page.getByText('เปลี่ยนจังหวัด').click();
      const picker = page.locator('ion-modal app-station-picker');
      const rows = picker.locator('.province-row');
      await waitFor(async () => (await rows.count()) === 77, '77 province rows', 20000);
      const chosen = picker.getByRole('button', { name: 'กรุงเทพมหานคร', exact: true });
      assert.equal(await chosen.getAttribute('aria-current'), 'true');
      // Counted over the whole picker, so a mark on any second element fails as well.
      assert.equal(await picker.locator('[aria-current]').count(), 1, 'one province is current');

      // Without a position the rows keep the file's order: Tab reaches the first, then the second.
      await tabTo(page, 'ion-modal .province-row .row-choice');
      assert.match(await outlineOf(rows.nth(0)), /^2px solid$/);
      await page.keyboard.press('Tab');
      assert.match(await outlineOf(rows.nth(1)), /^2px solid$/);
      // The ring has to leave the first row when focus moves on; two ringed rows would hide which
      // one Enter chooses.
      assert.equal(await outlineOf(rows.nth(0)), 'none');
      await page.keyboard.press('Enter');
      await page.locator('ion-modal').waitFor({ state: 'detached' });
      const name = page.locator('app-my-place .province-name');
      await waitFor(async () => (await name.innerText()).trim() === provinces[1].CHANGWAT_T, 'the second province chosen');
    } finally {
      await page.context().close();
    }
  });

  test('the pushed-province chooser reads each province once, and Space ticks the focused one', async () => {
    const page = await newAppPage(env.browser, env.stack, { storage: { isTutorial: true } });
    try {
      await page.goto(env.stack.baseUrl + '/tabs/more/select-noti-provice');
      const rows = page.locator('app-select-noti-provice .province-row');
      await waitFor(async () => (await rows.count()) === 77, '77 province rows', 20000);
      // The snapshot is the whole accessible content of a row, so a name that was also exposed as
      // separate text beside the checkbox would make it differ.
      for (const n of [0, 1, 2]) assert.equal(await rows.nth(n).ariaSnapshot(), `- listitem:\n  - checkbox "${provinces[n].CHANGWAT_T}"`);

      await tabTo(page, 'app-select-noti-provice .province-row ion-checkbox');
      const box = rows.first().locator('ion-checkbox');
      assert.match(await outlineOf(box), /^2px solid$/);
      await page.keyboard.press('Space');
      // The tick is polled because the attribute may change a moment after the key press.
      await waitFor(async () => (await box.getAttribute('aria-checked')) === 'true', 'the first province ticked');
    } finally {
      await page.context().close();
    }
  });
});
