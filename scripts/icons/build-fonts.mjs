// Builds the two icon fonts from the glyph outlines in scripts/icons/glyphs/ with fantasticon.
// The file names, the SVG font id and the code points are fixed: the app's sheets refer to them.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { FontAssetType, generateFonts } from 'fantasticon';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');

const fonts = [
  {
    name: 'AWSIcons',
    inputDir: join(here, 'glyphs', 'AWSIcons'),
    outputDir: join(root, 'src', 'assets', 'AWSIcons', 'fonts'),
    glyphs: ['aws-icon-bar-graph', 'aws-icon-rain', 'aws-icon-meteogram', 'aws-icon-humid', 'aws-icon-pressure', 'aws-icon-wind-speed'],
  },
  {
    name: 'icomoon',
    inputDir: join(here, 'glyphs', 'weatherIcons'),
    outputDir: join(root, 'src', 'assets', 'weatherConditionIcons'),
    glyphs: [
      'icon-wi-cloud',
      'icon-wi-cloudy',
      'icon-wi-day-cloudy',
      'icon-wi-day-sunny',
      'icon-wi-light-showers',
      'icon-wi-night-alt-cloudy',
      'icon-wi-night-clear',
      'icon-wi-rain',
      'icon-wi-showers',
      'icon-wi-snowflake-cold',
      'icon-wi-strom-showers',
    ],
  },
];

for (const font of fonts) {
  mkdirSync(font.outputDir, { recursive: true });
  await generateFonts({
    name: font.name,
    inputDir: font.inputDir,
    outputDir: font.outputDir,
    fontTypes: [FontAssetType.EOT, FontAssetType.TTF, FontAssetType.WOFF, FontAssetType.SVG],
    assetTypes: [],
    // Private-use code points from U+E900, in the listed order.
    codepoints: Object.fromEntries(font.glyphs.map((g, i) => [g, 0xe900 + i])),
    fontHeight: 1000,
    descent: 125,
    normalize: false,
    formatOptions: { svg: { fontId: 'icomoon', centerHorizontally: true }, ttf: { ts: 0 } },
  });
  console.log(`${font.name}: ${font.glyphs.length} glyphs -> ${font.outputDir}`);
}
