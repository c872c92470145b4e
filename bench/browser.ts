import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

export const VIEWPORT = { width: 390, height: 844 };
export const CPU_SLOWDOWN = 4;

export interface StartMarks {
  /** ms from navigation start until the tab bar is drawn with its buttons */
  tabBar: number | null;
  /** ms from navigation start until a station card shows a temperature on top (nothing drawn over it) */
  cards: number | null;
  /** ms until a station card holds a temperature inside the viewport, whether or not something covers it */
  cardsLaidOut: number | null;
  firstContentfulPaint: number | null;
  /** script bytes (decoded) the page had fetched when the tab bar showed */
  jsBeforeTabBar: number | null;
  requestsBeforeCards: number | null;
}

export interface HeapFigures {
  usedBytes: number;
  domNodes: number | null;
  listeners: number | null;
}

/**
 * Watches every frame for the two start-up marks. It runs in the page before any of its scripts,
 * so its clock is the page's own (0 = navigation start).
 */
const PROBE = `(() => {
  const marks = {};
  window.__benchMarks = marks;
  const shown = (el) => {
    if (el.closest('.ion-page-hidden, .ion-page-invisible, [hidden]')) return false;
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0 || r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) return false;
    const s = getComputedStyle(el);
    return s.visibility !== 'hidden' && s.opacity !== '0';
  };
  const tick = () => {
    const now = performance.now();
    if (marks.tabBar === undefined) {
      const bar = document.querySelector('ion-tab-bar.hydrated');
      if (bar && shown(bar) && bar.querySelector('ion-tab-button.hydrated')) marks.tabBar = now;
    }
    if (marks.cards === undefined) {
      for (const t of document.querySelectorAll('[data-station-card] [data-station-temp]')) {
        if (!t.textContent.trim() || !shown(t)) continue;
        if (marks.cardsLaidOut === undefined) marks.cardsLaidOut = now;
        const r = t.getBoundingClientRect();
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        if (hit && t.closest('[data-station-card]').contains(hit)) { marks.cards = now; break; }
      }
    }
    if (marks.tabBar === undefined || marks.cards === undefined) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

let browser: Browser | null = null;

/** The browser the default page opener uses. */
export function useBrowser(b: Browser): void {
  browser = b;
}

export async function newPhoneContext(): Promise<BrowserContext> {
  if (!browser) throw new Error('no browser');
  return browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
    locale: 'th-TH',
    timezoneId: 'Asia/Bangkok',
  });
}

/**
 * Writes key-value pairs where the app's store keeps them (IndexedDB "_ionicstorage", object store
 * "_ionickv", as localforage lays it out), from a blank page of the same origin that never touches
 * the server, so the HTTP cache stays cold.
 */
export async function presetStore(context: BrowserContext, baseUrl: string, entries: Record<string, unknown>): Promise<void> {
  const page = await context.newPage();
  const blank = baseUrl + '/__bench-blank';
  await page.route(blank, (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }));
  await page.goto(blank);
  await page.evaluate(
    (entries) =>
      new Promise<void>((ok, fail) => {
        const open = indexedDB.open('_ionicstorage', 1);
        open.onupgradeneeded = () => {
          open.result.createObjectStore('_ionickv');
          open.result.createObjectStore('local-forage-detect-blob-support');
        };
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('_ionickv', 'readwrite');
          for (const [k, v] of Object.entries(entries)) tx.objectStore('_ionickv').put(v, k);
          tx.oncomplete = () => {
            db.close();
            ok();
          };
          tx.onerror = () => fail(tx.error);
        };
      }),
    entries,
  );
  await page.close();
}

export interface ColdStart {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  marks: StartMarks;
}

/** Opens a page in a fresh phone-sized context, with the store preset when asked, not yet on the app. */
export type PageOpener = (baseUrl: string, store?: Record<string, unknown>) => Promise<Page>;

export const openPhonePage: PageOpener = async (baseUrl, store) => {
  const context = await newPhoneContext();
  if (store) await presetStore(context, baseUrl, store);
  return context.newPage();
};

/** Opens the app in a fresh context on a slowed CPU and waits for the tab bar (and the station cards when asked). */
export async function coldStart(
  open: PageOpener,
  baseUrl: string,
  opts: { store?: Record<string, unknown>; waitForCards: boolean; timeoutMs?: number },
): Promise<ColdStart> {
  const page = await open(baseUrl, opts.store);
  const context = page.context();
  await page.addInitScript(PROBE);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(baseUrl + '/', { waitUntil: 'commit' });
  const want = opts.waitForCards;
  try {
    await page.waitForFunction(
      (want) => {
        const m = (window as any).__benchMarks;
        return (
          m &&
          m.tabBar !== undefined &&
          (!want || m.cards !== undefined || (m.cardsLaidOut !== undefined && performance.now() > m.cardsLaidOut + 10_000))
        );
      },
      want,
      { polling: 100, timeout: opts.timeoutMs ?? 30_000 },
    );
  } catch {
    // A mark that never came is reported as missing.
  }
  const marks = await page.evaluate((): StartMarks => {
    const m = (window as any).__benchMarks ?? {};
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const fcp = performance.getEntriesByName('first-contentful-paint')[0];
    const tabBar = m.tabBar ?? null;
    const cards = m.cards ?? null;
    return {
      tabBar,
      cards,
      cardsLaidOut: m.cardsLaidOut ?? null,
      firstContentfulPaint: fcp ? fcp.startTime : null,
      jsBeforeTabBar:
        tabBar === null
          ? null
          : resources.filter((r) => r.responseEnd <= tabBar && /\.m?js(\?|$)/.test(r.name)).reduce((s, r) => s + r.decodedBodySize, 0),
      requestsBeforeCards:
        cards === null ? null : resources.filter((r) => r.startTime <= cards && r.initiatorType !== 'script' && r.initiatorType !== 'link').length,
    };
  });
  return { context, page, cdp, marks };
}

/** Heap in use after a full collection, with DOM node and listener counts where the browser gives them. */
export async function heapAfterGc(cdp: CDPSession): Promise<HeapFigures> {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  let domNodes: number | null = null;
  let listeners: number | null = null;
  try {
    const c = (await cdp.send('Memory.getDOMCounters' as any)) as { nodes: number; jsEventListeners: number };
    domNodes = c.nodes;
    listeners = c.jsEventListeners;
  } catch {
    // not offered by this browser
  }
  return { usedBytes: usedSize, domNodes, listeners };
}

/** Resolves once the page has drawn two more frames and its pending work has had a moment to finish. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((ok) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(ok, 50)))));
}

export const APP_TABS = ['tab1', 'news', 'notifications', 'more'];
export const BASELINE_TABS = ['tab1', 'tab2', 'tab3', 'tab4'];

async function openTab(page: Page, tab: string): Promise<void> {
  await page.locator(`ion-tab-button[tab="${tab}"]`).click();
  await page.waitForSelector(`ion-tab-button[tab="${tab}"].tab-selected`, { timeout: 15_000 });
  await settle(page);
}

/** Resolves once no page transition (a finite animation) is running and no entering page is still invisible. */
async function transitionsDone(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      !document.querySelector('.ion-page-invisible') &&
      !document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity),
    undefined,
    { polling: 50, timeout: 15_000 },
  );
  await settle(page);
}

// Things on the first tab that open a page of their own, tried in this order when no selector is given.
const DETAIL_CANDIDATES = [
  '[data-station-card] a[href]:has([data-station-temp])',
  '[data-station-card] a[href]',
  '[data-station-card] ion-button',
  '[data-station-card] [data-station-temp]',
  '[data-station-card]',
];

async function tapAndWaitForPath(page: Page, selector: string, from: string, timeoutMs: number): Promise<boolean> {
  const target = page.locator(selector).filter({ visible: true }).first();
  if (!(await target.count())) return false;
  try {
    // A tap by event, not by position: what the user reaches is measured by the start-up marks.
    await target.dispatchEvent('click', { button: 0 });
    await page.waitForFunction((from) => location.pathname !== from, from, { timeout: timeoutMs });
    return true;
  } catch {
    // Not a link: close whatever it opened instead.
    await page.evaluate(() => document.querySelectorAll('ion-modal, ion-alert, ion-action-sheet').forEach((o: any) => o.dismiss?.()));
    await page.waitForTimeout(500);
    return false;
  }
}

/**
 * Finds what opens a detail page from the first tab: the given selector, or the first candidate whose
 * tap leaves the tab's own address. Returns null when nothing does.
 */
export async function findDetailLink(page: Page, given: string | null): Promise<string | null> {
  await openTab(page, 'tab1');
  await transitionsDone(page);
  const from = await page.evaluate(() => location.pathname);
  for (const selector of given ? [given] : DETAIL_CANDIDATES) {
    if (await tapAndWaitForPath(page, selector, from, 5000)) {
      await transitionsDone(page);
      await goBack(page, from);
      return selector;
    }
  }
  return null;
}

/** Back the way the phone's back button goes, until the given address is shown again. */
async function goBack(page: Page, to: string): Promise<void> {
  await page.evaluate(() => history.back());
  await page.waitForFunction((to) => location.pathname === to, to, { timeout: 15_000 });
  await transitionsDone(page);
}

/** One round: each tab in turn, back to the first, then (when there is one) its detail page and back. */
export async function navigationRound(page: Page, tabs: string[], detailSelector: string | null): Promise<void> {
  for (const tab of tabs.slice(1)) await openTab(page, tab);
  await openTab(page, tabs[0]);
  await transitionsDone(page);
  if (!detailSelector) return;
  const from = await page.evaluate(() => location.pathname);
  if (!(await tapAndWaitForPath(page, detailSelector, from, 15_000))) throw new Error(`tapping ${detailSelector} opened no page`);
  await transitionsDone(page);
  await goBack(page, from);
}
