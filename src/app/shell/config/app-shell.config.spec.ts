/*
 * Checks that the settings file is requested during application start, that start waits for the
 * answer, and that a failed read does not stop it. ShellModule brings the start-up task, and the
 * HTTP testing controller stands in for the server, so each test decides when and how the file
 * arrives. The result lands in a static field, which outlives a test and is reset after each one.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ApplicationInitStatus } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../../environments/environment';
import { ShellModule } from '../shell.module';
import { AppShellConfig } from './app-shell.config';

const DEV_PATH = './assets/config/app-shell.config.json';

describe('AppShellConfig', () => {
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      imports: [ShellModule],
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    http = TestBed.inject(HttpTestingController);
  });
  // The static settings and the `environment` object are shared by all tests, so both go back to
  // their defaults. `verify` fails the test if a request was left unmatched.
  afterEach(() => {
    AppShellConfig.settings = undefined;
    environment.production = false;
    http.verify();
  });

  it('the start-up task reads the development file once and keeps it whole', async () => {
    // TestBed runs the initializers when it builds its injector, which `beforeEach` has already
    // caused, so the request is waiting by now.
    const init = TestBed.inject(ApplicationInitStatus);
    const request = http.expectOne(DEV_PATH);
    expect(request.request.method).toBe('GET');
    expect(request.request.headers.has('Authorization')).toBe(false);
    expect(init.done).toBe(false);
    // `extra` is not a declared member; it shows that the file is stored as read, without
    // filtering.
    request.flush({ debug: false, networkDelay: 1000, extra: 'kept' });
    await init.donePromise;
    expect(AppShellConfig.settings).toEqual({ debug: false, networkDelay: 1000, extra: 'kept' });
  });

  it.each([
    ['missing file', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('not found', { status: 404, statusText: 'Not Found' })],
    ['failed read', (r: ReturnType<HttpTestingController['expectOne']>) => r.error(new ProgressEvent('error'))],
  ])('the start still completes after a %s, with a log line naming the path', async (_, answer) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const init = TestBed.inject(ApplicationInitStatus);
    const request = http.expectOne(DEV_PATH);
    answer(request);
    await init.donePromise;
    expect(init.done).toBe(true);
    expect(AppShellConfig.settings).toBeUndefined();
    expect(log).toHaveBeenCalledWith(`Could not load file '${DEV_PATH}'`, expect.anything());
  });

  it('reads the production file in a production build', async () => {
    TestBed.inject(ApplicationInitStatus);
    // The start-up read has to be matched first, while the flag is still false. `load` picks its
    // path when called, so setting the flag afterwards affects just the second read.
    http.expectOne(DEV_PATH).flush({});
    environment.production = true;
    const done = TestBed.inject(AppShellConfig).load();
    http.expectOne('./assets/config/app-shell.config.prod.json').flush({ networkDelay: 5 });
    await done;
    expect(AppShellConfig.settings).toEqual({ networkDelay: 5 });
  });
});
