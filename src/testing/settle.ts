import type { HttpTestingController, TestRequest } from '@angular/common/http/testing';

// Taken before any test can fake the timers, so that waiting goes on in real time.
const realSetTimeout = globalThis.setTimeout;
const turn = () => new Promise<void>((resolve) => realSetTimeout(resolve, 0));

/**
 * Lets pending promise chains (store queue, device fakes) run for a few timer turns. Only for showing
 * that something did NOT happen; to wait for something that does, use `waitFor` or `eventually`.
 */
export async function settle(rounds = 8): Promise<void> {
  for (let i = 0; i < rounds; i++) await turn();
}

/**
 * Waits a timer turn at a time until `check` gives a value other than false, null or undefined, and
 * returns it; fails naming `what` after `timeoutMs` of real time (below the test's own time limit of 15 s, so
 * that the message says what was missing). Code loaded on demand takes longer on a busy machine.
 */
export async function waitFor<T>(check: () => T, what: string, timeoutMs = 10_000): Promise<NonNullable<Exclude<T, false>>> {
  const end = performance.now() + timeoutMs;
  for (;;) {
    const value = check();
    if (value !== false && value !== null && value !== undefined) return value as NonNullable<Exclude<T, false>>;
    if (performance.now() > end) throw new Error(`Timed out after ${timeoutMs} ms waiting for ${what}`);
    await turn();
  }
}

/** Retries `assertion` a timer turn at a time until it passes; after `timeoutMs` its last failure is thrown. */
export async function eventually(assertion: () => void, timeoutMs = 10_000): Promise<void> {
  const end = performance.now() + timeoutMs;
  for (;;) {
    try {
      assertion();
      return;
    } catch (err) {
      if (performance.now() > end) throw err;
    }
    await turn();
  }
}

/** The one request matching `match`, once it has been sent (it may wait on code loaded on demand). */
export async function nextRequest(
  http: HttpTestingController,
  match: Parameters<HttpTestingController['match']>[0],
  timeoutMs = 10_000,
): Promise<TestRequest> {
  const what = typeof match === 'string' ? match : typeof match === 'function' ? 'a request' : `${match.method ?? ''} ${match.url ?? ''}`.trim();
  return waitFor(
    () => {
      const found = http.match(match);
      if (found.length > 1) throw new Error(`${found.length} requests for ${what}, not one`);
      return found[0];
    },
    `the request ${what}`,
    timeoutMs,
  );
}
