// Writes src/theme/weather-icons-wind.css: the published weather-icon font's wind sheet without its
// 722 per-degree rules (".wi-wind.towards-N-deg", ".wi-wind.from-N-deg"), which no screen uses.
// The compass-point classes (wi-from-*, wi-towards-*) and the rest of the sheet stay as published.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const source = readFileSync(join(root, 'node_modules/weather-icons2/css/weather-icons-wind.css'), 'utf8');
const kept = source
  .replace(/\.wi-wind\.(towards|from)-\d+-deg\s*\{[^}]*\}\s*/g, '')
  .replaceAll('../font/', '../../node_modules/weather-icons2/font/');
writeFileSync(join(root, 'src/theme/weather-icons-wind.css'), kept);
console.log(`wind sheet: ${source.length} -> ${kept.length} characters`);
