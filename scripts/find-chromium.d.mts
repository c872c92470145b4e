/** The names looked for on PATH, in this order. */
export declare const CHROMIUM_NAMES: readonly string[];

/** CHROME_BIN when it exists, else the first of chromium, chromium-browser, google-chrome on PATH; null when none. */
export declare function findChromium(env?: NodeJS.ProcessEnv): string | null;
