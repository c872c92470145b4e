// Start-up and memory benchmark: the app against a bare Ionic tab shell built by the same toolchain.
// Prints medians and spreads and writes them to bench/results/latest.json. It reports; it does not judge.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { initialSizes, type InitialSizes } from './assets.ts';
import {
  APP_TABS,
  BASELINE_TABS,
  coldStart,
  CPU_SLOWDOWN,
  findDetailLink,
  heapAfterGc,
  navigationRound,
  openPhonePage,
  useBrowser,
  VIEWPORT,
  type PageOpener,
  type HeapFigures,
  type StartMarks,
} from './browser.ts';
import { serveStatic, serveWithStandIn, type Served } from './serve.ts';
import { ratio, summarize, type Summary } from './stats.ts';

// This file is bench/run.ts: the repository is the folder above it.
const ROOT = resolve(dirname(resolve(process.argv[1])), '..');
/**
 * The baseline is an Angular workspace of its own, so ng build runs with this folder as its
 * working directory.
 */
const BASELINE = join(ROOT, 'bench/baseline');
const APP_DIST = join(ROOT, 'dist/app');
const BASELINE_DIST = join(BASELINE, 'dist');

/**
 * Unset, zero or non-numeric input gives 7 runs, and a negative number is raised to 1.
 */
const RUNS = Math.max(1, Number(process.env['BENCH_RUNS'] ?? 7) || 7);
/**
 * At least 2 rounds, so that the last heap reading is never the same one as the first; a setting
 * of 1 becomes 2, while 0 falls back to 30.
 */
const ROUNDS = Math.max(2, Number(process.env['BENCH_ROUNDS'] ?? 30) || 30);
/**
 * The warm reading is taken only when ROUNDS is above this; with 10 rounds or fewer heapWarm stays
 * null.
 */
const WARM_ROUND = 10;
const SKIP_BUILD = process.env['BENCH_SKIP_BUILD'] === '1';
// What to tap on the first tab to open a detail page; found by trying likely elements when not given.
const DETAIL_SELECTOR = process.env['BENCH_DETAIL_SELECTOR'] || null;

/**
 * Upper limits for the printed table, copied into the results as well. Missing one changes a
 * cell's text, not the exit code.
 */
const TARGETS = {
  initialJsGzipRatio: 1.25,
  /** the median of each run's app / baseline ratio */
  tabBarPairedRatio: 1.3,
  cardsAfterTabBarMs: 800,
  /** the app's round-30 / round-1 heap ratio at most this much above the baseline's */
  heapRatioOverBaseline: 0.1,
};

/**
 * Progress goes to stderr, so stdout carries just the report and can be redirected on its own.
 */
function log(msg: string): void {
  process.stderr.write(msg + '\n');
}

/**
 * Runs a blocking ng build with the toolchain in the root node_modules, for the app and the
 * baseline alike. A non-zero exit stops the benchmark before anything is measured.
 */
function build(cwd: string, label: string): void {
  log(`building ${label} (production)...`);
  // Both with the start code merged into one file, as the app's own builds are (package.json, scripts/).
  const env = { NG_BUILD_OPTIMIZE_CHUNKS: '1', ...process.env, NG_CLI_ANALYTICS: 'false' };
  // Stdout of the build is dropped while its errors stay visible. The status is null when the
  // process could not start or was killed by a signal, and that throws too.
  const r = spawnSync(join(ROOT, 'node_modules/.bin/ng'), ['build'], { cwd, stdio: ['ignore', 'ignore', 'inherit'], env });
  if (r.status !== 0) throw new Error(`${label} build failed (exit ${r.status})`);
}

/** The province stored as the user's choice: Bangkok from the shipped list, or a written copy of its record. */
function storedProvince(): Record<string, unknown> {
  // The shipped list is preferred, so the stored record has the same fields as the app's own data.
  const file = join(ROOT, 'src/assets/sample-data/province.json');
  if (existsSync(file)) {
    const list = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>[];
    // Number() accepts the id as 1 or as '1'.
    const bkk = list.find((p) => Number(p['CH_ID']) === 1);
    if (bkk) return { ...bkk, selected: false, distance: 0 };
  }
  // Used when the list is absent or has no record with id 1.
  return {
    AD_LEVEL: '4',
    TA_ID: '100101',
    TAMBON_T: 'แขวง พระบรมมหาราชวัง',
    TAMBON_E: 'Phra Borom Maha Ratchawang',
    AM_ID: '1001',
    AMPHOE_T: 'เขต พระนคร',
    AMPHOE_E: 'Phra Nakhon',
    CH_ID: 1,
    CHANGWAT_T: 'กรุงเทพมหานคร',
    CHANGWAT_E: 'Bangkok',
    LAT: '13.750',
    LONG: '100.517',
    selected: false,
    distance: 0,
  };
}

/**
 * One cold start and its rounds. The heap fields stay null until their reading is taken, so a run
 * that breaks off midway still holds its marks and the earlier readings.
 */
interface Run {
  marks: StartMarks;
  detail: string | null;
  heapFirst: HeapFigures | null;
  /** after round 10: past the start-up's one-off growth (compiled code, caches) */
  heapWarm: HeapFigures | null;
  heapLast: HeapFigures | null;
  heapError?: string;
}

/** A cold start, then the navigation rounds with the heap read after the first and after the last. */
async function measure(open: PageOpener, served: Served, which: 'app' | 'baseline', store?: Record<string, unknown>): Promise<Run> {
  // The baseline has no station cards, so waiting for them there would only run into the timeout.
  const cs = await coldStart(open, served.baseUrl, { store, waitForCards: which === 'app' });
  const run: Run = { marks: cs.marks, detail: null, heapFirst: null, heapWarm: null, heapLast: null };
  const tabs = which === 'app' ? APP_TABS : BASELINE_TABS;
  try {
    // Thrown inside the try on purpose: it ends up in heapError and the context is still closed
    // below.
    if (cs.marks.tabBar === null) throw new Error('the tab bar never showed');
    // Memory, not time, is measured here: the rounds run at full CPU speed.
    await cs.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // The search opens the detail page and comes back before round 1, so what that visit allocates
    // is already in the first reading. For the baseline detail stays null and its rounds cover
    // tabs only.
    if (which === 'app') run.detail = await findDetailLink(cs.page, DETAIL_SELECTOR);
    await navigationRound(cs.page, tabs, run.detail);
    run.heapFirst = await heapAfterGc(cs.cdp);
    // Round 1 is already done, so i + 1 is the number of the round just finished. With 30 rounds
    // the heap is read after rounds 1, 10 and 30.
    for (let i = 1; i < ROUNDS; i++) {
      await navigationRound(cs.page, tabs, run.detail);
      if (i + 1 === WARM_ROUND && WARM_ROUND < ROUNDS) run.heapWarm = await heapAfterGc(cs.cdp);
    }
    run.heapLast = await heapAfterGc(cs.cdp);
  } catch (e) {
    // A failed round does not stop the benchmark. Playwright messages can run over many lines, and
    // the first one is enough for the report.
    run.heapError = (e as Error).message.split('\n')[0];
  }
  // Reached after a failure as well, since the catch swallows it. Closing the context drops its
  // cache and storage, which keeps the next run cold.
  await cs.context.close();
  return run;
}

/**
 * Pages open the way the browser tests open them (e2e/harness.ts: same context settings, same store
 * preset) when the harness is there; otherwise with the same settings written here.
 */
async function pageOpener(browser: Browser): Promise<PageOpener> {
  // The harness is imported at run time because it is optional; a harness without a newAppPage
  // function counts as absent. The preset is handed to it under the key storage.
  const file = join(ROOT, 'e2e/harness.ts');
  if (!existsSync(file)) return openPhonePage;
  const harness = await import(file);
  if (typeof harness.newAppPage !== 'function') return openPhonePage;
  return (baseUrl, store) => harness.newAppPage(browser, { baseUrl }, store ? { storage: store } : {});
}

/**
 * Decimal units: 1234567 bytes print as 1234.6 kB here and as 1.23 MB below. A missing figure
 * prints as a dash, never as 0.
 */
const kB = (n: number | null | undefined) => (typeof n === 'number' ? (n / 1000).toFixed(1) + ' kB' : '—');
const MB = (n: number | null | undefined) => (typeof n === 'number' ? (n / 1e6).toFixed(2) + ' MB' : '—');
const ms = (n: number | null | undefined) => (typeof n === 'number' ? Math.round(n) + ' ms' : '—');
const x = (n: number | null | undefined) => (typeof n === 'number' ? n.toFixed(2) : '—');

/**
 * Formats median and spread: 812.4 with extremes 790 and 901 gives "812 ms (790 ms–901 ms)".
 * Without a median there is a single dash.
 */
function timed(s: Summary, fmt: (n: number | null) => string = ms): string {
  if (s.median === null) return '—';
  return `${fmt(s.median)} (${fmt(s.min)}–${fmt(s.max)})`;
}

/**
 * The limit itself still counts as met, so 1.25 against 1.25 passes. A missing value is n/a, which
 * keeps a failed measurement apart from a missed target.
 */
function met(value: number | null, limit: number): string {
  return value === null ? 'n/a' : value <= limit ? 'met' : 'MISSED';
}

/**
 * Pads each column to its longest cell. The header row sets the number of columns, so no row may
 * have more cells than it; trimEnd removes the padding that empty last cells leave.
 */
function table(rows: string[][]): string {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => (r[i] ?? '').length)));
  return rows
    .map((r) =>
      r
        .map((c, i) => (c ?? '').padEnd(widths[i]))
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}

/**
 * Builds both apps, weighs their files, serves them, measures them in turn in one browser, then
 * prints and saves the summaries. Sizes come from disk and times from the page, so the two sets of
 * figures do not affect each other.
 */
async function main(): Promise<void> {
  // When the build is skipped, both dist folders must already exist, or reading their index.html
  // throws.
  if (!SKIP_BUILD) {
    build(ROOT, 'app');
    build(BASELINE, 'baseline');
  }
  const appSizes: InitialSizes = initialSizes(APP_DIST);
  const baseSizes: InitialSizes = initialSizes(BASELINE_DIST);

  // The choice of server affects the app's card times, so it is named in the heading and saved as
  // servedBy. The baseline is served statically in both cases.
  const withStandIn = existsSync(join(ROOT, 'server/src/main.ts'));
  const app = withStandIn ? await serveWithStandIn(ROOT, APP_DIST) : await serveStatic(APP_DIST);
  const base = await serveStatic(BASELINE_DIST);
  const browser = await chromium.launch({
    executablePath: process.env['CHROME_BIN'] || '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--js-flags=--expose-gc',
    ],
  });
  // Needed before the first coldStart: openPhonePage takes its browser from this shared variable
  // and throws "no browser" while it is null.
  useBrowser(browser);
  const open = await pageOpener(browser);
  // Written into the app's fresh context on each run; the baseline gets no preset.
  const store = { isTutorial: true, nearestLocation: storedProvince() };
  const appRuns: Run[] = [];
  const baseRuns: Run[] = [];
  try {
    // One warm-up of each, not counted: the first launch of a browser pays for its own start.
    await (await coldStart(open, base.baseUrl, { waitForCards: false })).context.close();
    await (await coldStart(open, app.baseUrl, { store, waitForCards: true })).context.close();
    for (let i = 0; i < RUNS; i++) {
      // Alternate which goes first so that a drift of the machine hits both alike.
      const order = i % 2 === 0 ? ['app', 'baseline'] : ['baseline', 'app'];
      // Each pass adds exactly one entry to both lists, so appRuns[i] and baseRuns[i] come from
      // the same pass whichever went first. The paired ratios below depend on that. Awaiting each
      // measure keeps two pages from competing for the CPU.
      for (const which of order) {
        if (which === 'app') appRuns.push(await measure(open, app, 'app', store));
        else baseRuns.push(await measure(open, base, 'baseline'));
      }
      const a = appRuns[appRuns.length - 1];
      const b = baseRuns[baseRuns.length - 1];
      log(
        `run ${i + 1}/${RUNS}: app tab bar ${ms(a.marks.tabBar)}, cards ${ms(a.marks.cards)}, heap ${MB(a.heapFirst?.usedBytes)} → ${MB(a.heapLast?.usedBytes)}` +
          `${a.heapError ? ' (' + a.heapError + ')' : ''}; baseline tab bar ${ms(b.marks.tabBar)}, heap ${MB(b.heapFirst?.usedBytes)} → ${MB(b.heapLast?.usedBytes)}`,
      );
    }
  } finally {
    // Runs after an error too. The browser goes first, so no page is still talking to a server
    // when it stops.
    await browser.close();
    await app.stop();
    await base.stop();
  }

  // Summarizes one figure over a list of runs. A figure a run lacks is passed as null and not as
  // 0, which would pull the median down.
  const pick = <T>(list: T[], f: (t: T) => number | null | undefined) => summarize(list.map((t) => f(t) ?? null));
  const appTabBar = pick(appRuns, (r) => r.marks.tabBar);
  const baseTabBar = pick(baseRuns, (r) => r.marks.tabBar);
  const cards = pick(appRuns, (r) => r.marks.cards);
  const cardsLaidOut = pick(appRuns, (r) => r.marks.cardsLaidOut);
  const laidOutAfterTabBar = pick(appRuns, (r) =>
    r.marks.cardsLaidOut !== null && r.marks.tabBar !== null ? r.marks.cardsLaidOut - r.marks.tabBar : null,
  );
  // The difference is taken within each run and summarized afterwards. Tab bars at 500, 900, 1000
  // with cards at 1000, 1200, 1900 give 500, 300, 900 and a median of 500, while subtracting the
  // medians would give 300.
  const cardsAfterTabBar = pick(appRuns, (r) => (r.marks.cards !== null && r.marks.tabBar !== null ? r.marks.cards - r.marks.tabBar : null));
  const heapFirst = pick(appRuns, (r) => r.heapFirst?.usedBytes);
  const heapLast = pick(appRuns, (r) => r.heapLast?.usedBytes);
  // Growth within one run, last round over first: 24 MB after 20 MB is 1.2. The warm ratio below
  // starts from round 10 instead and so leaves out the early growth.
  const heapRatio = pick(appRuns, (r) => ratio(r.heapLast?.usedBytes, r.heapFirst?.usedBytes));
  const heapWarmRatio = pick(appRuns, (r) => ratio(r.heapLast?.usedBytes, r.heapWarm?.usedBytes));
  const baseHeapWarmRatio = pick(baseRuns, (r) => ratio(r.heapLast?.usedBytes, r.heapWarm?.usedBytes));
  const baseHeapFirst = pick(baseRuns, (r) => r.heapFirst?.usedBytes);
  const baseHeapLast = pick(baseRuns, (r) => r.heapLast?.usedBytes);
  const baseHeapRatio = pick(baseRuns, (r) => ratio(r.heapLast?.usedBytes, r.heapFirst?.usedBytes));
  const baseNodesFirst = pick(baseRuns, (r) => r.heapFirst?.domNodes);
  const baseNodesLast = pick(baseRuns, (r) => r.heapLast?.domNodes);
  const baseListenersFirst = pick(baseRuns, (r) => r.heapFirst?.listeners);
  const baseListenersLast = pick(baseRuns, (r) => r.heapLast?.listeners);
  // Distinct selectors over the runs, with null for a run that found no detail page. The printed
  // text filters null out; the saved results keep it.
  const details = [...new Set(appRuns.map((r) => r.detail))];
  const nodesFirst = pick(appRuns, (r) => r.heapFirst?.domNodes);
  const nodesLast = pick(appRuns, (r) => r.heapLast?.domNodes);
  const listenersFirst = pick(appRuns, (r) => r.heapFirst?.listeners);
  const listenersLast = pick(appRuns, (r) => r.heapLast?.listeners);
  const appFcp = pick(appRuns, (r) => r.marks.firstContentfulPaint);
  const baseFcp = pick(baseRuns, (r) => r.marks.firstContentfulPaint);
  const appJsStart = pick(appRuns, (r) => r.marks.jsBeforeTabBar);
  const baseJsStart = pick(baseRuns, (r) => r.marks.jsBeforeTabBar);
  const requestsBeforeCards = pick(appRuns, (r) => r.marks.requestsBeforeCards);
  // Each run's app start against the same run's baseline start: a drift of the machine hits both.
  const paired = (f: (r: Run) => number | null | undefined) => summarize(appRuns.map((a, i) => ratio(f(a), baseRuns[i] ? f(baseRuns[i]) : null)));
  // The tab bar target is checked against this median and not against ratios.tabBar, which divides
  // two medians that may come from different passes.
  const pairedTabBar = paired((r) => r.marks.tabBar);
  const pairedFcp = paired((r) => r.marks.firstContentfulPaint);
  const pairedJsStart = paired((r) => r.marks.jsBeforeTabBar);
  // A difference of two ratios, not a ratio: 1.18 for the app and 1.12 for the baseline give 0.06,
  // within the 0.1 allowed. Null on either side makes the target n/a.
  const heapOverBaseline = heapRatio.median !== null && baseHeapRatio.median !== null ? heapRatio.median - baseHeapRatio.median : null;

  // Size ratios come from a single reading of the files, the names with Paired are medians of
  // per-pass ratios, and the other timings divide two medians.
  const ratios = {
    initialJsRaw: ratio(appSizes.js.raw, baseSizes.js.raw),
    initialJsGzip: ratio(appSizes.js.gzip, baseSizes.js.gzip),
    initialCssRaw: ratio(appSizes.css.raw, baseSizes.css.raw),
    initialCssGzip: ratio(appSizes.css.gzip, baseSizes.css.gzip),
    tabBar: ratio(appTabBar.median, baseTabBar.median),
    tabBarPaired: pairedTabBar.median,
    firstContentfulPaintPaired: pairedFcp.median,
    firstContentfulPaint: ratio(appFcp.median, baseFcp.median),
    jsBeforeTabBar: ratio(appJsStart.median, baseJsStart.median),
    heapAfterRoundsToFirst: heapRatio.median,
  };

  // Empty instead of a dash when nothing could be paired, so the cell looks like those of rows
  // that have no paired figure.
  const pairedCell = (p: Summary) => (p.median === null ? '' : `${x(p.median)} (${x(p.min)}–${x(p.max)})`);
  // Every row has the header's six cells in the same order; an empty string marks a column that
  // does not apply, such as the baseline for station cards.
  const rows: string[][] = [
    ['figure', 'app', 'baseline', 'app/baseline', 'paired app/baseline', 'target'],
    ['initial JS raw', kB(appSizes.js.raw), kB(baseSizes.js.raw), x(ratios.initialJsRaw), '', ''],
    [
      'initial JS gzip',
      kB(appSizes.js.gzip),
      kB(baseSizes.js.gzip),
      x(ratios.initialJsGzip),
      '',
      `≤ ${TARGETS.initialJsGzipRatio}: ${met(ratios.initialJsGzip, TARGETS.initialJsGzipRatio)}`,
    ],
    ['initial CSS raw', kB(appSizes.css.raw), kB(baseSizes.css.raw), x(ratios.initialCssRaw), '', ''],
    ['initial CSS gzip', kB(appSizes.css.gzip), kB(baseSizes.css.gzip), x(ratios.initialCssGzip), '', ''],
    [
      'index.html raw / gzip',
      `${kB(appSizes.html.raw)} / ${kB(appSizes.html.gzip)}`,
      `${kB(baseSizes.html.raw)} / ${kB(baseSizes.html.gzip)}`,
      '',
      '',
      '',
    ],
    ['first contentful paint', timed(appFcp), timed(baseFcp), x(ratios.firstContentfulPaint), pairedCell(pairedFcp), ''],
    [
      'tab bar visible',
      timed(appTabBar),
      timed(baseTabBar),
      x(ratios.tabBar),
      pairedCell(pairedTabBar),
      `paired ≤ ${TARGETS.tabBarPairedRatio}: ${met(pairedTabBar.median, TARGETS.tabBarPairedRatio)}`,
    ],
    ['JS fetched by tab bar', timed(appJsStart, kB), timed(baseJsStart, kB), x(ratios.jsBeforeTabBar), pairedCell(pairedJsStart), ''],
    ['station cards with data', timed(cards), '', '', '', ''],
    ['  laid out (maybe covered)', timed(cardsLaidOut), '', '', '', ''],
    [
      '  cards after tab bar',
      timed(cardsAfterTabBar),
      '',
      '',
      '',
      `≤ ${TARGETS.cardsAfterTabBarMs} ms: ${met(cardsAfterTabBar.median, TARGETS.cardsAfterTabBarMs)}`,
    ],
    ['  laid out after tab bar', timed(laidOutAfterTabBar), '', '', '', ''],
    ['  requests before cards', timed(requestsBeforeCards, (n) => String(n ?? '—')), '', '', '', ''],
    ['heap after round 1', timed(heapFirst, MB), timed(baseHeapFirst, MB), '', '', ''],
    [`heap after round ${ROUNDS}`, timed(heapLast, MB), timed(baseHeapLast, MB), '', '', ''],
    [
      `  round ${ROUNDS} / round 1`,
      timed(heapRatio, x),
      timed(baseHeapRatio, x),
      '',
      '',
      `≤ baseline + ${TARGETS.heapRatioOverBaseline}: ${met(heapOverBaseline, TARGETS.heapRatioOverBaseline)}`,
    ],
    [`  round ${ROUNDS} / round ${WARM_ROUND}`, timed(heapWarmRatio, x), timed(baseHeapWarmRatio, x), '', '', ''],
    [
      'DOM nodes round 1 → last',
      `${nodesFirst.median ?? '—'} → ${nodesLast.median ?? '—'}`,
      `${baseNodesFirst.median ?? '—'} → ${baseNodesLast.median ?? '—'}`,
      '',
      '',
      '',
    ],
    [
      'listeners round 1 → last',
      `${listenersFirst.median ?? '—'} → ${listenersLast.median ?? '—'}`,
      `${baseListenersFirst.median ?? '—'} → ${baseListenersLast.median ?? '—'}`,
      '',
      '',
      '',
    ],
  ];
  // Runs without an error are dropped. The report prints the count and the first message, while
  // the results file holds all the messages.
  const heapErrors = [...appRuns, ...baseRuns].map((r) => r.heapError).filter(Boolean);

  console.log(
    `\nStart-up and memory, ${RUNS} runs each, ${VIEWPORT.width}×${VIEWPORT.height} phone viewport, CPU ${CPU_SLOWDOWN}x slower, ` +
      `app served by ${withStandIn ? 'the stand-in' : 'a static server'}; median (min–max)\n`,
  );
  console.log(table(rows));
  if (heapErrors.length) console.log(`\nheap rounds failed in ${heapErrors.length} run(s): ${heapErrors[0]}`);
  console.log(
    `\nrounds: the four tabs in turn${details.some(Boolean) ? ', then the detail page opened by tapping ' + details.filter(Boolean).join(' / ') : ' (no detail page found to open from the first tab)'}; the baseline has no detail page`,
  );

  // Holds the whole summaries rather than the formatted cells, so the saved numbers are not
  // rounded for display. Single runs are not stored.
  const results = {
    date: new Date().toISOString(),
    runs: RUNS,
    rounds: ROUNDS,
    cpuSlowdown: CPU_SLOWDOWN,
    viewport: VIEWPORT,
    servedBy: withStandIn ? 'stand-in' : 'static',
    detailSelectors: details,
    targets: TARGETS,
    app: {
      initial: appSizes,
      firstContentfulPaintMs: appFcp,
      tabBarMs: appTabBar,
      jsBeforeTabBarBytes: appJsStart,
      stationCardsMs: cards,
      stationCardsLaidOutMs: cardsLaidOut,
      stationCardsAfterTabBarMs: cardsAfterTabBar,
      stationCardsLaidOutAfterTabBarMs: laidOutAfterTabBar,
      requestsBeforeCards,
      tabBarPairedRatio: pairedTabBar,
      firstContentfulPaintPairedRatio: pairedFcp,
      jsBeforeTabBarPairedRatio: pairedJsStart,
      heapFirstRoundBytes: heapFirst,
      heapLastRoundBytes: heapLast,
      heapRatio,
      heapRatioAfterWarmRound: heapWarmRatio,
      domNodes: { first: nodesFirst, last: nodesLast },
      listeners: { first: listenersFirst, last: listenersLast },
      heapErrors,
    },
    baseline: {
      initial: baseSizes,
      firstContentfulPaintMs: baseFcp,
      tabBarMs: baseTabBar,
      jsBeforeTabBarBytes: baseJsStart,
      heapFirstRoundBytes: baseHeapFirst,
      heapLastRoundBytes: baseHeapLast,
      heapRatio: baseHeapRatio,
      heapRatioAfterWarmRound: baseHeapWarmRatio,
      domNodes: { first: baseNodesFirst, last: baseNodesLast },
    },
    ratios: { ...ratios, heapRatioOverBaseline: heapOverBaseline },
  };
  const out = join(ROOT, 'bench/results');
  // With recursive set, an existing folder is no error; latest.json is then overwritten by each
  // completed benchmark.
  mkdirSync(out, { recursive: true });
  writeFileSync(join(out, 'latest.json'), JSON.stringify(results, null, 2) + '\n');
  console.log(`figures written to bench/results/latest.json`);
}

// Exits explicitly, so a handle left open cannot keep the process alive. The code is 0 even when
// targets were missed or heap rounds failed, and 1 only when main throws, for example on a failed
// build.
main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
