/*
 * Checks that a token grant and a profile fetch, both sent through the back-end interceptor to the
 * HTTP testing backend, are given up once the request time limit passes. One table drives both
 * calls through the same steps: start the call, stop one millisecond short of the limit, cross it,
 * then read the outcome, the cancellation and the logged line. Time comes from fake timers, so
 * nothing really waits.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { backEndInterceptor } from './back-end.interceptor';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { REQUEST_TIMEOUT_MS } from '../constants';
import { KeyValueStore } from '../device/key-value-store';
import { createFakeKeyValueStore } from '../../testing/fake-key-value-store';
import { IdentityService } from './identity.service';
import { TokenGrantService } from './token-grant.service';

describe('IdentityService', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('gives up on a grant or profile that does not come within the patience, and logs no secret', async () => {
    // The fake clock has to be in place before a call starts, or its timeout would be scheduled on
    // the real one and advancing would not reach it.
    vi.useFakeTimers();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([backEndInterceptor])),
        provideHttpClientTesting(),
        { provide: KeyValueStore, useValue: createFakeKeyValueStore() },
      ],
    });
    const identity = TestBed.inject(IdentityService);
    const grants = TestBed.inject(TokenGrantService);
    const http = TestBed.inject(HttpTestingController);
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const calls: [string, () => Promise<unknown>][] = [
      ['POST connect/token failed: timeout', () => grants.passwordGrant('somchai.j', 'pa55word')],
      ['GET api/identity/my-profile failed: timeout', () => identity.myProfile('tok.en.sig')],
    ];
    for (const [line, call] of calls) {
      // Both outcomes become a word straight away, so the rejection has a handler before the clock
      // is advanced and cannot surface as an unhandled one.
      const settled = call().then(
        () => 'answered',
        () => 'failed',
      );
      const req = http.expectOne(() => true);
      vi.advanceTimersByTime(REQUEST_TIMEOUT_MS - 1);
      expect(req.cancelled).toBe(false);
      vi.advanceTimersByTime(1);
      expect(await settled).toBe('failed');
      expect(req.cancelled).toBe(true);
      expect(log.mock.calls.at(-1)?.join(' ')).toBe(line);
    }
    // The spy keeps the calls of both cases, so this one search covers the password and the access
    // token alike.
    expect(JSON.stringify(log.mock.calls)).not.toMatch(/pa55word|tok\.en/);
    http.verify();
  });
});
