// The settings page, the pushed-province list and its chooser, with the browser acting as an
// Android phone that holds the notification permission.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { newAppPage, outputPath, readStore, sendWhenListening, useStack, waitFor, transitionsEnded } from './harness';

/**
 * "as const" keeps both values as literal types; without it they would widen to plain strings.
 */
const ANDROID_GRANTED = { platform: 'android', permission: 'granted' } as const;

/**
 * The path starts at the working directory, so the tests must be run from the project root.
 * Elsewhere the read throws while the module loads, before any test starts.
 */
const provinces = JSON.parse(readFileSync(path.join(process.cwd(), 'src/assets/sample-data/province.json'), 'utf8'));
/**
 * JSON.parse yields "any", so the compiler does not notice if no record has CH_ID 72 and this
 * becomes undefined. The whole record is seeded as nearestLocation below, and its name is expected
 * on the settings page.
 */
const LAMPHUN = provinces.find((p: { CH_ID: number }) => p.CH_ID === 72);

const env = useStack();

/**
 * Reads the topics the emulated device has joined, which are separate from the app's own stored
 * choice (subscribTopicsNoti, read with readStore). A key that was never written gives an empty
 * list, the same as having left every topic. localStorage belongs to an origin, so the app must be
 * open first.
 */
async function pushTopics(page: Page): Promise<string[]> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('qora.devicePush.topics') ?? '[]'));
}

/**
 * Polls until the list satisfies ok, then reads it once more. The list returned is that second
 * read, so it can be newer than the one that ended the wait.
 */
async function topicsBecome(page: Page, what: string, ok: (topics: string[]) => boolean): Promise<string[]> {
  await waitFor(async () => ok(await pushTopics(page)), what);
  return pushTopics(page);
}

describe('pushed provinces and the warnings switch on an Android phone', () => {
  test('two provinces chosen and saved are subscribed, a warning to one shows, and switching warnings off leaves every topic', async () => {
    // The seed describes a phone past its first start, with Bangkok as its one pushed province.
    // The names and the topics are two parallel lists, so an entry added to one needs its partner
    // in the other.
    const page = await newAppPage(env.browser, env.stack, {
      deviceEmulation: ANDROID_GRANTED,
      storage: {
        isTutorial: true,
        IsWarningToggleChecked: true,
        nearestLocation: LAMPHUN,
        listProvinceName: ['กรุงเทพมหานคร'],
        subscribTopicsNoti: ['Province1'],
      },
    });
    try {
      await page.goto(env.stack.baseUrl + '/tabs/more/settings');
      // Start-up joins topics on its own, so the test lets that show before it changes anything.
      // It checks for inclusion because province topics may stand in the list as well.
      await topicsBecome(page, 'the start-up audience topic', (t) => t.includes('guest'));
      const settings = page.locator('app-settings');
      // One topic was seeded, hence 1. hasText matches a substring, so a count of 10 would pass
      // too.
      await settings.locator('.topic-count', { hasText: '1' }).waitFor();
      assert.equal(await settings.locator('.pushed-provinces-row ion-label').innerText(), 'จังหวัดสำหรับการเเจ้งเตือน');
      // The weather province (Lamphun) differs from the pushed one (Bangkok) on purpose of the
      // check: a page that mixed up the two settings would show the wrong name here.
      assert.equal(await settings.locator('.weather-province-name').innerText(), 'ลำพูน');
      // The version number is part of the expected text, so this line has to change whenever the
      // page shows a new one.
      assert.equal(await settings.locator('.version').innerText(), 'เวอร์ชั่นปัจจุบัน 1.6.2');
      // A failed wait for the animations is ignored: it could only spoil the picture, not the
      // checks.
      await transitionsEnded(page).catch(() => undefined);
      await page.screenshot({ path: outputPath('settings.png') });

      await settings.locator('.pushed-provinces-row').click();
      const list = page.locator('app-noti-province');
      await list.locator('ion-title', { hasText: 'จังหวัดสำหรับรับแจ้งเตือน' }).waitFor();
      assert.deepEqual(await list.locator('.pushed-province').allInnerTexts(), ['กรุงเทพมหานคร']);
      await list.locator('.edit-provinces').click();

      const chooser = page.locator('app-select-noti-provice');
      // The row's number is also the topic's suffix: row 73 corresponds to Province73.
      const row = (chId: number) => chooser.locator(`.province-row[data-ch-id="${chId}"]`);
      await row(1).waitFor();
      // The stored choice is ticked; saving waits until it has been applied.
      await waitFor(async () => (await row(1).locator('ion-checkbox').getAttribute('aria-checked')) === 'true', 'the stored province ticked');
      await waitFor(async () => !(await chooser.locator('.save-provinces').evaluate((b) => (b as HTMLIonButtonElement).disabled)), 'save enabled');

      // Untick Bangkok; tick Chiang Mai and Phuket through the search.
      await row(1).locator('ion-checkbox').click();
      const search = chooser.locator('ion-searchbar input');
      // The names and topics expected after saving keep this order, 73 before 34, which is not
      // ascending by number.
      for (const [name, chId] of [
        ['เชียงใหม่', 73],
        ['ภูเก็ต', 34],
      ] as const) {
        // A search narrows the rows shown; only a blank box brings the whole list back.
        await search.fill('');
        await search.fill(name);
        // Exactly one row must remain, so a name used here must not also match another province.
        // The wait shows that the filter has taken effect before the tick.
        await waitFor(async () => (await chooser.locator('.province-row').count()) === 1, `the search for ${name}`);
        await row(chId).locator('ion-checkbox').click();
      }
      await search.fill('');
      // All 77 rows must return. The ticks were made while a single row was shown, and the saved
      // lists below prove that they outlive the filtering.
      await waitFor(async () => (await chooser.locator('.province-row').count()) === 77, 'the whole list back');
      await transitionsEnded(page).catch(() => undefined);
      await page.screenshot({ path: outputPath('select-noti-provice.png') });

      await chooser.locator('.save-provinces').click();
      await page.locator('ion-toast').filter({ hasText: 'บันทึกสำเร็จ' }).waitFor();
      // The closing $ rejects any longer address beneath the list page.
      await page.waitForURL(/\/tabs\/more\/noti-province$/);
      // allInnerTexts reads at once without waiting. The old list had one name and the new one has
      // two, so the count tells them apart before the names are compared.
      await waitFor(async () => (await list.locator('.pushed-province').count()) === 2, 'the new names listed');
      assert.deepEqual(await list.locator('.pushed-province').allInnerTexts(), ['เชียงใหม่', 'ภูเก็ต']);
      const topics = await topicsBecome(page, 'the new province topics', (t) => t.includes('Province73') && t.includes('Province34'));
      // The list was read just after both new topics were seen, with no further polling, so
      // Province1 has to be left by then.
      assert.ok(!topics.includes('Province1'), 'the old province topic was left');
      // deepEqual is the strict one here, so the order counts as well as the contents.
      assert.deepEqual(await readStore(page, 'subscribTopicsNoti'), ['Province73', 'Province34']);
      assert.deepEqual(await readStore(page, 'listProvinceName'), ['เชียงใหม่', 'ภูเก็ต']);
      // The saved message closes by itself.
      await page.locator('ion-toast').waitFor({ state: 'detached', timeout: 5000 });

      // The message goes to one of the two new topics, and only after topicsBecome has seen
      // Province34 joined.
      await sendWhenListening(env.stack, 'Province34', { title: 'เตือนภัยคลื่นลมแรง', body: 'ทะเลอันดามันมีคลื่นสูง 2-3 เมตร' });
      const alert = page.locator('ion-alert');
      await alert.locator('.alert-title').waitFor({ state: 'visible', timeout: 10000 });
      assert.equal(await alert.locator('.alert-title').textContent(), 'เตือนภัยคลื่นลมแรง');
      await transitionsEnded(page).catch(() => undefined);
      await page.screenshot({ path: outputPath('province-warning-alert.png') });
      await alert.locator('button.alert-button').click();
      // An open alert covers the page, so it must be gone before the back button can be clicked.
      await alert.waitFor({ state: 'detached' });

      await list.locator('ion-back-button').click();
      await settings.locator('.topic-count', { hasText: '2' }).waitFor();
      await settings.locator('.warning-row ion-toggle').click();
      // Empty means that "guest" is left too, not just the two provinces.
      await topicsBecome(page, 'every topic left', (t) => t.length === 0);
      // The flags are read once, without polling, so both must be stored by the time the last
      // topic is left. PushHasPermission turns false although the phone still grants the
      // permission.
      assert.equal(await readStore(page, 'IsWarningToggleChecked'), false);
      assert.equal(await readStore(page, 'PushHasPermission'), false);
      // The device stays registered: only the topics were left.
      assert.ok(await page.evaluate(() => localStorage.getItem('qora.devicePush.token')));

      // Switching on again restores the two saved provinces, so switching off must not have erased
      // the choice.
      await settings.locator('.warning-row ion-toggle').click();
      await topicsBecome(page, 'the topics joined again', (t) => ['guest', 'Province73', 'Province34'].every((x) => t.includes(x)));
      assert.equal(await readStore(page, 'IsWarningToggleChecked'), true);
    } finally {
      // Runs after a failed check too, so no page or storage is left open for the next test.
      await page.context().close();
    }
  });
});

describe('the warnings switch on an Android phone without the permission', () => {
  test('turning warnings on asks nothing, stores both flags false and shows the switch off again', async () => {
    const page = await newAppPage(env.browser, env.stack, {
      deviceEmulation: { platform: 'android', permission: 'denied' },
      storage: { isTutorial: true, IsWarningToggleChecked: false, subscribTopicsNoti: ['Province1'] },
    });
    try {
      await page.goto(env.stack.baseUrl + '/tabs/more/settings');
      const toggle = page.locator('app-settings .warning-row ion-toggle');
      await toggle.waitFor();
      // The count shows the one stored province although this device ends with no topic joined, so
      // it reflects the choice and not the live subscriptions.
      await page.locator('app-settings .topic-count', { hasText: '1' }).waitFor();
      // The switch must start off; otherwise the click below would turn warnings off instead of
      // on.
      assert.equal(await toggle.evaluate((t) => (t as HTMLIonToggleElement).checked), false);
      await toggle.click();
      // IsWarningToggleChecked was seeded false and cannot show that the click was handled.
      // PushHasPermission is not in the seed, so the wait uses that, and "=== false" does not
      // accept a missing value.
      await waitFor(async () => (await readStore(page, 'PushHasPermission')) === false, 'both flags stored false');
      // The switch was also off before the click, so this wait means something only after the one
      // above.
      await waitFor(async () => !(await toggle.evaluate((t) => (t as HTMLIonToggleElement).checked)), 'the switch off again');
      assert.equal(await readStore(page, 'IsWarningToggleChecked'), false);
      // Without the permission not even the "guest" topic is joined.
      assert.deepEqual(await pushTopics(page), []);
    } finally {
      await page.context().close();
    }
  });
});
