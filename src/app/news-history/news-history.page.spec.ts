/*
 * Checks whose incident reports the history screen asks for and in what order it asks. The table
 * cases call the id choice directly; the others create the page over a fake HTTP backend and
 * answer its requests one at a time. Because the page sends a request only after the previous
 * answer, each flush must be followed by a wait before the next request can be expected.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { backEndInterceptor } from '../providers/back-end.interceptor';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { BASE_URL } from '../constants';
import { KeyValueStore } from '../device/key-value-store';
import { SecureCredentialStore } from '../device/secure-credential-store';
import { ApiFactoryService } from '../providers/api-factory.service';
import { createFakeKeyValueStore } from '../../testing/fake-key-value-store';
import { createFakeSecureCredentialStore } from '../../testing/fake-secure-credential-store';
import { nextRequest, settle } from '../../testing/settle';
import { NewsHistoryPageModule } from './news-history.module';
import { chooseUserId, NewsHistoryPage } from './news-history.page';

describe('NewsHistoryPage', () => {
  // Each row gives the user records and the expected id. Two records named somchai yield 'a', the
  // earlier one; 'Somchai' fails the strict comparison, so the profile's own id 'p' is used.
  it.each([
    [
      "the first record with the profile's user name",
      [
        { id: 'a', userName: 'somchai' },
        { id: 'b', userName: 'somchai' },
      ],
      'a',
    ],
    ['a name differing only in case does not match', [{ id: 'a', userName: 'Somchai' }], 'p'],
    ['not on the first page of users', [{ id: 'x', userName: 'suda' }], 'p'],
  ])('chooses %s', (_what, items, id) => {
    expect(chooseUserId({ items }, { id: 'p', userName: 'somchai' })).toBe(id);
  });

  // Creates the page with `stored` as the key-value store's content; an empty object means no
  // token.
  async function setup(stored: Record<string, unknown>) {
    // provideHttpClientTesting must follow provideHttpClient, since it replaces the backend that
    // one registers. The empty ApiFactoryService makes any method call on it throw.
    TestBed.configureTestingModule({
      imports: [NewsHistoryPageModule],
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({ mode: 'md' }),
        provideRouter([]),
        provideHttpClient(withInterceptors([backEndInterceptor])),
        provideHttpClientTesting(),
        { provide: KeyValueStore, useValue: createFakeKeyValueStore(stored) },
        { provide: SecureCredentialStore, useValue: createFakeSecureCredentialStore() },
        { provide: ApiFactoryService, useValue: {} },
      ],
    });
    const http = TestBed.inject(HttpTestingController);
    const fixture = TestBed.createComponent(NewsHistoryPage);
    // The first change detection runs ngOnInit, which starts the chain without awaiting it. The
    // token is read asynchronously, so the users request exists only after the wait.
    fixture.detectChanges();
    await settle();
    return { http, fixture };
  }

  it('sends users, then the profile, then the reports of the chosen id, each after the one before, with the stored token', async () => {
    const { http, fixture } = await setup({ token: { access_token: 'user-jwt' } });
    const users = http.expectOne(BASE_URL + 'api/identity/users');
    expect(users.request.headers.get('Authorization')).toBe('Bearer user-jwt');
    // With the users answer still open, a profile request here would mean that the two run in
    // parallel.
    http.expectNone(BASE_URL + 'api/identity/my-profile');
    // The id differs from the profile's 'own', so the reports address shows which one was chosen.
    // Its space and slash must arrive encoded, as u%201%2Fx.
    users.flush({ items: [{ id: 'u 1/x', userName: 'somchai.j' }] });
    await settle();
    (await nextRequest(http, BASE_URL + 'api/identity/my-profile')).flush({ id: 'own', userName: 'somchai.j' });
    await settle();
    const reports = await nextRequest(http, BASE_URL + 'api/app/incidentReport?MaxResultCount=1000&CreatorId=u%201%2Fx');
    expect(reports.request.headers.get('Authorization')).toBe('Bearer user-jwt');
    expect(reports.request.headers.get('Content-Type')).toBe('application/json');
    reports.flush({
      items: [
        {
          incidentReport: {
            id: 3,
            title: 'ไฟป่า',
            dateTime: '2026-12-01T08:00:00',
            location: 'ดอยสุเทพ, สุเทพ, 50200, ไทย',
            incidentReportDocuments: [],
            incidentReportTypes: [],
          },
        },
        {
          incidentReport: {
            id: 2,
            title: 'น้ำท่วม',
            dateTime: '2026-11-01T08:00:00',
            location: '',
            incidentReportDocuments: [],
            incidentReportTypes: [],
          },
        },
      ],
    });
    // The answer has to pass through the awaiting chain into the signal before a second change
    // detection can draw the cards.
    await settle();
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelectorAll('.history-card').length).toBe(2);
    // The place is shown whole here, and the entries carry no list flags.
    expect(el.querySelector('.history-location')?.textContent?.trim()).toBe('ดอยสุเทพ, สุเทพ, 50200, ไทย');
    expect(fixture.componentInstance.lists()[0]).not.toHaveProperty('checkNew');
    http.verify();
  });

  it('sends nothing without a user token, and stops at the first failure', async () => {
    const none = await setup({});
    none.http.expectNone(() => true);
    // A test module that has been used cannot be configured again, so it is reset before the
    // second setup.
    TestBed.resetTestingModule();
    const { http } = await setup({ token: { access_token: 't' } });
    // The 401 rejects the users call and ngOnInit swallows the error; verify then proves that no
    // profile or reports request followed.
    http.expectOne(BASE_URL + 'api/identity/users').flush({}, { status: 401, statusText: 'Unauthorized' });
    await settle();
    http.verify();
  });
});
