// Finds the Chromium the browser tests and the picture scripts drive: CHROME_BIN when it exists, else
// the first of chromium, chromium-browser, google-chrome on PATH. Plain JavaScript, so that the test
// runner (run by node alone) and the TypeScript files share it.
import { existsSync } from 'node:fs';
import path from 'node:path';

/** The names looked for on PATH, in this order. */
export const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

/**
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {string | null} the path of the Chromium executable, or null when none is found
 */
export function findChromium(env = process.env) {
  const chosen = env['CHROME_BIN'];
  if (chosen && existsSync(chosen)) return chosen;
  for (const dir of (env['PATH'] ?? '').split(path.delimiter)) {
    if (!dir) continue;
    for (const name of CHROMIUM_NAMES) {
      const candidate = path.join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return null;
}
