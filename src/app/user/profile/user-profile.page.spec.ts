/*
 * Runs the profile page with its own module and real translation set-up, faking only the route
 * data, the alert controller and the HTTP back end. Setup renders the page with a loaded store and
 * returns helpers that read the labels, open the language chooser and confirm a choice. A choice
 * leads to a request for a language table, which the test answers before rendering again and
 * comparing labels and the next chooser. After each test, verify fails on any request left
 * unanswered, so an unexpected table load is caught too.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { of } from 'rxjs';
import ENGLISH from '../../../assets/i18n/en.json';
import SPANISH from '../../../assets/i18n/es.json';
import { AppShellConfig } from '../../shell/config/app-shell.config';
import { DataStore } from '../../shell/data-store';
import { UserProfileModel } from '../user-profile.model';
import { UserProfilePageModule } from './user-profile.module';
import { UserProfilePage } from './user-profile.page';

interface AlertOptions {
  header: string;
  inputs: { value: string; checked: boolean }[];
  cssClass: string;
  buttons: { text: string; role?: string; handler?: (value: string | undefined) => void }[];
}

/**
 * Joins the text nodes under an element without a separator, then squeezes each run of white space
 * to one space, so line breaks in the template do not affect the comparison.
 */
function textOf(el: Element): string {
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  let text = '';
  while (walker.nextNode()) text += walker.currentNode.nodeValue;
  return text.replace(/\s+/g, ' ').trim();
}

describe('UserProfilePage', () => {
  let alerts: AlertOptions[];
  let http: HttpTestingController;

  // The settings are static and outlive a test, so they are cleared before each one.
  beforeEach(() => (AppShellConfig.settings = undefined));

  async function setup() {
    alerts = [];
    const store = new DataStore(new UserProfileModel());
    // of() delivers the finished profile in place of a network answer, so the store has data to
    // pass on besides its placeholder.
    store.load(of(Object.assign(new UserProfileModel(), { name: 'Niran', likes: '1.2K' })));
    TestBed.configureTestingModule({
      imports: [UserProfilePageModule],
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({ mode: 'md' }),
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ActivatedRoute, useValue: { snapshot: { data: { data: store } } } },
        {
          provide: AlertController,
          useValue: {
            create: async (opts: AlertOptions) => (alerts.push(opts), { present: async () => undefined, addEventListener: () => undefined }),
          },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    const fixture = TestBed.createComponent(UserProfilePage);
    fixture.detectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    // The zero timeout lets pending promise callbacks run first; change detection then picks up
    // what they changed.
    const render = async () => {
      await new Promise((r) => setTimeout(r, 0));
      fixture.detectChanges();
      await fixture.whenStable();
    };
    // querySelectorAll returns matches in document order, not in the order of the selectors, so
    // the expected lists follow the page from top to bottom.
    const labels = () =>
      [...el.querySelectorAll('ion-button.call-to-action-btn, .stat-name, .details-section-title, .heading-call-to-action')].map((n) => textOf(n));
    /** Opens the chooser and returns what it offered. */
    const openChooser = async () => {
      await fixture.componentInstance.openLanguageChooser();
      const alert = alerts[alerts.length - 1];
      return {
        alert,
        texts: [alert.header, ...alert.buttons.map((b) => b.text)],
        checked: alert.inputs.filter((i) => i.checked).map((i) => i.value),
        // Button 0 is Cancel and has no handler; button 1 is OK, and its handler receives the
        // value of the selected radio.
        confirm: (code: string | undefined) => alert.buttons[1].handler!(code),
      };
    };
    return { fixture, el, render, labels, openChooser };
  }

  afterEach(() => {
    // The skeleton module's start-up read of its settings is not this page's.
    http.match((r) => r.url.includes('app-shell.config'));
    // match() above has already taken the settings request off the open list, so it does not count
    // here.
    http.verify();
  });

  it('before any choice: English labels and chooser, nothing pre-selected, no table asked for', async () => {
    const { labels, openChooser } = await setup();
    expect(labels()).toEqual(['Follow', 'Message', 'Likes', 'Followers', 'Following', 'About', 'Friends', 'See all', 'Photos', 'See all']);
    const chooser = await openChooser();
    expect(chooser.texts).toEqual(['Select your language', 'Cancel', 'OK']);
    expect(chooser.alert.inputs.map((i) => i.value)).toEqual(['en', 'es', 'fr', 'th']);
    expect(chooser.alert.cssClass).toBe('language-alert');
    expect(chooser.alert.buttons[0]).toMatchObject({ role: 'cancel' });
    expect(chooser.checked).toEqual([]);
    http.expectNone((r) => r.url.includes('i18n'));
  });

  it('Spanish switches every label and the next chooser; Thai (no table) then keeps Spanish and does not fail', async () => {
    const { render, labels, openChooser } = await setup();
    (await openChooser()).confirm('es');
    // There is no wait after confirm, so the handler must issue the request before it returns.
    http.expectOne('./assets/i18n/es.json').flush(SPANISH);
    await render();
    expect(labels()).toEqual(['Seguir', 'Mensaje', 'Me gusta', 'Seguidores', 'Siguiendo', 'Descripción', 'Amigos', 'Ver mas', 'Fotos', 'Ver mas']);
    let chooser = await openChooser();
    expect(chooser.texts).toEqual(['Selecciona tu idioma', 'Cancelar', 'OK']);
    expect(chooser.checked).toEqual(['es']);

    // Silences console.warn while the Thai table fails to load; it is restored once the failure
    // has been handled.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(() => chooser.confirm('th')).not.toThrow();
    http.expectOne('./assets/i18n/th.json').flush('not found', { status: 404, statusText: 'Not Found' });
    await render();
    warn.mockRestore();
    expect(labels()[0]).toBe('Seguir');
    chooser = await openChooser();
    expect(chooser.texts).toEqual(['Selecciona tu idioma', 'Cancelar', 'OK']);
    // After the 404 the current language is still es, so the chooser marks Spanish and not the
    // Thai that was asked for.
    expect(chooser.checked).toEqual(['es']);

    // Confirming without a choice, or the language in use, asks for nothing new.
    chooser.confirm(undefined);
    chooser.confirm('es');
    await render();
    expect(labels()[0]).toBe('Seguir');
  });
});

it('ships the same twelve keys in every table', async () => {
  const tables = [ENGLISH, SPANISH, (await import('../../../assets/i18n/fr.json')).default];
  // Comparing arrays of keys also compares their order, so a key that is absent, extra or moved in
  // one table fails.
  for (const table of tables) expect(Object.keys(table)).toEqual(Object.keys(ENGLISH));
  expect(Object.keys(ENGLISH)).toHaveLength(12);
});
