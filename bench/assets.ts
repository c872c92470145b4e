import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface InitialFiles {
  js: string[];
  css: string[];
}

export interface SizePair {
  raw: number;
  gzip: number;
}

export interface InitialSizes {
  js: SizePair;
  css: SizePair;
  html: SizePair;
  files: InitialFiles;
}

function attr(tag: string, name: string): string | null {
  const m = new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i').exec(tag);
  return m ? (m[1] ?? m[2] ?? m[3] ?? '') : null;
}

/** Local file path of an address in index.html, or null when it points elsewhere. */
function localPath(url: string | null): string | null {
  if (!url || /^([a-z]+:)?\/\//i.test(url) || url.startsWith('data:')) return null;
  return url.replace(/^\.?\//, '').replace(/[?#].*$/, '');
}

/**
 * The scripts and style sheets that index.html makes the browser fetch before anything else:
 * script tags, modulepreload links and style sheet links (also the ones switched on by onload).
 */
export function initialFiles(indexHtml: string): InitialFiles {
  const js: string[] = [];
  const css: string[] = [];
  const add = (list: string[], file: string | null) => {
    if (file && !list.includes(file)) list.push(file);
  };
  for (const [tag] of indexHtml.matchAll(/<script\b[^>]*>/gi)) add(js, localPath(attr(tag, 'src')));
  for (const [tag] of indexHtml.matchAll(/<link\b[^>]*>/gi)) {
    const rel = (attr(tag, 'rel') ?? '').toLowerCase().split(/\s+/);
    const href = localPath(attr(tag, 'href'));
    if (rel.includes('modulepreload')) add(js, href);
    else if (rel.includes('stylesheet')) add(css, href);
    else if (rel.includes('preload') && (attr(tag, 'as') ?? '') === 'style') add(css, href);
  }
  return { js, css };
}

/** Files a script imports statically (import/export ... from, bare import); dynamic import() is left out. */
export function staticImports(code: string): string[] {
  const found: string[] = [];
  const re = /(?:^|[;}\s])(?:import|export)\s*(?:[\w$*{}\s,]+?\s*from\s*)?["']([^"']+)["']/g;
  for (const m of code.matchAll(re)) {
    const file = localPath(m[1]);
    if (file && !found.includes(file)) found.push(file);
  }
  return found;
}

/** The scripts index.html names, with every script they import statically, transitively. */
export function initialScripts(entries: string[], read: (file: string) => string): string[] {
  const seen: string[] = [];
  const queue = [...entries];
  while (queue.length) {
    const file = queue.shift()!;
    if (seen.includes(file)) continue;
    seen.push(file);
    for (const dep of staticImports(read(file))) queue.push(dep);
  }
  return seen;
}

function sizeOf(buffers: Buffer[]): SizePair {
  let raw = 0;
  let gzip = 0;
  for (const b of buffers) {
    raw += b.length;
    gzip += gzipSync(b, { level: 9 }).length;
  }
  return { raw, gzip };
}

/** Raw and gzip bytes of the initial files of a build folder (paths relative to it, scripts in one folder); each file is compressed on its own, as served. */
export function initialSizes(distDir: string): InitialSizes {
  const index = readFileSync(join(distDir, 'index.html'));
  const named = initialFiles(index.toString('utf8'));
  const read = (f: string) => readFileSync(join(distDir, f));
  // index.html preloads only some of them; the rest load as soon as the first ones are read.
  const files = { js: initialScripts(named.js, (f) => read(f).toString('utf8')), css: named.css };
  return {
    js: sizeOf(files.js.map(read)),
    css: sizeOf(files.css.map(read)),
    html: sizeOf([index]),
    files,
  };
}
