// Draws the report form's centre pin (assets/icon/location-marker.png, 80 x 80 for a 40 px box) on a
// canvas in Chromium. Run: node scripts/pictures/draw-location-marker.mjs
/* global document -- the drawing functions run in the browser page */
import { writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';

const browser = await chromium.launch({ executablePath: process.env.CHROME_BIN || '/usr/bin/chromium' });
const page = await browser.newPage();
const dataUrl = await page.evaluate(() => {
  const size = 80;
  const c = document.createElement('canvas');
  c.width = size;
  c.height = size;
  const g = c.getContext('2d');
  // Shadow at the tip.
  g.fillStyle = 'rgba(0,0,0,0.25)';
  g.beginPath();
  g.ellipse(40, 76, 10, 3, 0, 0, Math.PI * 2);
  g.fill();
  // Pin body: a circle drawn down to a point at the bottom centre.
  const grad = g.createLinearGradient(20, 4, 60, 60);
  grad.addColorStop(0, '#f0533f');
  grad.addColorStop(1, '#b8231a');
  g.fillStyle = grad;
  g.strokeStyle = '#8c1a13';
  g.lineWidth = 2;
  g.beginPath();
  g.moveTo(40, 76);
  g.bezierCurveTo(30, 58, 14, 46, 14, 30);
  g.arc(40, 30, 26, Math.PI, 0);
  g.bezierCurveTo(66, 46, 50, 58, 40, 76);
  g.closePath();
  g.fill();
  g.stroke();
  g.fillStyle = '#ffffff';
  g.beginPath();
  g.arc(40, 30, 10, 0, Math.PI * 2);
  g.fill();
  return c.toDataURL('image/png');
});
writeFileSync('src/assets/icon/location-marker.png', Buffer.from(dataUrl.split(',')[1], 'base64'));
await browser.close();
