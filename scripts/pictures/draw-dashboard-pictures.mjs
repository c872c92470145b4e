// Draws the dashboard's own pictures (page backgrounds, condition pictures, the dam picture) on a
// canvas in Chromium and writes them as PNG files under src/assets. Run: node scripts/pictures/draw-dashboard-pictures.mjs
/* global document -- the drawing functions run in the browser page */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';

/**
 * Resolved against the current directory, so the script has to be started from the project root;
 * from elsewhere, save would create a new src/assets tree there.
 */
const out = path.resolve('src/assets');

/**
 * Each key becomes a file name. The entries are handed to the page as JSON, so they may hold plain
 * data only. Their order matters too: the seed grows with each entry, so inserting one in the
 * middle changes the clouds and stars of those after it.
 */
const scenes = {
  ClearDay: { sky: ['#1f6fc5', '#5aa7e8', '#b9dcf6'], sun: '#ffd54a', clouds: 2, cloudTone: '#ffffff', rain: false, hills: ['#5f9e4f', '#3f7d3a'] },
  CloudyDay: { sky: ['#5a7fa6', '#8fb0cf', '#cbdbe8'], sun: '#ffe28a', clouds: 7, cloudTone: '#f3f6f9', rain: false, hills: ['#5a8a52', '#3b6a3a'] },
  RainDay: { sky: ['#4a5d73', '#718497', '#a9b7c3'], sun: null, clouds: 9, cloudTone: '#c7cfd8', rain: true, hills: ['#4d7349', '#33553a'] },
  ClearNight: {
    sky: ['#0b1633', '#1c2f5e', '#35508a'],
    moon: true,
    stars: true,
    clouds: 1,
    cloudTone: '#4b5f8c',
    rain: false,
    hills: ['#1d3340', '#12222c'],
  },
  CloudyNight: {
    sky: ['#151f38', '#2a3a5c', '#46587c'],
    moon: true,
    stars: true,
    clouds: 6,
    cloudTone: '#5c6c8c',
    rain: false,
    hills: ['#1d3340', '#12222c'],
  },
  RainNight: {
    sky: ['#10182a', '#223049', '#3a4964'],
    moon: false,
    stars: false,
    clouds: 9,
    cloudTone: '#4a566e',
    rain: true,
    hills: ['#18293a', '#0f1b26'],
  },
};

/**
 * Sent to the page as source text, so it can use its own parameters and browser globals but
 * nothing from this module. It paints from back to front: sky, stars, sun or moon, clouds, rain,
 * hills.
 */
function drawScene(scene, w, h, seed) {
  // Runs in the browser.
  let s = seed;
  // A repeatable generator: each call multiplies the state by 16807 modulo 2147483647 and scales
  // it to between 0 and 1. From seed 108 the state becomes 1815156, giving about 0.00085. The seed
  // must not be 0, which would yield 0 for ever. An added or removed call shifts everything drawn
  // after it.
  const rnd = () => (s = (s * 16807) % 2147483647) / 2147483647;
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  const g = c.getContext('2d');
  const sky = g.createLinearGradient(0, 0, 0, h);
  sky.addColorStop(0, scene.sky[0]);
  sky.addColorStop(0.55, scene.sky[1]);
  sky.addColorStop(1, scene.sky[2]);
  g.fillStyle = sky;
  g.fillRect(0, 0, w, h);
  if (scene.stars) {
    // The number of stars follows the width: 250 at 1500 pixels, 80 at 480. Their radius, 0.3 to
    // 1.7 pixels, does not scale.
    for (let i = 0; i < w / 6; i++) {
      g.fillStyle = `rgba(255,255,255,${0.3 + rnd() * 0.7})`;
      g.beginPath();
      g.arc(rnd() * w, rnd() * h * 0.6, rnd() * 1.4 + 0.3, 0, Math.PI * 2);
      g.fill();
    }
  }
  if (scene.sun) {
    const x = w * 0.72,
      y = h * 0.18,
      r = h * 0.07;
    // The outer stop is fully transparent, so filling the whole canvas tints only the area within
    // four radii of the centre: 252 pixels at a height of 900.
    const glow = g.createRadialGradient(x, y, r * 0.5, x, y, r * 4);
    glow.addColorStop(0, 'rgba(255,240,170,0.75)');
    glow.addColorStop(1, 'rgba(255,240,170,0)');
    g.fillStyle = glow;
    g.fillRect(0, 0, w, h);
    g.fillStyle = scene.sun;
    g.beginPath();
    g.arc(x, y, r, 0, Math.PI * 2);
    g.fill();
  }
  if (scene.moon) {
    const x = w * 0.7,
      y = h * 0.16,
      r = h * 0.05;
    const glow = g.createRadialGradient(x, y, r, x, y, r * 4);
    glow.addColorStop(0, 'rgba(220,230,255,0.35)');
    glow.addColorStop(1, 'rgba(220,230,255,0)');
    g.fillStyle = glow;
    g.fillRect(0, 0, w, h);
    g.fillStyle = '#f4f1dc';
    g.beginPath();
    g.arc(x, y, r, 0, Math.PI * 2);
    g.fill();
    // The crescent comes from covering part of the disc with the top sky colour, which matches
    // closely because the moon sits near the top of the gradient.
    g.fillStyle = scene.sky[0];
    g.beginPath();
    g.arc(x + r * 0.45, y - r * 0.2, r * 0.9, 0, Math.PI * 2);
    g.fill();
  }
  // Six overlapping ellipses in a row, the middle ones lifted by the sine. They are filled one by
  // one, so with alpha below 1 the overlaps come out denser.
  const cloud = (cx, cy, size, tone, alpha) => {
    g.fillStyle = tone;
    g.globalAlpha = alpha;
    for (let i = 0; i < 6; i++) {
      g.beginPath();
      g.ellipse(cx + (i - 2.5) * size * 0.45, cy - Math.sin((i / 5) * Math.PI) * size * 0.35, size * 0.5, size * 0.38, 0, 0, Math.PI * 2);
      g.fill();
    }
    // The rain and hills use the same context and would turn translucent if the alpha were not
    // restored.
    g.globalAlpha = 1;
  };
  for (let i = 0; i < scene.clouds; i++) {
    // Takes four random numbers per cloud, in argument order: x, y, size, alpha. At a height of
    // 900 the centres lie between 108 and 378 and the sizes between 72 and 135.
    cloud(rnd() * w, h * (0.12 + rnd() * 0.3), h * (0.08 + rnd() * 0.07), scene.cloudTone, 0.75 + rnd() * 0.25);
  }
  if (scene.rain) {
    g.strokeStyle = 'rgba(220,230,240,0.45)';
    g.lineWidth = 1.4;
    for (let i = 0; i < w / 2.5; i++) {
      const x = rnd() * w,
        y = h * 0.3 + rnd() * h * 0.7,
        l = 10 + rnd() * 14;
      g.beginPath();
      g.moveTo(x, y);
      g.lineTo(x - l * 0.25, y + l);
      g.stroke();
    }
  }
  // The ridge is a broad wave plus a finer one at 35 percent of its height, subtracted because
  // canvas y grows downwards. fill closes the outline along the bottom edge.
  const hill = (base, amp, tone, phase) => {
    g.fillStyle = tone;
    g.beginPath();
    g.moveTo(0, h);
    for (let x = 0; x <= w; x += 8) {
      g.lineTo(x, h * base - Math.sin(x / (w / 5) + phase) * h * amp - Math.sin(x / (w / 13) + phase * 2) * h * amp * 0.35);
    }
    g.lineTo(w, h);
    g.fill();
  };
  // The farther ridge goes first so that the nearer, lower one overlaps it.
  hill(0.84, 0.05, scene.hills[0], 0.4);
  hill(0.92, 0.035, scene.hills[1], 2.1);
  return c.toDataURL('image/png');
}

/**
 * Like drawScene, this runs in the page from its source text and must stay self-contained.
 * Positions are fractions of w and h, and later shapes cover the edges of earlier ones.
 */
function drawDam(w, h) {
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  const g = c.getContext('2d');
  const sky = g.createLinearGradient(0, 0, 0, h);
  sky.addColorStop(0, '#e9f4fd');
  sky.addColorStop(1, '#ffffff');
  g.fillStyle = sky;
  g.fillRect(0, 0, w, h);
  // Hills behind the reservoir.
  g.fillStyle = '#9ccc8a';
  g.beginPath();
  g.moveTo(0, h * 0.5);
  g.quadraticCurveTo(w * 0.25, h * 0.22, w * 0.5, h * 0.42);
  g.quadraticCurveTo(w * 0.75, h * 0.2, w, h * 0.45);
  g.lineTo(w, h * 0.6);
  g.lineTo(0, h * 0.6);
  g.fill();
  // Reservoir.
  const water = g.createLinearGradient(0, h * 0.45, 0, h * 0.62);
  water.addColorStop(0, '#4aa3e6');
  water.addColorStop(1, '#1c6fb8');
  g.fillStyle = water;
  // Reaches to 0.62 of the width although the wall starts at 0.58; the wall painted next hides the
  // overlap, leaving no gap.
  g.fillRect(0, h * 0.46, w * 0.62, h * 0.16);
  // Dam wall.
  g.fillStyle = '#b9c2cc';
  g.beginPath();
  g.moveTo(w * 0.58, h * 0.42);
  g.lineTo(w * 0.66, h * 0.42);
  g.lineTo(w * 0.76, h * 0.86);
  g.lineTo(w * 0.58, h * 0.86);
  g.fill();
  g.fillStyle = '#8f9aa6';
  g.fillRect(w * 0.56, h * 0.39, w * 0.12, h * 0.04);
  // Spillway and river below.
  g.fillStyle = '#7cc0ef';
  g.fillRect(w * 0.61, h * 0.43, w * 0.025, h * 0.43);
  g.fillStyle = '#3c8fd6';
  g.beginPath();
  g.moveTo(w * 0.58, h * 0.86);
  g.quadraticCurveTo(w * 0.85, h * 0.8, w, h * 0.9);
  g.lineTo(w, h);
  g.lineTo(w * 0.5, h);
  g.fill();
  g.fillStyle = '#6aa85b';
  g.beginPath();
  g.moveTo(0, h * 0.62);
  g.lineTo(w * 0.58, h * 0.62);
  g.lineTo(w * 0.58, h * 0.86);
  g.lineTo(w * 0.5, h);
  g.lineTo(0, h);
  g.fill();
  // Level marks on the wall.
  g.strokeStyle = '#6b7682';
  g.lineWidth = 2;
  for (let i = 1; i <= 4; i++) {
    const y = h * (0.42 + i * 0.08);
    g.beginPath();
    g.moveTo(w * 0.665 + i * w * 0.012, y);
    g.lineTo(w * 0.7 + i * w * 0.012, y);
    g.stroke();
  }
  return c.toDataURL('image/png');
}

const browser = await chromium.launch({
  executablePath: process.env.CHROME_BIN || '/usr/bin/chromium',
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});
const page = await browser.newPage();
/**
 * A data URL carries its base64 payload after the first comma; only that part is decoded into the
 * file.
 */
const save = (file, dataUrl) => {
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, Buffer.from(dataUrl.split(',')[1], 'base64'));
  console.log('wrote', path.relative(process.cwd(), file));
};
/**
 * A fixed start makes every run place things alike: the scenes get 108, 209, 310 and so on.
 */
let seed = 7;
for (const [name, scene] of Object.entries(scenes)) {
  seed += 101;
  // This scene gets a condition picture but no page background; the seed has already advanced, so
  // skipping it leaves the others unchanged.
  if (name !== 'CloudyNight') {
    // Builds a call expression: the function's source in parentheses, then the scene as a JSON
    // literal.
    save(path.join(out, 'backgrounds', name + '.png'), await page.evaluate(`(${drawScene})(${JSON.stringify(scene)}, 1500, 900, ${seed})`));
  }
  save(
    path.join(out, 'weatherConditionImages', name + '.png'),
    await page.evaluate(`(${drawScene})(${JSON.stringify(scene)}, 480, 240, ${seed + 3})`),
  );
}
save(path.join(out, 'sample-images', 'damIndex.png'), await page.evaluate(`(${drawDam})(480, 300)`));
await browser.close();
