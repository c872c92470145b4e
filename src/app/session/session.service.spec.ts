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
import { SessionService } from './session.service';

function jwt(exp: number, sub: string): string {
  const b64 = (o: object) => btoa(JSON.stringify(o)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  return `${b64({ alg: 'HS256' })}.${b64({ sub, exp })}.sig`;
}

const NOW = 1_800_000_000;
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
});
