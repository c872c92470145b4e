/*
 * Checks how the asset scanner reads index.html and script text, using small inline strings and an
 * in-memory file table, so neither a build nor a disk is needed. The first test covers tags and
 * addresses, the second covers the import graph.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { initialFiles, initialScripts, staticImports } from './assets.ts';

test('initial files are the scripts, module preloads and style sheets of index.html, once each', () => {
  const cases: { html: string; js: string[]; css: string[] }[] = [
    {
      html: '<link rel="modulepreload" href="chunk-A.js"><script src="main-B.js" type="module"></script>',
      js: ['main-B.js', 'chunk-A.js'].sort(),
      css: [],
    },
    {
      // Angular's deferred style sheet: media=print switched to all on load.
      html: `<link rel="stylesheet" href="styles-C.css" media="print" onload="this.media='all'"><noscript><link rel="stylesheet" href="styles-C.css"></noscript>`,
      js: [],
      css: ['styles-C.css'],
    },
    {
      html: `<link rel=icon href="assets/icon.png"><link rel='preload' as='style' href='./s.css'><script>inline()</script><script src="https://cdn.example/x.js"></script><script src="/polyfills.js?v=1"></script>`,
      js: ['polyfills.js'],
      css: ['s.css'],
    },
  ];
  // Scripts are sorted because initialFiles lists script tags before modulepreload links; style
  // sheets are compared in the order found.
  for (const c of cases) {
    const got = initialFiles(c.html);
    assert.deepEqual(got.js.sort(), c.js, c.html);
    assert.deepEqual(got.css, c.css, c.html);
  }
});

test('static imports are followed transitively, dynamic imports are not', () => {
  // chunk-A.js is reached from two files but must be listed once, and the quoted words in
  // chunk-B.js must not count as an import. chunk-D.js has no entry, so following lazy.js would
  // throw.
  const files: Record<string, string> = {
    'main.js': 'import{a as b}from"./chunk-A.js";import"./chunk-B.js";const r=()=>import("./lazy.js");',
    'chunk-A.js': 'export{x as y}from"./chunk-C.js";var q=1;',
    'chunk-B.js': 'import * as ns from \'./chunk-A.js\';console.log("import from here")',
    'chunk-C.js': 'export const x=1;',
    'lazy.js': 'import"./chunk-D.js";',
  };
  assert.deepEqual(staticImports(files['main.js']), ['chunk-A.js', 'chunk-B.js']);
  assert.deepEqual(initialScripts(['main.js'], (f) => files[f]).sort(), ['chunk-A.js', 'chunk-B.js', 'chunk-C.js', 'main.js']);
});
