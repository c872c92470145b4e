/*
 * Checks that the app's store engine and the earlier one can share a single database in both
 * directions. Each engine is bundled into a script that hangs it on `window`, injected into a page
 * of the app's origin and called from there. Reloading between the two drops the first engine but
 * keeps the browser profile, so the second sees only what was really persisted. The last tests
 * look at the raw database layout and at the whole app starting on data the earlier engine wrote.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';
import { build } from 'esbuild';
import type { Page } from 'playwright-core';

import { newAppPage, useStack } from './harness';

/**
 * The app's store engine against the one earlier releases used (@ionic/storage with its default
 * settings, kept as a development dependency for this test only): what one wrote, the other reads.
 */

const root = path.resolve(import.meta.dirname, '..');

/** A script for the page that puts `window.<name>` = what the entry exports as `store`. */
async function pageScript(contents: string, name: string): Promise<string> {
  // `resolveDir` lets the source text import packages and relative paths as if it were a file in
  // the project root. The iife format assigns the exports to a top-level variable called `name`,
  // which a classic script turns into a `window` property, so callers reach the engine as
  // `window.oldStore.store`. With `write: false` the bundle stays in memory.
  const out = await build({
    stdin: { contents, resolveDir: root, sourcefile: name + '.ts', loader: 'ts' },
    bundle: true,
    format: 'iife',
    globalName: name,
    write: false,
    logLevel: 'silent',
  });
  return out.outputFiles[0].text;
}

/**
 * Both methods await the same `create()` promise, so a call made before the database is open waits
 * for it instead of failing.
 */
const OLD_ENGINE = `
  import { Storage } from '@ionic/storage';
  const storage = new Storage();
  const ready = storage.create();
  export const store = {
    get: async (k: string) => (await ready).get(k),
    set: async (k: string, v: unknown) => void (await (await ready).set(k, v)),
  };
`;
const NEW_ENGINE = `
  import { IdbKeyValueStore } from './src/app/device/idb-key-value-store';
  import { sharedIndexedDbEngine } from './src/app/device/store-engine';
  export const store = new IdbKeyValueStore(sharedIndexedDbEngine());
`;

/** Values of every form the app stores, keyed as it keys them. */
const VALUES: Record<string, unknown> = {
  isTutorial: true,
  IsWarningToggleChecked: false,
  currentStationIndex: 4021,
  apiToken: 'wv%207Qd+Lm9x+Pz3',
  subscribTopicsNoti: ['Province1', 'Province73'],
  listProvinceName: ['กรุงเทพมหานคร', 'นครปฐม'],
  nearestLocation: { CH_ID: 1, CHANGWAT_T: 'กรุงเทพมหานคร', LAT: '13.750', LONG: '100.517', selected: false, distance: 0 },
  ccToken: { access_token: 'a.b.c', token_type: 'Bearer', expires_in: 3600, nested: { list: [1, 'two', null] } },
  newList: [],
  emptyText: '',
};

async function withEngine(page: Page, script: string): Promise<void> {
  // The script lives only as long as the loaded document, so it has to be injected again after
  // each `goto` or `reload`.
  await page.addScriptTag({ content: script });
}

/**
 * IndexedDB is kept per origin, so the address must sit under the same base URL as the app for
 * both to see one database.
 */
const blank = (baseUrl: string) => baseUrl + '/__dev/blank';

describe('key-value store engine', () => {
  const env = useStack();
  let oldEngine: string;
  let newEngine: string;

  test('reads what the earlier engine wrote, and the earlier engine reads what it writes', async () => {
    // `??=` bundles on first use and lets later tests reuse the result, yet a test that is run
    // alone still gets its engine.
    oldEngine ??= await pageScript(OLD_ENGINE, 'oldStore');
    newEngine ??= await pageScript(NEW_ENGINE, 'newStore');
    // One context spans the whole test: it starts with an empty profile, and its IndexedDB
    // survives the reloads that swap the engines.
    const context = await env.browser.newContext();
    const page = await context.newPage();

    // An installed release writes...
    await page.goto(blank(env.stack.baseUrl));
    await withEngine(page, oldEngine);
    await page.evaluate(async (values) => {
      const store = (window as any).oldStore.store;
      for (const [k, v] of Object.entries(values)) await store.set(k, v);
      // Written apart from VALUES because it does not read back as it went in: the expectation
      // below is null, the same as for a key that was never written.
      await store.set('undefinedValue', undefined);
    }, VALUES);

    // ...and after the update the new engine, in a fresh page of the same profile, reads it.
    await page.reload();
    await withEngine(page, newEngine);
    const read = await page.evaluate(
      async (keys) => {
        const store = (window as any).newStore.store;
        const out: Record<string, unknown> = {};
        for (const k of keys) out[k] = await store.get(k);
        return out;
      },
      [...Object.keys(VALUES), 'undefinedValue', 'neverWritten'],
    );
    assert.deepEqual(read, { ...VALUES, undefinedValue: null, neverWritten: null });

    // What the new engine writes and removes, an older release (a downgrade) still finds.
    await page.evaluate(async () => {
      const store = (window as any).newStore.store;
      // The first two calls are deliberately not awaited, which makes this a check of ordering.
      // Only if set, remove, set take effect in call order does the key end as false; a remove
      // landing last would read back as null, and the first set landing last as true.
      void store.set('isEnableDamView', true);
      void store.remove('isEnableDamView');
      await store.set('isEnableDamView', false);
      await store.set('subscribTopics', ['Province10']);
    });
    await page.reload();
    await withEngine(page, oldEngine);
    const back = await page.evaluate(async () => {
      const store = (window as any).oldStore.store;
      return [await store.get('isEnableDamView'), await store.get('subscribTopics'), await store.get('isTutorial')];
    });
    // The third value was written by the earlier engine at the start, so it also shows that the
    // new engine's writes left existing entries alone.
    assert.deepEqual(back, [false, ['Province10'], true]);
    await context.close();
  });

  test('a fresh install lays the database out as the earlier engine did', async () => {
    newEngine ??= await pageScript(NEW_ENGINE, 'newStore');
    const context = await env.browser.newContext();
    const page = await context.newPage();
    await page.goto(blank(env.stack.baseUrl));
    await withEngine(page, newEngine);
    // The write is awaited because it is what brings the database into being; listing the
    // databases sooner could find nothing.
    await page.evaluate(() => (window as any).newStore.store.set('isTutorial', true));
    const layout = await page.evaluate(async () => {
      const dbs = await indexedDB.databases();
      const db = await new Promise<IDBDatabase>((ok, fail) => {
        // Opening without a version number takes the existing database at its current version, so
        // the inspection does not alter the layout it is about to report.
        const open = indexedDB.open('_ionicstorage');
        open.onsuccess = () => ok(open.result);
        open.onerror = () => fail(open.error);
      });
      const stores = [...db.objectStoreNames];
      const value = await new Promise((ok) => {
        const get = db.transaction('_ionickv').objectStore('_ionickv').get('isTutorial');
        get.onsuccess = () => ok(get.result);
      });
      // A connection left open would block a later version upgrade or deletion of the database.
      db.close();
      return { names: dbs.map((d) => d.name), stores, value };
    });
    // `objectStoreNames` is sorted, hence "_ionickv" comes before
    // "local-forage-detect-blob-support". The second store is expected although the test puts
    // nothing in it, because it belongs to the layout localForage creates.
    assert.deepEqual(layout, { names: ['_ionicstorage'], stores: ['_ionickv', 'local-forage-detect-blob-support'], value: true });
    await context.close();
  });

  test('the app starts on the dashboard of the province an earlier release stored', async () => {
    oldEngine ??= await pageScript(OLD_ENGINE, 'oldStore');
    const page = await newAppPage(env.browser, env.stack);
    await page.goto(blank(env.stack.baseUrl));
    await withEngine(page, oldEngine);
    await page.evaluate(async (values) => {
      const store = (window as any).oldStore.store;
      await store.set('isTutorial', true);
      await store.set('nearestLocation', values.nearestLocation);
    }, VALUES);
    // Leaving for the app's root loads a new document, so the app has only the database to learn
    // the province from.
    await page.goto(env.stack.baseUrl + '/');
    await page.waitForURL(/\/tabs\/tab1$/);
    // The station answer names the province; its temperature shows on the first card.
    await page.locator('[data-station-card] [data-station-temp]').first().waitFor();
    assert.match(page.url(), /\/tabs\/tab1$/);
    await page.getByText('กรุงเทพมหานคร').first().waitFor();
    await page.context().close();
  });
});
