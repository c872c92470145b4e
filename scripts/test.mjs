// Runs the tests: unit and component tests, the stand-in's tests, then the browser tests against a
// fresh production build. Ends with one line "N passed, N failed" over all that ran.
//
//   node scripts/test.mjs                     everything (npm test)
//   node scripts/test.mjs unit [what...]      unit and component tests (npm run test:unit)
//   node scripts/test.mjs server [what...]    the stand-in's tests (npm run test:server)
//   node scripts/test.mjs e2e [what...]       one build, then the browser tests (npm run test:e2e)
//
// Each "what" is a file or folder (src/app/login, e2e/feeds.e2e.ts), or else a pattern of test names.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { findChromium } from './find-chromium.mjs';

const root = path.resolve(import.meta.dirname, '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
/**
 * A folder of its own for each run, so reports left by another run cannot be counted. It holds the
 * unit report and the TAP files, and is removed before the exits below.
 */
const tmp = mkdtempSync(path.join(os.tmpdir(), 'qora-test-run-'));
/**
 * A fixed time zone keeps local dates and times the same on every machine. Values in run's
 * extraEnv win over these.
 */
const env = { ...process.env, TZ: 'Asia/Bangkok' };
/**
 * Running totals that every stage adds to; the last line and the exit code come from them.
 */
let passed = 0;
let failed = 0;

/**
 * Blocks until the command ends. The status is null when the command could not start or was killed
 * by a signal, and that counts as failure 1.
 */
function run(cmd, args, extraEnv = {}) {
  const res = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...env, ...extraEnv } });
  return res.status ?? 1;
}

/**
 * Looks in the folder itself, not in subfolders, and returns paths relative to root, which fit
 * because run starts commands there. A missing folder gives an empty list.
 */
function filesIn(dir, suffix) {
  const full = path.join(root, dir);
  if (!existsSync(full)) return [];
  return readdirSync(full)
    .filter((f) => f.endsWith(suffix))
    .sort()
    .map((f) => path.join(dir, f));
}

const PARTS = ['unit', 'server', 'e2e'];
const argv = process.argv.slice(2);
const part = PARTS.includes(argv[0]) ? argv.shift() : null;
if (argv.length > 0 && part === null) {
  console.error(`Name the part first: node scripts/test.mjs ${PARTS.join('|')} [file, folder or test name pattern...]`);
  process.exit(2);
}
/** What the command line asks for: paths (files or folders that exist) and patterns of test names. */
const paths = argv.filter((a) => existsSync(path.resolve(root, a)));
const names = argv.filter((a) => !paths.includes(a));
const runs = (p) => part === null || part === p;

/** The given paths' test files ending in `suffix`, or every one in `dir` when no path is given. */
function chosenFiles(dir, suffix) {
  if (paths.length === 0) return filesIn(dir, suffix);
  return paths.flatMap((p) => (statSync(path.resolve(root, p)).isDirectory() ? filesIn(p, suffix) : p.endsWith(suffix) ? [p] : []));
}

/** The node test runner's filter of test names, one pattern or several joined. */
const nameArgs = () => (names.length ? [`--test-name-pattern=${names.join('|')}`] : []);

function section(title) {
  console.log(`\n=== ${title} ===`);
}

/** Counts from the node test runner's TAP summary ("# pass N", "# fail N"). */
function countTap(file, status, what) {
  const text = existsSync(file) ? readFileSync(file, 'utf8') : '';
  // The m flag lets the pattern match one line within the whole report: "# pass 12" gives 12. A
  // missing line, or no file at all, gives 0.
  const num = (label) => Number(new RegExp(`^# ${label} (\\d+)$`, 'm').exec(text)?.[1] ?? 0);
  const p = num('pass');
  // The runner reports cancelled tests on a line of their own, apart from the failed ones.
  let f = num('fail') + num('cancelled');
  if (status !== 0 && f === 0) {
    console.error(`${what}: the run failed without a failing test (load error?); counted as one failure.`);
    f = 1;
  }
  passed += p;
  failed += f;
  console.log(`${what}: ${p} passed, ${f} failed`);
}

function nodeTests(files, what, extraArgs = []) {
  if (files.length === 0) {
    console.log(`${what}: no test files.`);
    return;
  }
  const tap = path.join(tmp, what.replace(/\W+/g, '-') + '.tap');
  // Reporters and destinations pair up by order: spec goes to the console, TAP to the file that
  // countTap reads once the run has ended.
  const status = run(process.execPath, [
    '--import',
    'tsx',
    '--test',
    ...extraArgs,
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    '--test-reporter=tap',
    `--test-reporter-destination=${tap}`,
    ...files,
  ]);
  countTap(tap, status, what);
}

function ensureChromium() {
  if (findChromium()) return true;
  // process.getuid does not exist on Windows, hence the type check.
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (isRoot && existsSync('/etc/debian_version')) {
    console.log("No Chromium found: installing Debian's chromium and fonts-thai-tlwg.");
    if (
      run('apt-get', ['update']) === 0 &&
      run('apt-get', ['install', '-y', 'chromium', 'fonts-thai-tlwg'], { DEBIAN_FRONTEND: 'noninteractive' }) === 0
    ) {
      // Looks again, since a successful install does not prove that findChromium can see the
      // browser.
      return findChromium() !== null;
    }
  }
  return false;
}

// 1. Unit and component tests (Vitest through the Angular builder).
const specFiles = readdirSync(path.join(root, 'src'), { recursive: true }).filter((f) => String(f).endsWith('.spec.ts'));
if (runs('unit')) section('unit and component tests');
if (runs('unit') && specFiles.length === 0) {
  console.log('unit: no spec files.');
} else if (runs('unit')) {
  const report = path.join(tmp, 'unit.json');
  const chosen = [...paths.map((p) => `--include=${p}`), ...(names.length ? [`--filter=${names.join('|')}`] : [])];
  const status = run(bin('ng'), ['test', '--watch=false', '--reporters=json', '--reporters=default', `--output-file=${report}`, ...chosen]);
  let p = 0;
  let f = 0;
  if (existsSync(report)) {
    const j = JSON.parse(readFileSync(report, 'utf8'));
    p = j.numPassedTests ?? 0;
    f = j.numFailedTests ?? 0;
    if (status !== 0 && f === 0) f = Math.max(1, j.numFailedTestSuites ?? 0);
  } else if (status !== 0) {
    console.error('unit: the run failed before reporting (build error?); counted as one failure.');
    f = 1;
  }
  passed += p;
  failed += f;
  console.log(`unit: ${p} passed, ${f} failed`);
}

// 2. The stand-in's own tests.
if (runs('server')) {
  section('stand-in tests');
  nodeTests(chosenFiles('server/test', '.test.ts'), 'server', nameArgs());
}
// The benchmark's own helpers, among them the guard of the start code's contents.
if (part === null) nodeTests(filesIn('bench', '.test.ts'), 'bench');

// 3. Browser tests against the production build.
const e2eFiles = runs('e2e') ? chosenFiles('e2e', '.e2e.ts') : [];
if (runs('e2e') && e2eFiles.length === 0) console.log('e2e: no test files.');
if (e2eFiles.length > 0) {
  section('production build');
  // The start code merged into one file, as every production build of the app is made.
  if (run(bin('ng'), ['build'], { NG_BUILD_OPTIMIZE_CHUNKS: process.env.NG_BUILD_OPTIMIZE_CHUNKS ?? '1' }) !== 0) {
    console.error('e2e: the build failed; browser tests not run; counted as one failure.');
    failed += 1;
  } else {
    section('browser tests');
    if (!ensureChromium()) {
      console.error('No Chromium found (tried CHROME_BIN, chromium, chromium-browser, google-chrome on PATH).');
      console.error('Install it (Debian: apt-get install chromium fonts-thai-tlwg) or set CHROME_BIN, then run again.');
      console.log(`${passed} passed, ${failed + 1} failed`);
      rmSync(tmp, { recursive: true, force: true });
      process.exit(1);
    }
    nodeTests(e2eFiles, 'e2e', [`--test-concurrency=${process.env.E2E_CONCURRENCY || '2'}`, ...nameArgs()]);
  }
}

// Has to come before process.exit, which ends the script at once.
rmSync(tmp, { recursive: true, force: true });
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
