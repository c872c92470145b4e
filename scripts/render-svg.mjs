// Renders an SVG file to PNG with the local Chromium: node scripts/render-svg.mjs in.svg out.png width height
import { readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';

const [input, output, width, height] = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: process.env.CHROME_BIN || '/usr/bin/chromium' });
const page = await browser.newPage({ viewport: { width: Number(width), height: Number(height) } });
await page.setContent(`<body style="margin:0">${readFileSync(input, 'utf8')}</body>`);
await page.screenshot({ path: output });
await browser.close();
