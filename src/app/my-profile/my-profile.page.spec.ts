/*
 * Exercises the profile page with the real HTTP client and interceptor over Angular's testing
 * backend, while storage, alerts and toasts are faked. The page sends a chain of requests: the
 * profile first, then a lookup by the user name found in it, and a PUT for a confirmed edit. Tests
 * must answer them in that order, with `render` after each answer, because the next request is not
 * sent earlier. `open` builds the page, `loadBoth` answers the first two requests and `edit` plays
 * a tap with its alert.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { backEndInterceptor } from '../providers/back-end.interceptor';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { createFakeKeyValueStore, FakeKeyValueStore } from '../../testing/fake-key-value-store';
import { createFakeSecureCredentialStore } from '../../testing/fake-secure-credential-store';
import { settle } from '../../testing/settle';
import { BASE_URL } from '../constants';
import { KeyValueStore } from '../device/key-value-store';
import { SecureCredentialStore } from '../device/secure-credential-store';
import { ToastService } from '../components/toast.service';
import { MyProfilePageModule } from './my-profile.module';
import { MyProfilePage } from './my-profile.page';

const TOKEN = { access_token: 'stored.user.jwt' };
/**
 * The user name holds a space, a slash and a Thai letter, so a lookup that forgot to encode it
 * would ask for a different address.
 */
const PROFILE = { id: 'u-9', userName: 'malee s/ค', name: 'มาลี', surname: 'สุขใจ', email: 'malee@example.org' };
/**
 * The surname differs from the profile's, which shows whose answer is on screen. The stamp and the
 * extra properties are not displayed, but a save has to send them back.
 */
const RECORD = { ...PROFILE, name: 'มาลี', surname: 'สุขสันต์', concurrencyStamp: 'cs-1', extraProperties: { team: 'north' } };

interface AlertSpec {
  header: string;
  inputs: { name: string; type: string; value: string; attributes?: Record<string, string> }[];
  buttons: { text: string; role?: string; handler?: (data: { name: string }) => void }[];
}

describe('MyProfilePage', () => {
  let fixture: ComponentFixture<MyProfilePage>;
  let http: HttpTestingController;
  let store: FakeKeyValueStore;
  let alerts: AlertSpec[];
  let toasts: string[];

  // The stored user has another first name than the service returns, so a page that showed the
  // stored copy would fail the checks on the values.
  async function open(stored: Record<string, unknown> = { token: TOKEN, user: { ...PROFILE, name: 'ชื่อเดิม' } }): Promise<void> {
    store = createFakeKeyValueStore(stored);
    alerts = [];
    toasts = [];
    TestBed.configureTestingModule({
      imports: [MyProfilePageModule],
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({ mode: 'md' }),
        provideRouter([]),
        provideHttpClient(withInterceptors([backEndInterceptor])),
        provideHttpClientTesting(),
        { provide: KeyValueStore, useValue: store },
        { provide: SecureCredentialStore, useValue: createFakeSecureCredentialStore() },
        {
          provide: AlertController,
          useValue: {
            // Has no dismiss hooks, because `changeName` only presents the alert and leaves the
            // rest to the button's handler.
            create: (o: AlertSpec) => (alerts.push(o), Promise.resolve({ present: () => Promise.resolve(), addEventListener: () => undefined })),
          },
        },
        { provide: ToastService, useValue: { presentToast: (m: string) => (toasts.push(m), Promise.resolve(undefined)) } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(MyProfilePage);
    fixture.detectChanges();
    await render();
  }

  async function render(): Promise<void> {
    await settle();
    fixture.detectChanges();
    await fixture.whenStable();
  }

  const el = () => fixture.nativeElement as HTMLElement;
  // The values in screen order: first name, surname, e-mail.
  const values = () => [...el().querySelectorAll('.profile-value')].map((p) => p.textContent!.trim());
  // `expectOne` throws unless exactly one matching request is waiting, so each use also checks
  // that the page asked once.
  const profileRequest = () => http.expectOne({ method: 'GET', url: BASE_URL + 'api/identity/my-profile' });
  const byNameUrl = BASE_URL + '/api/identity/users/by-username/' + encodeURIComponent(PROFILE.userName);

  // Brings the page to its fully loaded state. Passing null as the record simulates an empty
  // lookup answer.
  async function loadBoth(record: object | null = RECORD): Promise<void> {
    profileRequest().flush(PROFILE);
    await render();
    http.expectOne({ method: 'GET', url: byNameUrl }).flush(record);
    await render();
  }

  // Taps a row and answers its alert. A null `text` presses "ยกเลิก", whereas an empty string is a
  // real entry confirmed with "ยืนยัน". The data key is `name` for both rows, since the alert's
  // single input has that name even when the surname is edited.
  async function edit(rowClass: 'row-name' | 'row-surname', text: string | null): Promise<AlertSpec> {
    el()
      .querySelector<HTMLElement>('.' + rowClass)!
      .click();
    await render();
    const alert = alerts.at(-1)!;
    const button = alert.buttons.find((b) => b.text === (text === null ? 'ยกเลิก' : 'ยืนยัน'))!;
    button.handler?.({ name: text ?? '' });
    await render();
    return alert;
  }

  it('shows the profile at once, then the record found by the encoded user name, all with the stored token', async () => {
    await open();
    const first = profileRequest();
    expect(first.request.headers.get('Authorization')).toBe('Bearer stored.user.jwt');
    first.flush(PROFILE);
    await render();
    expect(values()).toEqual(['มาลี', 'สุขใจ', 'malee@example.org']);

    const second = http.expectOne({ method: 'GET', url: byNameUrl });
    // Spells out the encoded form: the space becomes %20, the slash %2F and "ค" its three UTF-8
    // bytes. Unlike the other addresses, this one adds a slash of its own after `BASE_URL`.
    expect(byNameUrl).toContain('//api/identity/users/by-username/malee%20s%2F%E0%B8%84');
    expect(second.request.headers.get('Authorization')).toBe('Bearer stored.user.jwt');
    second.flush(RECORD);
    await render();
    expect(values()).toEqual(['มาลี', 'สุขสันต์', 'malee@example.org']);
    // The e-mail row is dimmed and does nothing.
    expect((el().querySelector('.row-email') as HTMLIonItemElement).disabled).toBe(true);
  });

  // Null fails the page's object check and the 403 lands in its catch block; on both paths the
  // profile that was set before the lookup is left alone.
  it.each([
    ['an empty record', null, ['มาลี', 'สุขใจ', 'malee@example.org']],
    ['a failed lookup', 'fail', ['มาลี', 'สุขใจ', 'malee@example.org']],
  ])('after %s the profile stays on screen', async (_n, answer, shown) => {
    await open();
    profileRequest().flush(PROFILE);
    await render();
    const req = http.expectOne(byNameUrl);
    if (answer === 'fail') req.flush({}, { status: 403, statusText: 'Forbidden' });
    else req.flush(answer);
    await render();
    expect(values()).toEqual(shown);
  });

  it('without a stored token nothing is sent and the rows stay empty; taps do nothing', async () => {
    await open({});
    // The predicate matches any request, so this rules out the profile call as well as the lookup.
    http.expectNone(() => true);
    expect(values()).toEqual(['', '', '']);
    // Without a token no record was loaded, and `changeName` returns before creating an alert when
    // there is none.
    el().querySelector<HTMLElement>('.row-name')!.click();
    await render();
    expect(alerts).toEqual([]);
  });

  // Here a token exists and the profile request is still waiting, so it is the missing record, not
  // the missing token, that blocks the edit.
  it('a tap before the profile has answered does nothing', async () => {
    await open();
    el().querySelector<HTMLElement>('.row-surname')!.click();
    await render();
    expect(alerts).toEqual([]);
  });

  // The surname starts from the record's value, not the profile's. Its typed value is empty, which
  // pins that clearing a name counts as an edit and is sent.
  it.each([
    ['row-name', 'name', 'ชื่อ', 'มาลี', 'มาลัย'],
    ['row-surname', 'surname', 'นามสกุล', 'สุขสันต์', ''],
  ] as const)('%s: the edit shows at once and sends the whole record with only %s replaced', async (rowClass, field, title, before, typed) => {
    await open();
    await loadBoth();
    const alert = await edit(rowClass, typed);
    expect(alert.header).toBe(title);
    expect(alert.inputs).toEqual([{ name: 'name', type: 'text', value: before, attributes: { 'aria-label': title } }]);
    expect(alert.buttons.map((b) => [b.text, b.role])).toEqual([
      ['ยกเลิก', 'cancel'],
      ['ยืนยัน', undefined],
    ]);
    // The PUT has not been answered yet, so this is the value the page set before sending.
    expect(values()[field === 'name' ? 0 : 1]).toBe(typed);

    const put = http.expectOne({ method: 'PUT', url: BASE_URL + 'api/identity/users/u-9' });
    expect(put.request.headers.get('Authorization')).toBe('Bearer stored.user.jwt');
    // The body still carries stamp cs-1 and the extra properties, taken from the record that was
    // on screen.
    expect(put.request.body).toEqual({ ...RECORD, [field]: typed });
    put.flush({ ...RECORD, [field]: typed, concurrencyStamp: 'cs-2' });
    await render();
    // The answer replaces the whole record, so a following edit would send stamp cs-2 rather than
    // cs-1.
    expect(fixture.componentInstance.userProfile()).toMatchObject({ concurrencyStamp: 'cs-2', [field]: typed });
    // The page never writes the store: the More tab keeps the name of the sign-in.
    expect(store.calls.filter((c) => c.op !== 'get')).toEqual([]);
  });

  it('"ยกเลิก" sends nothing; an empty answer keeps the entered value', async () => {
    await open();
    await loadBoth();
    await edit('row-name', null);
    http.expectNone({ method: 'PUT' });
    expect(values()[0]).toBe('มาลี');

    await edit('row-name', 'มาลา');
    // A null answer brings no record to show, so the value set before the request stays.
    http.expectOne({ method: 'PUT' }).flush(null);
    await render();
    expect(values()[0]).toBe('มาลา');
  });

  it('a failed save puts the old value back and says so in Thai', async () => {
    await open();
    await loadBoth();
    await edit('row-name', 'มาลัย');
    http.expectOne({ method: 'PUT' }).flush({}, { status: 500, statusText: 'Server Error' });
    await render();
    // The old name returns because the screen still held the failed text; a newer edit of the same
    // field would have been kept.
    expect(values()[0]).toBe('มาลี');
    expect(toasts).toEqual(['บันทึกไม่สำเร็จ กรุณาลองใหม่อีกครั้ง']);
  });

  it('a profile without an id and no record: a confirmed edit sends nothing', async () => {
    await open();
    // Dropping the id, together with the failed lookup below, leaves a record on screen that can
    // be tapped but cannot be addressed in a PUT.
    profileRequest().flush({ ...PROFILE, id: undefined });
    await render();
    http.expectOne(byNameUrl).flush({}, { status: 500, statusText: 'Server Error' });
    await render();
    await edit('row-name', 'ใหม่');
    http.expectNone({ method: 'PUT' });
    // `saveName` checks the id before it touches the signal, so the typed name never appears and
    // nothing has to be undone.
    expect(values()[0]).toBe('มาลี');
  });
});
