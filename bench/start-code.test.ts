// What the start code is made of, read from a production build's module graph: libraries that only
// some screens need must stay out of the files the browser loads before the first screen.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { initialFiles } from './assets.ts';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

interface Metafile {
  inputs: Record<string, { imports: { path: string; kind: string }[] }>;
  outputs: Record<string, { inputs: Record<string, { bytesInOutput: number }>; imports: { path: string; kind: string }[]; entryPoint?: string }>;
}

/** The output files reached from the given ones by static imports. */
export function staticClosure(meta: Metafile, entries: string[]): string[] {
  const seen = new Set<string>();
  const queue = [...entries];
  while (queue.length) {
    const file = queue.shift()!;
    if (seen.has(file) || !meta.outputs[file]) continue;
    seen.add(file);
    for (const i of meta.outputs[file].imports) if (i.kind === 'import-statement') queue.push(i.path);
  }
  return [...seen];
}

/** Source files (module ids) of the given package that end up in the given output files. */
export function packageInputs(meta: Metafile, files: string[], pkg: string): string[] {
  const found = new Set<string>();
  for (const f of files) {
    for (const [input, { bytesInOutput }] of Object.entries(meta.outputs[f].inputs)) {
      if (bytesInOutput > 0 && input.includes(`node_modules/${pkg}/`)) found.add(input);
    }
  }
  return [...found];
}

/** How the module graph leads from one source file to the first one of a package, for the failure message. */
export function importChain(meta: Metafile, from: string, pkg: string): string[] {
  const prev = new Map<string, string | null>([[from, null]]);
  const queue = [from];
  while (queue.length) {
    const file = queue.shift()!;
    if (file.includes(`node_modules/${pkg}/`)) {
      const chain: string[] = [];
      for (let c: string | null | undefined = file; c; c = prev.get(c)) chain.unshift(c);
      return chain;
    }
    for (const i of meta.inputs[file]?.imports ?? []) {
      if (i.kind === 'dynamic-import' || prev.has(i.path)) continue;
      prev.set(i.path, file);
      queue.push(i.path);
    }
  }
  return [];
}

let out = '';
let meta: Metafile;
let startFiles: string[];

before(() => {
  out = mkdtempSync(join(tmpdir(), 'start-code-'));
  const r = spawnSync(join(ROOT, 'node_modules/.bin/ng'), ['build', '--stats-json', '--output-path', out], {
    cwd: ROOT,
    encoding: 'utf8',
    // Made as the app's production builds are made (package.json, scripts/test.mjs).
    env: { NG_BUILD_OPTIMIZE_CHUNKS: '1', ...process.env, NG_CLI_ANALYTICS: 'false' },
  });
  assert.equal(r.status, 0, `production build failed:\n${r.stderr}`);
  meta = JSON.parse(readFileSync(join(out, 'stats.json'), 'utf8'));
  const named = initialFiles(readFileSync(join(out, 'browser/index.html'), 'utf8'));
  startFiles = staticClosure(meta, named.js);
  assert.ok(startFiles.length > 0, 'index.html names no script of the build');
});

after(() => {
  if (out) rmSync(out, { recursive: true, force: true });
});

test('the forms library is not in the start code', () => {
  const found = packageInputs(meta, startFiles, '@angular/forms');
  assert.deepEqual(found, [], `@angular/forms reaches the start code by:\n  ${importChain(meta, 'src/main.ts', '@angular/forms').join('\n  -> ')}`);
});

test('index.html preloads every script of the start code', () => {
  const named = initialFiles(readFileSync(join(out, 'browser/index.html'), 'utf8')).js;
  assert.deepEqual(
    startFiles.filter((f) => !named.includes(f)),
    [],
  );
});

test('the path catalogue and the device code fetched on first use are not in the start code', () => {
  const inStart = new Set(
    startFiles.flatMap((f) => Object.entries(meta.outputs[f].inputs).flatMap(([input, { bytesInOutput }]) => (bytesInOutput > 0 ? [input] : []))),
  );
  const files = [
    'src/app/providers/api-paths.ts',
    'src/app/device/browser-push-client.ts',
    'src/app/device/web-crypto-credential-store.ts',
    'src/app/device/browser-geolocation.ts',
    'src/app/device/map-script.ts',
  ];
  assert.deepEqual(
    files.filter((f) => inStart.has(f)),
    [],
  );
});
