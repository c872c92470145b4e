import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { backEndInterceptor } from '../providers/back-end.interceptor';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { createFakeKeyValueStore, FakeKeyValueStore } from '../../testing/fake-key-value-store';
import { createFakePushClient } from '../../testing/fake-push-client';
import { createFakeSecureCredentialStore, FakeSecureCredentialStore } from '../../testing/fake-secure-credential-store';
import { nextRequest, settle } from '../../testing/settle';
import { KeyValueStore } from '../device/key-value-store';
import { PushClient } from '../device/push-client';
import { SecureCredentialStore } from '../device/secure-credential-store';
import { ApiFactoryService } from '../providers/api-factory.service';
import { accessTokenOf } from '../providers/token-response';
import { SessionService } from './session.service';

function jwt(exp: number, sub: string): string {
  const b64 = (o: object) => btoa(JSON.stringify(o)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  return `${b64({ alg: 'HS256' })}.${b64({ sub, exp })}.sig`;
}

const NOW = 1_800_000_000;
/** How long a test waits for a request: the session owner's code and the identity service's load first. */
const WAIT = { timeout: 5000 };
const live = (sub: string) => ({ access_token: jwt(NOW + 600, sub) });
const expired = (sub: string) => ({ access_token: jwt(NOW - 1, sub) });

describe('SessionService', () => {
  let session: SessionService;
  let http: HttpTestingController;
  let store: FakeKeyValueStore;
  let creds: FakeSecureCredentialStore;

  function setUp(stored: Record<string, unknown>, kept: Record<string, string> = { username: 'somchai', password: 'old-pass' }): void {
    store = createFakeKeyValueStore(stored);
    creds = createFakeSecureCredentialStore(kept);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([backEndInterceptor])),
        provideHttpClientTesting(),
        { provide: KeyValueStore, useValue: store },
        { provide: SecureCredentialStore, useValue: creds },
        { provide: PushClient, useValue: createFakePushClient() },
      ],
    });
    session = TestBed.inject(SessionService);
    http = TestBed.inject(HttpTestingController);
  }

  async function grant(): Promise<TestRequest> {
    await settle();
    return await nextRequest(http, (r) => r.url.endsWith('connect/token'));
  }

  const sentPassword = (req: TestRequest) => (req.request.body as FormData).get('password');

  /** Waits for the request that a user would wait for: the one `match` picks, once it is out. */
  async function sent(match: (req: TestRequest) => boolean): Promise<TestRequest> {
    let found: TestRequest | undefined;
    await vi.waitFor(() => {
      found = http.match(() => true).find(match);
      expect(found).toBeDefined();
    }, WAIT);
    return found!;
  }
  const grantFor = (username: string) => (req: TestRequest) =>
    req.request.url.endsWith('connect/token') && (req.request.body as FormData).get('username') === username;

  /** Signs in through the owner as `username`, answering its grant and profile requests. */
  async function signInAs(username: string): Promise<string> {
    const token = live(username);
    const signingIn = session.signIn(username, 'pw-' + username);
    (await sent(grantFor(username))).flush(token);
    (await sent((r) => r.request.url.endsWith('api/identity/my-profile'))).flush({ userName: username });
    await signingIn;
    return token.access_token;
  }

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW * 1000);
  });
  afterEach(() => {
    vi.useRealTimers();
    http.verify();
  });

  it.each([
    ['a live token: as it is', { token: live('u') }, live('u').access_token],
    ['a token that cannot be read: as it is, for the back end to judge', { token: { access_token: 'not-a-jwt' } }, 'not-a-jwt'],
    ['no token: none', {}, null],
  ])('the access token of the identity requests, %s, without a grant', async (_name, stored, expected) => {
    setUp(stored);
    await expect(session.accessToken()).resolves.toBe(expected);
    http.expectNone(() => true);
  });

  it('an expired token is renewed first, with the password kept after a change in the app', async () => {
    setUp({ token: expired('u'), user: { userName: 'somchai' } });
    await session.keepPassword('new-pass');
    const token = session.accessToken();
    const req = await grant();
    expect(sentPassword(req)).toBe('new-pass');
    const fresh = live('renewed');
    req.flush(fresh);
    await expect(token).resolves.toBe(fresh.access_token);
    expect(store.data.get('token')).toEqual(fresh);
    expect(creds.data.get('username')).toBe('somchai');
  });

  it('an expired token whose renewal is refused gives none, and the session has ended', async () => {
    setUp({ token: expired('u'), user: { userName: 'somchai' } });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    session.user.set({ userName: 'somchai' });
    const token = session.accessToken();
    (await grant()).flush({ error: 'invalid_grant' }, { status: 400, statusText: 'Bad Request' });
    await expect(token).resolves.toBeNull();
    expect(store.snapshot()).toEqual({});
    expect(session.user()).toBeNull();
  });

  describe('a renewal whose session is over meanwhile', () => {
    let api: ApiFactoryService;
    let waiting: Promise<string | null>;
    let call: Promise<unknown>;
    let renewal: TestRequest;

    /** somchai's token has expired: the account page and a feed wait for one renewal. */
    async function startRenewal(): Promise<void> {
      setUp({ token: expired('somchai'), user: { userName: 'somchai' }, ccToken: live('guest') }, { username: 'somchai', password: 'old-pass' });
      api = TestBed.inject(ApiFactoryService);
      waiting = session.accessToken();
      call = api.get('api/app/x');
      renewal = await sent(grantFor('somchai'));
    }

    /** The feed's request, once the waiting call has gone on: the bearer it carries. */
    async function feedBearer(): Promise<string | null> {
      const get = await sent((r) => r.request.url.endsWith('api/app/x'));
      get.flush({});
      await call;
      return get.request.headers.get('Authorization');
    }

    it.each([
      ['sign-out alone: no token comes back, and the waiting calls go as a guest', false],
      ['sign-out and sign-in as another member: the store keeps the second member', true],
    ])('%s', async (_name, signInAgain) => {
      await startRenewal();
      session.signOut();
      await vi.waitFor(() => expect(store.data.has('user')).toBe(false), WAIT);
      const second = signInAgain ? await signInAs('suda') : null;

      renewal.flush(live('somchai-renewed'));

      await expect(waiting).resolves.toBe(second);
      expect(await feedBearer()).toBe('Bearer ' + (second ?? live('guest').access_token));
      expect(accessTokenOf(store.data.get('token'))).toBe(second);
      expect(store.data.get('user')).toEqual(signInAgain ? { userName: 'suda' } : undefined);
      expect(session.user()).toEqual(signInAgain ? { userName: 'suda' } : null);
    });

    it('a refusal after another sign-in leaves that session alone, and the waiting calls get its token', async () => {
      await startRenewal();
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      let ended = 0;
      session.ended.subscribe(() => ended++);
      session.signOut();
      await vi.waitFor(() => expect(store.data.has('user')).toBe(false), WAIT);
      const second = await signInAs('suda');

      renewal.flush({ error: 'invalid_grant' }, { status: 400, statusText: 'Bad Request' });

      await expect(waiting).resolves.toBe(second);
      expect(await feedBearer()).toBe('Bearer ' + second);
      expect(accessTokenOf(store.data.get('token'))).toBe(second);
      expect(session.user()).toEqual({ userName: 'suda' });
      expect(ended).toBe(0);
    });
  });
});
