import assert from 'node:assert/strict';
import { test } from 'node:test';
import { initialFiles } from './assets.ts';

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
  for (const c of cases) {
    const got = initialFiles(c.html);
    assert.deepEqual(got.js.sort(), c.js, c.html);
    assert.deepEqual(got.css, c.css, c.html);
  }
});
