/*
 * Exercises the request service through HttpClient and the back-end interceptor, with the testing
 * backend standing in for the server. The first test walks a table of calls and compares what
 * reaches the backend, header by header, with what each option should produce. The others cover
 * text answers and the time limit, including an upload that is exempt from it, and what a failure
 * leaves in the log. Each test calls setUp itself, because the service and the backend handle it
 * fills are shared variables that the cleanup also uses.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { backEndInterceptor } from './back-end.interceptor';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { BASE_URL, REQUEST_TIMEOUT_MS } from '../constants';
import { UserRequestHeaders, UserRequestService } from './user-request.service';

const ACCESS_CONTROL = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Origin',
  'Access-Control-Allow-Methods': 'GET,HEAD,OPTIONS,POST,PUT',
};
const FIXED = { 'Content-Type': 'application/json', ...ACCESS_CONTROL };

describe('UserRequestService', () => {
  let requests: UserRequestService;
  let http: HttpTestingController;

  // Called inside the tests rather than in a beforeEach, which lets the time limit test install
  // its fake timers first.
  function setUp() {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(withInterceptors([backEndInterceptor])), provideHttpClientTesting()],
    });
    requests = TestBed.inject(UserRequestService);
    http = TestBed.inject(HttpTestingController);
  }

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    // Fails the test if it sent a request that no expectOne has claimed, so a stray extra call
    // cannot go unnoticed.
    http.verify();
  });

  it('sends the method, address, body and the chosen headers with the token as given', async () => {
    setUp();
    // One form and one record serve as both input and expected body, since the body is compared by
    // identity further down.
    const form = new FormData();
    form.append('files', new Blob(['x']), 'a.jpg');
    const record = { id: '7', name: 'สมชาย' };
    const cases: { name: string; call: () => Promise<unknown>; method: string; path: string; body: unknown; headers: Record<string, string> }[] = [
      {
        name: 'default',
        call: () => requests.get('api/identity/users', 'tok1'),
        method: 'GET',
        path: 'api/identity/users',
        body: null,
        headers: { ...FIXED, Authorization: 'Bearer tok1' },
      },
      // A leading "/" is kept: the base and the path are joined unchanged.
      {
        name: 'all',
        call: () => requests.put('/api/identity/users/7', record, 'tok2', { headers: 'all' }),
        method: 'PUT',
        path: '/api/identity/users/7',
        body: record,
        headers: { ...FIXED, Authorization: 'Bearer tok2' },
      },
      {
        name: 'noContentType',
        // A preset "Content-Type" would lack the boundary that separates the parts of a multipart
        // body, so the expected set here is the three access-control headers and "Authorization".
        call: () => requests.post('api/app/x', form, 'tok3', { headers: 'noContentType' }),
        method: 'POST',
        path: 'api/app/x',
        body: form,
        headers: { ...ACCESS_CONTROL, Authorization: 'Bearer tok3' },
      },
      {
        name: 'authorization',
        // An empty token is not rejected or left out: 'Bearer ' + '' still goes out, trailing
        // space included.
        call: () => requests.post('api/app/y', form, '', { headers: 'authorization' satisfies UserRequestHeaders }),
        method: 'POST',
        path: 'api/app/y',
        body: form,
        headers: { Authorization: 'Bearer ' },
      },
    ];
    for (const { name, call, method, path, body, headers } of cases) {
      const answered = call();
      // Matching any request is enough because each case is answered before the next one starts;
      // expectOne also fails if a call sent two.
      const req = http.expectOne(() => true);
      expect(req.request.method, name).toBe(method);
      expect(req.request.urlWithParams, name).toBe(BASE_URL + path);
      // Identity, not equality: the body must arrive as the very object passed in, neither copied
      // nor serialised. The GET passes undefined, which HttpClient turns into null.
      expect(req.request.body, name).toBe(body);
      // The names are read from the request itself instead of being looked up from the expected
      // set, so a header too many fails the case as surely as a missing one.
      const sent = Object.fromEntries(req.request.headers.keys().map((k) => [k, req.request.headers.get(k)]));
      expect(sent, name).toEqual(headers);
      req.flush({ ok: name });
      expect(await answered, name).toEqual({ ok: name });
    }
  });

  it('reads a text answer when asked', async () => {
    setUp();
    const answered = requests.post('api/app/incidentReport', new FormData(), 't', { responseType: 'text' });
    const req = http.expectOne(BASE_URL + 'api/app/incidentReport');
    expect(req.request.responseType).toBe('text');
    req.flush('created');
    expect(await answered).toBe('created');
  });

  it('gives up after the patience unless told not to, and logs status and path only', async () => {
    vi.useFakeTimers();
    setUp();
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);

    // The path carries a query on purpose: the log line expected below ends at the "?", so the
    // creator id must not show up in it.
    const held = requests.get('api/app/incidentReport?MaxResultCount=1000&CreatorId=u9', 'se.cr.et').then(
      () => 'answered',
      () => 'failed',
    );
    const heldReq = http.expectOne(() => true);
    vi.advanceTimersByTime(REQUEST_TIMEOUT_MS - 1);
    expect(heldReq.cancelled).toBe(false);
    vi.advanceTimersByTime(1);
    expect(await held).toBe('failed');
    expect(heldReq.cancelled).toBe(true);
    expect(log.mock.calls.at(-1)?.join(' ')).toBe('GET api/app/incidentReport failed: timeout');

    const upload = requests.post('api/app/monitorStationDefect/mobile', new FormData(), 'se.cr.et', { patience: false }).then(
      () => 'answered',
      () => 'failed',
    );
    const uploadReq = http.expectOne(() => true);
    // Ten times the limit passes and the upload is still open, which shows that `patience: false`
    // removes the limit and does not merely lengthen it.
    vi.advanceTimersByTime(REQUEST_TIMEOUT_MS * 10);
    expect(uploadReq.cancelled).toBe(false);
    // A failure that comes with an HTTP answer is logged by its status number, here 413, where the
    // held request above was logged as "timeout".
    uploadReq.flush({ message: 'no' }, { status: 413, statusText: 'Too Large' });
    expect(await upload).toBe('failed');
    expect(log.mock.calls.at(-1)?.join(' ')).toBe('POST api/app/monitorStationDefect/mobile failed: 413');

    expect(JSON.stringify(log.mock.calls)).not.toMatch(/se\.cr\.et|CreatorId/);
  });
});
