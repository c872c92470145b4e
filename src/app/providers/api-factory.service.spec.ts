/*
 * Pins down which bearer the API client sends with a call, and when a token is granted, renewed,
 * kept or dropped, using fake storage, credentials and push and a mocked HTTP backend. Each client
 * test fills the fakes through setUp, starts a call without awaiting it, then takes the outgoing
 * requests in turn and answers them: the token grant first, if one is due, then the call itself.
 * Awaiting the call before its requests are answered would hang the test. The clock stands at NOW,
 * which decides what counts as live or expired. A second group checks the expiry rule directly.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { backEndInterceptor } from './back-end.interceptor';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { BASE_URL, REQUEST_TIMEOUT_MS } from '../constants';
import { KeyValueStore } from '../device/key-value-store';
import { PushClient } from '../device/push-client';
import { SecureCredentialStore } from '../device/secure-credential-store';
import { SessionService } from '../session/session.service';
import { createFakeKeyValueStore, FakeKeyValueStore } from '../../testing/fake-key-value-store';
import { createFakePushClient, FakePushClient } from '../../testing/fake-push-client';
import { createFakeSecureCredentialStore, FakeSecureCredentialStore } from '../../testing/fake-secure-credential-store';
import { ApiFactoryService } from './api-factory.service';
import { isExpired } from './token-response';

/** An unsigned JWT with the given exp (seconds); the client only decodes it. */
function jwt(exp: number | undefined, sub = 'u1'): string {
  // A JWT uses the URL-safe base64 alphabet without padding, while btoa gives the standard one, so
  // "=" is stripped and "+" and "/" become "-" and "_".
  const b64 = (o: object) => btoa(JSON.stringify(o)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  // With exp undefined the claim is left out of the payload altogether, which is how the case of a
  // token without an expiry is built.
  return `${b64({ alg: 'HS256', typ: 'JWT' })}.${b64(exp === undefined ? { sub } : { sub, exp })}.sig`;
}

const NOW = 1_800_000_000; // seconds
/**
 * Valid for one hour after NOW. The subject goes into the payload, so live('user') and
 * live('guest') are different strings and a test can tell which one was sent.
 */
const live = (sub = 'u') => ({ access_token: jwt(NOW + 3600, sub) });
const expired = (sub = 'u') => ({ access_token: jwt(NOW - 1, sub) });

/** Let the store queue and promise chains run until the next request is out. */
async function flushMicrotasks(): Promise<void> {
  // Each await lets one more step of a promise chain run; 20 turns is a fixed allowance, and a
  // chain that needs more gets its chance in nextRequests, which tries again.
  for (let i = 0; i < 20; i++) await Promise.resolve();
  // This needs a real setTimeout: with timers faked and nobody advancing them, the promise would
  // never resolve.
  await new Promise((r) => setTimeout(r, 0));
}

/**
 * FormData keeps the order in which fields were appended, so comparing this list checks the order
 * of the fields as well as their values.
 */
function formFields(req: TestRequest): [string, unknown][] {
  return [...(req.request.body as FormData).entries()];
}

describe('ApiFactoryService', () => {
  let api: ApiFactoryService;
  let http: HttpTestingController;
  let store: FakeKeyValueStore;
  let creds: FakeSecureCredentialStore;
  let push: FakePushClient;

  // Runs inside each test, not in beforeEach, because the starting content differs. It must come
  // before anything is injected, as TestBed can't be configured once its injector exists. The real
  // interceptor is installed, so addresses, time limit and failure logging are tested along with
  // the client.
  function setUp(initial: Record<string, unknown> = {}, saved: Record<string, string> = {}) {
    store = createFakeKeyValueStore(initial);
    creds = createFakeSecureCredentialStore(saved);
    push = createFakePushClient();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([backEndInterceptor])),
        provideHttpClientTesting(),
        { provide: KeyValueStore, useValue: store },
        { provide: SecureCredentialStore, useValue: creds },
        { provide: PushClient, useValue: push },
      ],
    });
    api = TestBed.inject(ApiFactoryService);
    http = TestBed.inject(HttpTestingController);
  }

  beforeEach(() => {
    // Only Date is faked: tokens are judged against a fixed time, while the setTimeout in
    // flushMicrotasks goes on working.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW * 1000);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    // Fails the test if a request went out that it never took, such as a second grant. It comes
    // last, so the clock and the spies are already restored when it throws.
    http.verify();
  });

  async function nextRequest(): Promise<TestRequest> {
    return (await nextRequests(1))[0];
  }

  /** Waits for the next requests to go out (a renewal first fetches the session owner's code). */
  async function nextRequests(count: number): Promise<TestRequest[]> {
    // Kept outside the retried callback because match() removes what it returns from the
    // controller. If three requests are awaited and two are out at the first try, those two must
    // be remembered while the third is waited for.
    const out: TestRequest[] = [];
    await vi.waitFor(async () => {
      await flushMicrotasks();
      out.push(...http.match(() => true));
      // Throwing here is what makes waitFor try again.
      expect(out.length).toBeGreaterThanOrEqual(count);
    });
    // The loop accepts a surplus, this line doesn't: six calls that each started their own renewal
    // would give 6 where 1 is expected.
    expect(out.length).toBe(count);
    return out;
  }

  it('sends the five headers in order with a stored unexpired user token, which wins over the guest token', async () => {
    const user = live('user');
    setUp({ token: user, ccToken: live('guest') });
    const result = api.get('api/app/x');
    const req = await nextRequest();
    expect(req.request.url).toBe(BASE_URL + 'api/app/x');
    // Compared as an array, so a change in the order of the headers fails too.
    expect(req.request.headers.keys()).toEqual([
      'Content-Type',
      'Access-Control-Allow-Origin',
      'Access-Control-Allow-Headers',
      'Access-Control-Allow-Methods',
      'Authorization',
    ]);
    expect(req.request.headers.get('Access-Control-Allow-Methods')).toBe('GET,HEAD,OPTIONS,POST,PUT');
    expect(req.request.headers.get('Authorization')).toBe('Bearer ' + user.access_token);
    req.flush({ ok: 1 });
    await expect(result).resolves.toEqual({ ok: 1 });
  });

  it('without any token obtains a guest token and sends the GET before the write has ended', async () => {
    setUp();
    let releaseWrite!: () => void;
    const origSet = store.set.bind(store);
    // Holds the write back: the original set runs, and the promise resolves, only once
    // releaseWrite is called. That function exists only after the client has called set, which it
    // does before its GET goes out.
    store.set = (k, v) => new Promise<void>((res) => (releaseWrite = () => origSet(k, v).then(res)));
    const result = api.get('api/app/x');
    const grant = await nextRequest();
    expect(grant.request.method).toBe('POST');
    expect(grant.request.url).toBe(BASE_URL + 'connect/token');
    expect(grant.request.headers.has('Authorization')).toBe(false);
    expect(formFields(grant).map(([k]) => k)).toEqual(['grant_type', 'scope', 'client_id', 'client_secret']);
    expect(formFields(grant).slice(0, 3)).toEqual([
      ['grant_type', 'client_credentials'],
      ['scope', 'QORA'],
      ['client_id', 'QORA_APP'],
    ]);
    const guest = live('guest');
    grant.flush(guest);
    const get = await nextRequest();
    expect(get.request.headers.get('Authorization')).toBe('Bearer ' + guest.access_token);
    expect(store.data.has('ccToken')).toBe(false); // the write has not ended yet
    releaseWrite();
    get.flush([]);
    await result;
    // The client doesn't wait for the guest token to be written, so a resolved call doesn't prove
    // that the store has it yet.
    await flushMicrotasks();
    expect(store.data.get('ccToken')).toEqual(guest);
  });

  it('renews an expired user token once with the saved credentials and sends the new token', async () => {
    setUp({ token: expired('old'), ccToken: live('guest') }, { username: 'somchai', password: 'pw' });
    const result = api.get('api/app/x');
    const grant = await nextRequest();
    // The client id is compared by exact case: the password grant sends QORA_App, the guest grant
    // QORA_APP.
    expect(formFields(grant)).toEqual([
      ['username', 'somchai'],
      ['password', 'pw'],
      ['grant_type', 'password'],
      ['scope', 'QORA'],
      ['client_id', 'QORA_App'],
      ['client_secret', expect.any(String)],
    ]);
    const fresh = live('new');
    grant.flush(fresh);
    const get = await nextRequest();
    expect(get.request.headers.get('Authorization')).toBe('Bearer ' + fresh.access_token);
    get.flush({});
    await result;
    expect(store.data.get('token')).toEqual(fresh);
  });

  // None of these three answers says that the credentials are wrong, so the session must outlive
  // them. CallConfig turns the failed renewal into null headers, and the call still goes out,
  // without a bearer.
  it.each([
    ['answered without access_token', (r: TestRequest) => r.flush({ error: 'invalid_grant' })],
    ['a server error (500)', (r: TestRequest) => r.flush({}, { status: 500, statusText: 'Server Error' })],
    ['lost (no answer)', (r: TestRequest) => r.error(new ProgressEvent('error'))],
  ])(
    'an expired user token whose renewal is %s sends no headers, keeps the session and never falls back to the guest token',
    async (_name, answer) => {
      const old = expired('old');
      setUp({ token: old, user: { userName: 'somchai' }, ccToken: live('guest') }, { username: 'somchai', password: 'pw' });
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const result = api.get('api/app/x');
      answer(await nextRequest());
      const get = await nextRequest();
      // The stored guest token is live, so an empty header list shows that it was passed over on
      // purpose.
      expect(get.request.headers.keys()).toEqual([]);
      get.flush({});
      await result;
      expect(store.data.get('token')).toEqual(old);
      expect(store.data.has('user')).toBe(true);
      expect(creds.data.size).toBe(2);
      expect(push.calls).toEqual([]);
    },
  );

  // A refusal makes the renewal fail with SessionEnded. Each waiting call then chooses once more
  // from the store, finds no user token there and takes the guest token.
  it.each([400, 401])('credentials refused with %s end the session as sign-out does, once, and the waiting calls go as a guest', async (status) => {
    const guest = live('guest');
    setUp(
      { token: expired('old'), user: { userName: 'somchai' }, ccToken: guest, IsWarningToggleChecked: true },
      { username: 'somchai', password: 'changed-elsewhere' },
    );
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const session = TestBed.inject(SessionService);
    let ended = 0;
    session.ended.subscribe(() => ended++);
    const results = ['api/app/a', 'api/app/b', 'api/app/c'].map((path) => api.get(path));
    // Three calls are waiting, yet exactly one grant may be out.
    const [grant] = await nextRequests(1);
    expect(grant.request.url).toBe(BASE_URL + 'connect/token');
    grant.flush({ error: 'invalid_grant' }, { status, statusText: 'Refused' });
    const gets = await nextRequests(3);
    expect(gets.map((g) => g.request.headers.get('Authorization'))).toEqual(Array(3).fill('Bearer ' + guest.access_token));
    gets.forEach((g) => g.flush({}));
    await Promise.all(results);
    await flushMicrotasks();
    expect(store.data.has('token')).toBe(false);
    expect(store.data.has('user')).toBe(false);
    // The guest token survives the end of the session, which is why the three calls needed no new
    // guest grant.
    expect(store.data.get('ccToken')).toEqual(guest);
    expect(creds.data.size).toBe(0);
    // The order counts: the staff topic is left before the guest one is joined.
    expect(push.log()).toEqual(['unsubscribe staff', 'subscribe guest']);
    expect(session.user()).toBeNull();
    expect(ended).toBe(1);
  });

  it('calls that find the user token expired together wait for one renewal and all carry its token', async () => {
    setUp({ token: expired('old'), ccToken: live('guest') }, { username: 'somchai', password: 'pw' });
    const results = ['api/app/a', 'api/app/b', 'api/app/c', 'api/app/d', 'api/app/e', 'api/app/f'].map((path) => api.get(path));
    const [grant] = await nextRequests(1);
    const fresh = live('new');
    grant.flush(fresh);
    const gets = await nextRequests(6);
    // The set folds six equal headers into one value, so a single call with another token would
    // add a second entry and fail.
    expect(new Set(gets.map((g) => g.request.headers.get('Authorization')))).toEqual(new Set(['Bearer ' + fresh.access_token]));
    gets.forEach((g) => g.flush({}));
    await Promise.all(results);
    expect(store.data.get('token')).toEqual(fresh);
  });

  it('a refusal that comes after a new sign-in leaves that session alone, and the call carries its token', async () => {
    setUp({ token: expired('old'), user: { userName: 'somchai' } }, { username: 'somchai', password: 'old' });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const result = api.get('api/app/x');
    const grant = await nextRequest();
    const signedInAgain = live('again');
    // The new token has to be stored after the renewal has gone out and before it is refused. The
    // refusal then concerns a token that the store no longer holds, so nothing is cleared and the
    // second choice finds the new one.
    await store.set('token', signedInAgain);
    grant.flush({ error: 'invalid_grant' }, { status: 400, statusText: 'Bad Request' });
    const get = await nextRequest();
    expect(get.request.headers.get('Authorization')).toBe('Bearer ' + signedInAgain.access_token);
    get.flush({});
    await result;
    expect(store.data.get('token')).toEqual(signedInAgain);
    expect(store.data.has('user')).toBe(true);
    expect(push.calls).toEqual([]);
  });

  it('saved credentials that are missing go as the text "null"', async () => {
    setUp({ token: expired() });
    // The outcome of the call doesn't matter here; the catch only keeps a rejection from surfacing
    // as unhandled.
    void api.get('x').catch(() => undefined);
    const grant = await nextRequest();
    expect(formFields(grant).slice(0, 2)).toEqual([
      ['username', 'null'],
      ['password', 'null'],
    ]);
    grant.flush({});
    (await nextRequest()).flush({});
  });

  // Unlike a user token, a guest token that can't be decoded counts as expired, so both cases lead
  // to a new guest grant.
  it.each([
    ['expired', expired('g')],
    ['unreadable', { access_token: 'not-a-jwt' }],
  ])('replaces an %s guest token and leaves the user keys alone', async (_n, stale) => {
    setUp({ ccToken: stale }, { username: 'a', password: 'b' });
    const result = api.get('x');
    const grant = await nextRequest();
    const fresh = live('g2');
    grant.flush(fresh);
    const get = await nextRequest();
    expect(get.request.headers.get('Authorization')).toBe('Bearer ' + fresh.access_token);
    get.flush({});
    await result;
    await flushMicrotasks();
    expect(store.data.get('ccToken')).toEqual(fresh);
    expect(store.data.has('token')).toBe(false);
    // The saved credentials aren't even read, although they are there: without a stored user token
    // no password grant is tried.
    expect(creds.calls).toEqual([]);
  });

  it('does not store a guest grant answer without access_token', async () => {
    setUp();
    void api.get('x').catch(() => undefined);
    (await nextRequest()).flush({ token_type: 'Bearer' });
    const get = await nextRequest();
    // chooseBearer returns null before it reaches the write, so the GET goes out bare and the
    // store stays empty.
    expect(get.request.headers.keys()).toEqual([]);
    get.flush({});
    await flushMicrotasks();
    expect(store.data.has('ccToken')).toBe(false);
  });

  it('joins the path unchanged: a leading "/" gives "//" after the base', async () => {
    setUp({ ccToken: live() });
    void api.get('/api/app/damData/damDashboard?token=ab%20c+d');
    const req = await nextRequest();
    // The query must arrive as written: "%20" isn't encoded a second time and "+" stays a plus.
    expect(req.request.url).toBe(BASE_URL + '/api/app/damData/damDashboard?token=ab%20c+d');
    expect(req.request.urlWithParams).toContain('//api/app/damData');
    req.flush({});
  });

  it('rejects on 404 and 500, logs status and path without the query, and resolves a JSON null', async () => {
    setUp({ ccToken: live() });
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    for (const status of [404, 500]) {
      const r = api.get('/api/app/warningMessage/warningMessageToday?token=secret%20tok');
      (await nextRequest()).flush('x', { status, statusText: 'err' });
      // The interceptor logs the error and passes it on, so the caller still sees the status.
      await expect(r).rejects.toMatchObject({ status });
    }
    const lines = log.mock.calls.map((c) => c.join(' '));
    expect(lines).toEqual([
      'GET /api/app/warningMessage/warningMessageToday failed: 404',
      'GET /api/app/warningMessage/warningMessageToday failed: 500',
    ]);
    // A body of null is a valid answer and must not be taken for a failure.
    const n = api.get('x');
    (await nextRequest()).flush(null);
    await expect(n).resolves.toBeNull();
  });

  it('gives up on an answer that does not come within its patience, cancels it and logs no query', async () => {
    setUp({ ccToken: live() });
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Now setTimeout is faked as well, and before the call starts, so that the interceptor's timer
    // is one the test can advance. The clock is set again because the fake timers were installed
    // anew.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    vi.setSystemTime(NOW * 1000);
    const r = api.get('/api/app/damData/damDashboard?token=secret%20tok');
    // Turns both outcomes into text, so the rejection is handled from the start and can be checked
    // later.
    const settled = r.then(
      () => 'answered',
      () => 'failed',
    );
    // flushMicrotasks would hang here, since its setTimeout is now faked.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    const req = http.expectOne(() => true);
    // One millisecond short of the limit the request must still be open; the next one reaches the
    // limit exactly and ends it.
    vi.advanceTimersByTime(REQUEST_TIMEOUT_MS - 1);
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(req.cancelled).toBe(false);
    vi.advanceTimersByTime(1);
    expect(await settled).toBe('failed');
    expect(req.cancelled).toBe(true);
    expect(log.mock.calls.map((c) => c.join(' '))).toEqual(['GET /api/app/damData/damDashboard failed: timeout']);
  });
});

describe('isExpired', () => {
  afterEach(() => vi.useRealTimers());

  // The limit is inclusive: a token whose exp equals the current second is already expired. One
  // without exp never expires.
  it.each<[string, number | undefined, boolean]>([
    ['one second left', NOW + 1, false],
    ['exp equal to now', NOW, true],
    ['one second past', NOW - 1, true],
    ['no exp claim', undefined, false],
  ])('%s: expired %s', (_label, exp, expected) => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW * 1000);
    // For a readable token the second argument makes no difference.
    expect(isExpired(jwt(exp), true)).toBe(expected);
    expect(isExpired(jwt(exp), false)).toBe(expected);
  });

  // The throw makes CallConfig return null, so an unreadable user token leads to a call without
  // headers and not to a switch to the guest token.
  it('an unreadable token throws for the user token and counts as expired for the guest token', () => {
    expect(() => isExpired('not-a-jwt', true)).toThrow();
    expect(isExpired('not-a-jwt', false)).toBe(true);
  });
});
