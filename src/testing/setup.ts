// Waits for Ionic's lazily loaded web components after each test, so Stencil's loader
// does not log errors about a torn-down document.
import { afterEach, vi } from 'vitest';

// On a busy machine, code loaded on demand and Ionic's components take far longer than on an idle
// one: a test gets 15 s, and vi.waitFor 10 s (instead of 1 s) before it gives up.
vi.setConfig({ testTimeout: 15_000 });
const waitFor = vi.waitFor.bind(vi);
vi.waitFor = ((callback: Parameters<typeof waitFor>[0], options?: Parameters<typeof waitFor>[1]) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: 10_000, ...options })) as typeof vi.waitFor;

afterEach(async () => {
  await new Promise((resolve) => setTimeout(resolve, 0));
});
