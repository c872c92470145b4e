/*
 * Checks the interceptor through an HttpClient with a mocked backend: a request marked by
 * backEndContext gets the base address and has its failure logged, an unmarked one passes
 * untouched.
 */
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { BASE_URL } from '../constants';
import { backEndContext, backEndInterceptor } from './back-end.interceptor';

describe('backEndInterceptor', () => {
  let http: HttpClient;
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(withInterceptors([backEndInterceptor])), provideHttpClientTesting()] });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
  });
  afterEach(() => backend.verify());

  it("puts a back-end path on the base address and leaves the app's own files alone, their failures unlogged", async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Both requests are meant to fail; the catch turns each rejection into a value, so that
    // Promise.all below resolves.
    const own = firstValueFrom(http.get('./assets/sample-data/province.json')).catch((e) => e);
    const api = firstValueFrom(http.get('/api/app/x?token=secret', { context: backEndContext() })).catch((e) => e);
    backend.expectOne('./assets/sample-data/province.json').flush('x', { status: 404, statusText: 'Not Found' });
    // The query is part of the address that goes out, and only the log line leaves it off.
    backend.expectOne(BASE_URL + '/api/app/x?token=secret').flush('x', { status: 500, statusText: 'Server Error' });
    await Promise.all([own, api]);
    // Two failures but one line: the 404 of the unmarked request isn't logged.
    expect(log.mock.calls.map((c) => c.join(' '))).toEqual(['GET /api/app/x failed: 500']);
    log.mockRestore();
  });
});
