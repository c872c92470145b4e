// The sample profile and friends pages in the built app: skeletons first, then the shipped data,
// the language chooser, and the friends list with its search.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { newAppPage, outputPath, useStack, transitionsEnded, waitFor } from './harness';

/**
 * Paths resolve from the working directory, so the run has to start where src/assets lies. Both
 * files are parsed while the module loads, so a missing or malformed one fails before any test is
 * registered.
 */
const read = (file: string) => JSON.parse(readFileSync(path.join(process.cwd(), 'src/assets', file), 'utf8'));
const profile = read('sample-data/user/user-profile.json');
const friends = read('sample-data/user/user-friends.json');

describe('sample pages', () => {
  const env = useStack();

  it('the shipped counts are digits, optionally followed by "K"', () => {
    const counts = [
      profile.likes,
      profile.followers,
      profile.following,
      ...['friends', 'followers', 'following'].flatMap((group) =>
        friends[group].flatMap((p: { followers: string; followings: string }) => [p.followers, p.followings]),
      ),
    ];
    // Three profile counts plus two per listed person: 3 + 2 * 15 = 33. Without this check an
    // emptied list would slip through the pattern test below. Adding or removing a person in the
    // sample data means changing these numbers too.
    assert.equal(counts.length, 3 + 2 * (6 + 5 + 4));
    // Filtering for the offenders puts the bad values themselves in the failure message. "340" and
    // "12K" pass; "1.2K", "12k" and an empty string do not.
    assert.deepEqual(
      counts.filter((c) => !/^\d+K?$/.test(c)),
      [],
    );
  });

  it('the friends page at 390 px: whole segment labels, and a search that holds after leaving and coming back', async () => {
    // The isTutorial entry gets the page past the first-run guard; the last test shows a page
    // without it ending up at /walkthrough.
    const page = await newAppPage(env.browser, env.stack, { storage: { isTutorial: true } });
    await page.goto(env.stack.baseUrl + '/tabs/more/user/friends');
    await page.waitForSelector('app-user-friends:not(.is-shell) .friends-section .friend-name app-text-shell.text-loaded');
    // A label counts as cut when its content is wider than its box. The text is collected only so
    // that a failure shows which label it was.
    const labels = await page
      .locator('app-user-friends ion-segment-button ion-label')
      .evaluateAll((els) => els.map((el) => ({ text: (el as HTMLElement).innerText, cut: el.scrollWidth > el.clientWidth })));
    assert.deepEqual(
      labels.map((l) => l.cut),
      [false, false, false],
      JSON.stringify(labels),
    );
    await page.screenshot({ path: outputPath('sample-friends-segments.png') });

    await page.locator('app-user-friends ion-searchbar input').fill('Plo');
    // A locator is looked up again at each use, so this one still works after the tab switch
    // below.
    const names = page.locator('app-user-friends .friends-section .friend-name');
    // The list has to shrink to one row before leaving, so that the search is known to have been
    // applied by then.
    await page.waitForFunction(() => document.querySelectorAll('app-user-friends .friends-section .friend-name').length === 1);
    // Away to another tab and back: the box and the list still agree.
    await page.locator('ion-tab-button[tab="tab1"]').click();
    await page.waitForURL(/\/tabs\/tab1$/);
    // The tab button is expected to return to the friends page last open in this tab, not to the
    // tab's first page.
    await page.locator('ion-tab-button[tab="more"]').click();
    await page.waitForURL(/\/tabs\/more\/user\/friends$/);
    await page.locator('app-user-friends').waitFor();
    // Polled because the list may still be rendering on return. Joining a single name gives just
    // that name, while a second row would add a comma and keep the wait going.
    await waitFor(async () => (await names.allInnerTexts()).join() === 'Ploy Srisuk', 'the kept search applied');
    assert.equal(await page.locator('app-user-friends ion-searchbar input').inputValue(), 'Plo');
    assert.deepEqual(await names.allInnerTexts(), ['Ploy Srisuk']);
    await page.close();
  });

  it('the profile shows its skeleton, then the sample person; the chooser switches to Spanish; see-all lists the friends', async () => {
    const page = await newAppPage(env.browser, env.stack, { storage: { isTutorial: true } });
    await page.goto(env.stack.baseUrl + '/tabs/more/user');
    await page.waitForSelector('app-user-profile.is-shell');
    // The clock starts only once the skeleton has been seen, so the measured time falls short of
    // the full second. Noticing it 200 ms late leaves about 800 ms, still above the 500 required.
    const opened = Date.now();
    await page.waitForSelector('app-user-profile:not(.is-shell) .user-name app-text-shell.text-loaded');
    // The shipped skeleton settings hold the placeholder for a second although the file is local.
    assert.ok(Date.now() - opened > 500, 'the skeleton stayed a while');
    assert.equal(await page.locator('app-user-profile .user-name').innerText(), profile.name);
    assert.equal(await page.locator('app-user-profile .friend-item').count(), profile.friends.length);
    await page.waitForSelector('app-user-profile .user-image.img-loaded');
    // This only settles the page for the screenshot, so a failed wait is ignored.
    await transitionsEnded(page).catch(() => undefined);
    await page.screenshot({ path: outputPath('sample-profile.png') });

    await page.locator('app-user-profile .more-btn').click();
    const alert = page.locator('ion-alert.language-alert');
    await alert.waitFor();
    assert.equal(await alert.locator('.alert-title').innerText(), 'Select your language');
    // Picking the radio button only marks the choice; the OK button below confirms it.
    await alert.locator('button.alert-radio-button', { hasText: 'Spanish' }).click();
    await alert.locator('button.alert-button', { hasText: 'OK' }).click();
    // Waiting for the translated button makes sure the switch has taken effect before the next
    // line reads its text once, without retrying.
    await page.locator('app-user-profile ion-button.call-to-action-btn', { hasText: 'Seguir' }).waitFor();
    assert.equal(await page.locator('app-user-profile .user-friends-section .heading-call-to-action').innerText(), 'Ver mas');

    await page.locator('app-user-profile .user-friends-section a.heading-call-to-action').click();
    await page.waitForURL(/\/tabs\/more\/user\/friends$/);
    const names = page.locator('app-user-friends .friends-section .friend-name app-text-shell.text-loaded');
    // Indexes start at zero, so this is the last friend's row. Once it has loaded, the comparison
    // below checks names, order and the absence of extra rows.
    await names.nth(friends.friends.length - 1).waitFor();
    assert.deepEqual(
      await names.allInnerTexts(),
      friends.friends.map((f: { name: string }) => f.name),
    );
    await page.screenshot({ path: outputPath('sample-friends.png') });

    await page.locator('app-user-friends ion-segment-button[value="followers"]').click();
    // Typing the first three letters in capitals also proves that the search ignores case: "Plo"
    // would go in as "PLO". No other follower in the sample data may match those letters, or the
    // wait for a single row times out.
    await page.locator('app-user-friends ion-searchbar input').fill(friends.followers[0].name.slice(0, 3).toUpperCase());
    const shown = page.locator('app-user-friends .followers-section .friend-name');
    // The callback runs in the browser, where the test's variables don't exist, so the expected
    // count is handed over as an argument.
    await page.waitForFunction((n) => document.querySelectorAll('app-user-friends .followers-section .friend-name').length === n, 1);
    assert.deepEqual(await shown.allInnerTexts(), [friends.followers[0].name]);

    // Back on the profile, the language chosen holds.
    await page.locator('app-user-friends ion-back-button').click();
    await page.locator('app-user-profile ion-button.call-to-action-btn', { hasText: 'Seguir' }).waitFor();
    await page.close();
  });

  it('the spare tabs open only past the first-run guard and show their frame and container', async () => {
    const fresh = await newAppPage(env.browser, env.stack);
    await fresh.goto(env.stack.baseUrl + '/tabs/tab3');
    await fresh.waitForURL(/\/walkthrough$/);
    await fresh.close();

    const page = await newAppPage(env.browser, env.stack, { storage: { isTutorial: true } });
    await page.goto(env.stack.baseUrl + '/tabs/tab3');
    const link = page.locator('app-explore-container a');
    await link.waitFor();
    assert.equal(await page.locator('app-explore-container strong').innerText(), 'Tab 3 page');
    assert.equal(await link.getAttribute('target'), '_blank');
    assert.equal(await link.getAttribute('rel'), 'noopener noreferrer');
    await page.screenshot({ path: outputPath('spare-tab3.png') });

    await page.goto(env.stack.baseUrl + '/tabs/tab2');
    const frame = page.locator('app-tab2 iframe.map-frame');
    // Being in the DOM is enough for reading src; visibility is covered further down, since
    // boundingBox gives null for a hidden element and the size assertion then fails.
    await frame.waitFor({ state: 'attached' });
    assert.match((await frame.getAttribute('src')) ?? '', /^https:\/\//);
    assert.equal(await page.locator('app-tab2 ion-title').innerText(), 'แผนที่');
    const box = await frame.boundingBox();
    assert.ok(box && box.width >= 380 && box.height > 600, 'the frame fills the content');
    await page.screenshot({ path: outputPath('spare-tab2.png') });
    // No tab button leads to either spare tab.
    assert.equal(await page.locator('ion-tab-button[tab="tab2"], ion-tab-button[tab="tab3"]').count(), 0);
    await page.close();
  });
});
