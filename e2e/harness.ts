import { after, before } from 'node:test';
/**
 * Browser tests: the production build served by the stand-in on a free loopback port with a fresh
 * data folder, driven in the Chromium found on PATH (or CHROME_BIN).
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContextOptions, type Page } from 'playwright-core';
import { createServer } from '../server/src/app';
import type { ServerConfig, ServerContext } from '../server/src/context';
import type { FaultMode, RequestLogEntry } from '../server/src/dev';
import { sourcesFromAppSettings } from '../server/src/app-page';
import { environment } from '../src/environments/environment';
import { findChromium } from '../scripts/find-chromium.mjs';

export type { FaultMode, RequestLogEntry };

export interface Stack {
  baseUrl: string;
  dataDir: string;
  /** The stand-in itself (database, settings), for checks that the browser cannot make. */
  ctx: ServerContext;
  devPush(topic: string, message: unknown): Promise<number>;
  /** `path`: exact, or a prefix ending in "*"; `fields`: for "partial", the names to leave out. */
  setFault(path: string, mode: FaultMode | 'off', opts?: { status?: number; delayMs?: number; fields?: string[] }): Promise<void>;
  clearFaults(): Promise<void>;
  requests(): Promise<RequestLogEntry[]>;
  clearRequests(): Promise<void>;
  stop(): Promise<void>;
}

/** Starts the stand-in in development mode; `opts` overrides its settings. */
export async function startStack(opts: Partial<ServerConfig> = {}): Promise<Stack> {
  const staticDir = path.resolve(opts.staticDir ?? path.join(process.cwd(), 'dist/app'));
  if (!existsSync(path.join(staticDir, 'index.html'))) {
    throw new Error(`No app build in ${staticDir}: run "npx ng build" first.`);
  }
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'qora-e2e-'));
  const server = await createServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    staticDir,
    dev: true,
    clientSecret: 'qora123',
    jwtSecret: '',
    tokenLifetimeSeconds: 3600,
    webViewToken: 'wv+7Qd+Lm9x+Pz3',
    frameAncestors: ["'self'"],
    logRequests: false,
    appPageSources: sourcesFromAppSettings(environment),
    // Every flow of a suite comes from 127.0.0.1, hundreds of page loads in a few minutes.
    requestsPerMinute: 100_000,
    ...opts,
  });
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.app.server.address() as { port: number };
  const baseUrl = `http://127.0.0.1:${port}`;
  const post = async (p: string, body: unknown) => {
    const res = await fetch(baseUrl + p, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    if (!res.ok) throw new Error(`${p} answered ${res.status}`);
    return res.json();
  };
  return {
    baseUrl,
    dataDir,
    ctx: server.ctx,
    async devPush(topic, message) {
      return (await post('/__dev/push', { topic, message })).delivered;
    },
    async setFault(p, mode, o = {}) {
      await post('/__dev/fault', { path: p, mode, ...o });
    },
    async clearFaults() {
      await post('/__dev/faults/clear', {});
    },
    async requests() {
      return (await fetch(baseUrl + '/__dev/requests')).json();
    },
    async clearRequests() {
      await post('/__dev/requests/clear', {});
    },
    async stop() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** One stand-in and one browser for a test file: started before its tests, stopped after them. */
export function useStack(opts: Partial<ServerConfig> = {}): { readonly stack: Stack; readonly browser: Browser } {
  const env = {} as { stack: Stack; browser: Browser };
  before(async () => {
    env.stack = await startStack(opts);
    env.browser = await launchBrowser();
  });
  after(async () => {
    await env.browser?.close();
    await env.stack?.stop();
  });
  return env;
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install chromium or set CHROME_BIN.');
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
}

export interface AppPageOptions {
  /** Grants the position permission and reports this position. */
  geolocation?: { latitude: number; longitude: number };
  /** Makes the browser build act as a phone for push, e.g. { platform: 'android', permission: 'granted' }. */
  deviceEmulation?: { platform: 'ios' | 'android'; permission: 'granted' | 'denied' | 'prompt-grant' | 'prompt-deny' };
  /** Values preset in the app's key-value store before the app starts. */
  storage?: Record<string, unknown>;
  viewport?: { width: number; height: number };
  /** Leaves the pages' Content-Security-Policy unapplied (to try the app's own defences alone). */
  bypassCSP?: boolean;
  /** The browser's user agent, e.g. a phone's, for the platform that Ionic reads from it. */
  userAgent?: string;
}

const IDB_NAME = '_ionicstorage';
const IDB_STORE = '_ionickv';

/**
 * A page in a fresh browser profile (phone-sized, Thai locale, Bangkok time), not yet on an app
 * route: go to `stack.baseUrl + route` next. Presets are in place before any app code runs.
 */
export async function newAppPage(browser: Browser, stack: Stack, opts: AppPageOptions = {}): Promise<Page> {
  const contextOptions: BrowserContextOptions = {
    viewport: opts.viewport ?? { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'th-TH',
    timezoneId: 'Asia/Bangkok',
    bypassCSP: opts.bypassCSP ?? false,
    ...(opts.userAgent ? { userAgent: opts.userAgent } : {}),
  };
  if (opts.geolocation) {
    contextOptions.geolocation = { ...opts.geolocation, accuracy: 20 };
    contextOptions.permissions = ['geolocation'];
  }
  const context = await browser.newContext(contextOptions);
  if (opts.deviceEmulation) {
    await context.addInitScript((value) => localStorage.setItem('qora.deviceEmulation', value), JSON.stringify(opts.deviceEmulation));
  }
  await context.addInitScript(MARK_PRESENTED);
  const page = await context.newPage();
  if (process.env['E2E_DEBUG']) {
    page.on('console', (m) => console.error(`[browser ${m.type()}] ${m.text()}`));
    page.on('pageerror', (e) => console.error(`[page error] ${e.message}`));
  }
  if (opts.storage && Object.keys(opts.storage).length > 0) {
    // A same-origin page without the app: write the values the way the store's engine keeps them
    // (one IndexedDB object store, out-of-line keys, values as structured clones).
    await page.goto(stack.baseUrl + '/__dev/blank');
    await page.evaluate(
      ({ name, store, entries }) =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open(name, 1);
          open.onupgradeneeded = () => {
            if (!open.result.objectStoreNames.contains(store)) open.result.createObjectStore(store);
          };
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const db = open.result;
            const tx = db.transaction(store, 'readwrite');
            for (const [k, v] of entries) tx.objectStore(store).put(v === undefined ? null : v, k);
            tx.oncomplete = () => {
              db.close();
              resolve();
            };
            tx.onerror = () => reject(tx.error);
          };
        }),
      { name: IDB_NAME, store: IDB_STORE, entries: Object.entries(opts.storage) },
    );
  }
  return page;
}

/** A value of the app's key-value store as the app would read it (absent: null). */
export async function readStore<T = unknown>(page: Page, key: string): Promise<T | null> {
  return page.evaluate(
    ({ name, store, key }) =>
      new Promise<any>((resolve, reject) => {
        const open = indexedDB.open(name);
        // No database yet: leave it uncreated for the app.
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onerror = () => resolve(null);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains(store)) {
            db.close();
            resolve(null);
            return;
          }
          const get = db.transaction(store, 'readonly').objectStore(store).get(key);
          get.onsuccess = () => {
            db.close();
            resolve(get.result === undefined ? null : get.result);
          };
          get.onerror = () => reject(get.error);
        };
      }),
    { name: IDB_NAME, store: IDB_STORE, key },
  );
}

/** Waits until `check` holds (polling), or fails with `what` after `timeoutMs`. */
export async function waitFor(check: () => Promise<boolean> | boolean, what: string, timeoutMs = 10000): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    if (await check()) return;
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Marks each Ionic overlay with `data-e2e-presented` once it has opened (its `didPresent`: the animation
 * over, focus inside) until it starts to close. Text, so that the runner's compiler adds nothing to it.
 */
const MARK_PRESENTED = `
document.addEventListener('didPresent', (e) => e.target.setAttribute('data-e2e-presented', ''));
document.addEventListener('willDismiss', (e) => e.target.removeAttribute('data-e2e-presented'));
`;

/**
 * Waits until every shown overlay has opened and no page or overlay transition runs (Ionic's are
 * Web Animations; endless ones such as spinners aside): the screen as a person sees it once it is still.
 */
export async function transitionsEnded(page: Page, timeoutMs = 10000): Promise<void> {
  const still = () =>
    page.evaluate(`(() => {
      const overlays = document.querySelectorAll('ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-picker-legacy');
      const opening = [...overlays].some((o) => !o.classList.contains('overlay-hidden') && !o.hasAttribute('data-e2e-presented'));
      const running = document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
      return !opening && !running;
    })()`) as Promise<boolean>;
  await waitFor(still, 'the transitions to end', timeoutMs);
}

/** Folder for screenshots and other test output (git-ignored). */
export function outputPath(file: string): string {
  const dir = path.join(process.cwd(), 'e2e', 'output');
  return path.join(dir, file);
}

/** Pulls the content of `host` (a page's tag) down from its top, as a finger would, to refresh it. */
export async function pullToRefresh(page: Page, host: string): Promise<void> {
  await page.evaluate((tag) => (document.querySelector(tag + ' ion-content') as any)?.scrollToTop(0), host);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 195, y }] });
  await touch('touchStart', 220);
  for (let y = 230; y <= 600; y += 10) {
    await touch('touchMove', y);
    await new Promise((r) => setTimeout(r, 16));
  }
  await touch('touchEnd', 600);
  await cdp.detach();
}

/** Saves what the page shows now under e2e/output, once its transitions have ended; a failed shot fails nothing. */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(path.dirname(outputPath(name)), { recursive: true });
  await transitionsEnded(page).catch(() => undefined);
  await page.screenshot({ path: outputPath(name) }).catch(() => undefined);
}

/** Presses the open alert's button with this text and waits until the alert has gone. */
export async function alertButton(page: Page, text: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await alert.locator('button.alert-button', { hasText: text }).click();
  await alert.waitFor({ state: 'detached' });
}

/** Pushes a message to a topic once a device listens, so it is not lost while the page is still connecting. */
export async function sendWhenListening(stack: Stack, topic: string, message: unknown): Promise<void> {
  for (let i = 0; i < 50; i++) {
    if ((await stack.devPush(topic, message)) > 0) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('no device listened on the push channel');
}

/** The password grant as the app sends it (a multipart form), straight to the stand-in. */
export function passwordGrant(stack: Stack, username: string, password: string): Promise<Response> {
  const form = new FormData();
  for (const [k, v] of Object.entries({
    username,
    password,
    grant_type: 'password',
    scope: 'QORA',
    client_id: 'QORA_App',
    client_secret: 'qora123',
  })) {
    form.append(k, v);
  }
  return fetch(stack.baseUrl + '/connect/token', { method: 'POST', body: form });
}
