/*
 * Exercises the tab shell's start-up work and its reaction to a session that ends. The page is
 * built in a child injector and not rendered, so its constructor alone sets everything going.
 * WebViewTokenService itself runs between a fake API and a fake key-value store, and the tests
 * look at both ends: the value stored and the promise given to waiting screens. The constructor
 * awaits none of its calls, so assertions come after settling or polling.
 */
import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NEVER, Subject } from 'rxjs';
import { KeyValueStore } from '../device/key-value-store';
import { SESSION_ENDED_HEADER, SESSION_ENDED_TEXT } from '../login/sign-in-again';
import { ApiFactoryService } from '../providers/api-factory.service';
import { WebViewTokenService } from '../providers/web-view-token.service';
import { SessionService } from '../session/session.service';
import { createFakeKeyValueStore } from '../../testing/fake-key-value-store';
import { eventually, settle } from '../../testing/settle';
import { TabsPage } from './tabs.page';
import { TabsPageModule } from './tabs.module';

// Using the module as a value keeps its import from being dropped as unused, so the module is
// loaded along with this spec.
void TabsPageModule;

describe('TabsPage configuration', () => {
  // The last two columns are the token expected in the store and the flag expected on the page.
  // Only the first plus sign becomes %20, so 'a+b+c' is stored as 'a%20b+c'. The third row shows
  // that the two are independent: the numeric token is not stored, yet the flag false still
  // arrives.
  it.each<[string, unknown, string | undefined, boolean | undefined]>([
    ['a whole answer', { mobile: { apiToken: 'a+b+c', feature: { incidentReport: true } } }, 'a%20b+c', true],
    ['an answer without feature', { mobile: { apiToken: 'a+b+c' } }, undefined, undefined],
    ['a feature without a text token', { mobile: { apiToken: 7, feature: { incidentReport: false } } }, undefined, false],
    ['an answer without mobile', { other: 1 }, undefined, undefined],
    ['an empty answer', null, undefined, undefined],
  ])('%s', async (_label, answer, stored, flag) => {
    const store = createFakeKeyValueStore();
    const api = { get: vi.fn().mockResolvedValue(answer) };
    const injector = createEnvironmentInjector(
      [
        { provide: KeyValueStore, useValue: store },
        { provide: ApiFactoryService, useValue: api },
        { provide: SessionService, useValue: { ended: NEVER } },
        WebViewTokenService,
      ],
      TestBed.inject(EnvironmentInjector),
    );
    // The field initialisers call inject() and the constructor calls takeUntilDestroyed() without
    // an argument; both need an injection context, so a bare new TabsPage() would throw.
    const page = injector.runInContext(() => new TabsPage());
    await settle();
    await eventually(() => expect(api.get).toHaveBeenCalledWith('api/app/configuration/defaultAppSetting'));
    expect(store.data.get('apiToken') ?? undefined).toBe(stored);
    expect(page.isEnableIncedentReport).toBe(flag);
    // What screens waiting for the token are handed: the token stored, or null when none is.
    expect(await injector.get(WebViewTokenService).whenStored()).toBe(stored ?? null);
    injector.destroy();
  });

  it('a failed fetch stores nothing and tells waiting screens that no token comes', async () => {
    const store = createFakeKeyValueStore({ apiToken: 'earlier' });
    // Assigned only when get is called, because the promise executor runs then; the test must
    // settle before it calls fail.
    let fail!: (e: Error) => void;
    const api = { get: vi.fn(() => new Promise((_r, reject) => (fail = reject))) };
    const injector = createEnvironmentInjector(
      [
        { provide: KeyValueStore, useValue: store },
        { provide: ApiFactoryService, useValue: api },
        { provide: SessionService, useValue: { ended: NEVER } },
        WebViewTokenService,
      ],
      TestBed.inject(EnvironmentInjector),
    );
    injector.runInContext(() => new TabsPage());
    const waiting = injector.get(WebViewTokenService).whenStored();
    // A marker distinct from null, so that a promise still pending can be told from one that
    // resolved to null.
    let handed: unknown = 'not yet';
    void waiting.then((t) => (handed = t));
    await settle();
    await eventually(() => expect(handed).toBe('not yet'));
    fail(new Error('HTTP 500'));
    await settle();
    await eventually(() => expect(handed).toBeNull());
    // The failure hands null to waiting screens but leaves the token of an earlier run in the
    // store.
    expect(store.data.get('apiToken')).toBe('earlier');
    injector.destroy();
  });

  it('a session that has ended is told in Thai, and the alert opens the sign-in dialog', async () => {
    const ended = new Subject<void>();
    const alerts: { header: string; message: string; buttons: { text: string; role?: string; handler?: () => void }[] }[] = [];
    // onWillDismiss stays pending, so the dialog counts as open and nothing that waits for its
    // closing runs in this test.
    const modalCreate = vi.fn().mockResolvedValue({ present: () => Promise.resolve(), onWillDismiss: () => new Promise(() => undefined) });
    const injector = createEnvironmentInjector(
      [
        { provide: KeyValueStore, useValue: createFakeKeyValueStore() },
        { provide: ApiFactoryService, useValue: { get: vi.fn().mockResolvedValue(null) } },
        { provide: SessionService, useValue: { ended } },
        WebViewTokenService,
        {
          provide: AlertController,
          useValue: {
            create: (o: (typeof alerts)[number]) => (
              alerts.push(o),
              Promise.resolve({ present: () => Promise.resolve(), addEventListener: () => undefined })
            ),
          },
        },
        { provide: ModalController, useValue: { create: modalCreate } },
      ],
      TestBed.inject(EnvironmentInjector),
    );
    injector.runInContext(() => new TabsPage());
    await settle();
    await eventually(() => expect(alerts).toEqual([]));
    ended.next();
    // The page imports the alert code dynamically once the session ends, so the alert appears some
    // time after next() returns.
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0]).toMatchObject({ header: SESSION_ENDED_HEADER, message: SESSION_ENDED_TEXT, backdropDismiss: false });
    expect(alerts[0].buttons.map((b) => [b.text, b.role])).toEqual([
      ['ภายหลัง', 'cancel'],
      ['เข้าสู่ระบบ', undefined],
    ]);
    alerts[0].buttons[1].handler!();
    await vi.waitFor(() => expect(modalCreate).toHaveBeenCalledTimes(1));
    expect(modalCreate.mock.calls[0][0].component.name).toMatch(/LoginPage/);
    injector.destroy();
  });
});
