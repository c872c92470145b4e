// Draws the sample people's portraits and photos as small SVG files under
// src/assets/sample-images/user. Run: node scripts/pictures/draw-user-pictures.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const out = path.resolve('src/assets/sample-images/user');
// writeFileSync does not create folders, so this has to come before the writes; an existing folder
// is no error.
mkdirSync(out, { recursive: true });

// Background, skin, hair, shirt; `long` draws hair down to the shoulders.
const people = [
  { bg: '#cfe3f7', skin: '#e9b98f', hair: '#2b2118', shirt: '#035aa6', long: false },
  { bg: '#f7dccf', skin: '#f1c9a5', hair: '#1b1410', shirt: '#c0392b', long: true },
  { bg: '#d8f0d2', skin: '#c98e62', hair: '#3a2a1c', shirt: '#2e7d32', long: false },
  { bg: '#efe0f7', skin: '#e6b48a', hair: '#5b3a22', shirt: '#6a1b9a', long: true },
  { bg: '#fdf1c7', skin: '#d9a06f', hair: '#111111', shirt: '#ef6c00', long: false },
  { bg: '#d4eef0', skin: '#f0c39a', hair: '#7a4a26', shirt: '#00838f', long: true },
  { bg: '#e8e8e8', skin: '#b97c52', hair: '#222222', shirt: '#37474f', long: false },
  { bg: '#fbd9e5', skin: '#eebf96', hair: '#2d1d14', shirt: '#ad1457', long: true },
];

/**
 * Returns a whole SVG document on a 200-unit square. Later elements cover earlier ones, so the
 * long hair comes first, behind shirt, neck and face, and the fringe goes over the face. Colours
 * are inserted without escaping and must be plain colour values.
 */
function portrait({ bg, skin, hair, shirt, long }) {
  // Short hair yields an empty string, which leaves just a blank line in the markup.
  const back = long ? `<path d="M58 96 Q56 44 100 40 Q144 44 142 96 L146 150 L54 150 Z" fill="${hair}"/>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
  <rect width="200" height="200" fill="${bg}"/>
  ${back}
  <path d="M30 200 Q34 146 100 140 Q166 146 170 200 Z" fill="${shirt}"/>
  <rect x="88" y="118" width="24" height="26" rx="8" fill="${skin}"/>
  <ellipse cx="100" cy="92" rx="36" ry="42" fill="${skin}"/>
  <path d="M62 86 Q60 46 100 46 Q140 46 138 86 Q128 64 100 64 Q74 64 62 86 Z" fill="${hair}"/>
  <circle cx="86" cy="94" r="4" fill="#2b2b2b"/>
  <circle cx="114" cy="94" r="4" fill="#2b2b2b"/>
  <path d="M88 114 Q100 123 112 114" stroke="#8a4b3a" stroke-width="4" fill="none" stroke-linecap="round"/>
</svg>
`;
}

// Simple scenes: sky, sun or moon, hills or sea.
const scenes = [
  { sky: ['#5aa7e8', '#d6ecfb'], ground: ['#5f9e4f', '#3f7d3a'], orb: '#ffd54a', sea: false },
  { sky: ['#f39c50', '#fde2b6'], ground: ['#2f6f9f', '#1f4f7a'], orb: '#fff2b0', sea: true },
  { sky: ['#1c2f5e', '#51679a'], ground: ['#1d3340', '#12222c'], orb: '#f4f1dc', sea: false },
  { sky: ['#8fb0cf', '#e3edf5'], ground: ['#7a9a4a', '#56733a'], orb: '#ffffff', sea: false },
];

/**
 * The index i does two jobs: it names the gradient and places the orb. The sea version uses only
 * the first ground colour, for the water; the land version uses both, the second for the nearer
 * hill.
 */
function photo({ sky, ground, orb, sea }, i) {
  const land = sea
    ? `<rect y="230" width="400" height="170" fill="${ground[0]}"/><path d="M0 250 Q50 240 100 250 T200 250 T300 250 T400 250" stroke="#ffffff" stroke-opacity="0.5" stroke-width="4" fill="none"/>`
    : `<path d="M0 260 Q90 180 190 250 Q280 190 400 240 L400 400 L0 400 Z" fill="${ground[0]}"/><path d="M0 320 Q120 260 230 320 Q320 280 400 310 L400 400 L0 400 Z" fill="${ground[1]}"/>`;
  // The index in the gradient id keeps the ids distinct if several photos are placed inline in one
  // page. The orb moves 50 units right per photo and drops 30 on odd ones: (110, 110), (160, 140),
  // (210, 110), (260, 140). Even the lowest ends at y 178, above the land.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
  <defs><linearGradient id="sky${i}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky[0]}"/><stop offset="1" stop-color="${sky[1]}"/></linearGradient></defs>
  <rect width="400" height="400" fill="url(#sky${i})"/>
  <circle cx="${110 + i * 50}" cy="${110 + (i % 2) * 30}" r="38" fill="${orb}"/>
  ${land}
</svg>
`;
}

// The position in the list sets the file name, counted from 01: the first entry becomes
// person-01.svg. Reordering the list therefore gives existing names other faces.
people.forEach((p, i) => writeFileSync(path.join(out, `person-${String(i + 1).padStart(2, '0')}.svg`), portrait(p)));
scenes.forEach((s, i) => writeFileSync(path.join(out, `photo-${String(i + 1).padStart(2, '0')}.svg`), photo(s, i)));
console.log(`wrote ${people.length} portraits and ${scenes.length} photos to ${out}`);
