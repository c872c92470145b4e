/*
 * Tests the name filter on its own and then the friends page with a store that each test feeds by
 * hand. Because setup loads the store from a Subject, the page shows placeholders until a test
 * calls deliver. The helpers from setup call the component's methods directly in place of the
 * search box and the segment control, then draw again. After deliver a test has to call render
 * before it reads the page.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Subject } from 'rxjs';
import { AppShellConfig } from '../../shell/config/app-shell.config';
import { DataStore } from '../../shell/data-store';
import { PersonEntry, UserFriendsModel } from '../user-friends.model';
import { UserFriendsPageModule } from './user-friends.module';
import { UserFriendsPage, filterList } from './user-friends.page';

/**
 * Only the name, the job and the follow flag vary; the other fields are fixed fillers.
 */
const person = (name: string, job: string, following = false) =>
  ({ image: '', name, job, followers: '1', followings: '2', following }) as PersonEntry;

/**
 * Krit Boonmee is in two groups with opposite follow flags, and following is empty so that the
 * text for an empty section can be checked.
 */
function fixtureData(): UserFriendsModel {
  // Assigning onto a new model keeps its class while the three lists replace the placeholders.
  return Object.assign(new UserFriendsModel(), {
    friends: [person('Ploy Srisuk', 'Radar technician', true), person('Krit Boonmee', 'Hydrologist'), person('Mali Chantra', 'Forecast editor')],
    followers: [person('Nok Siriporn', 'Teacher'), person('Krit Boonmee', 'Hydrologist', true)],
    following: [],
  });
}

/**
 * Joins the text nodes and folds each run of white space into one space, so line breaks in a
 * template do not matter: " No \n Friends " becomes "No Friends".
 */
function textOf(el: Element): string {
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  let text = '';
  while (walker.nextNode()) text += walker.currentNode.nodeValue;
  return text.replace(/\s+/g, ' ').trim();
}

describe('filterList', () => {
  // The last entry has its name overwritten with undefined, hence the cast; the filter must pass
  // over it and not fail on it.
  const list = [
    person('Ploy Srisuk', 'Radar technician'),
    person('Krit Boonmee', 'Hydrologist'),
    { ...person('', 'x'), name: undefined } as unknown as PersonEntry,
  ];

  // An empty query keeps even the nameless entry. The query "s" finds Ploy Srisuk alone, and
  // "radar" finds nobody because it occurs in a job and not in a name.
  it.each<[string, string[]]>([
    ['', ['Ploy Srisuk', 'Krit Boonmee', undefined as unknown as string]],
    ['kr', ['Krit Boonmee']],
    ['KRIT', ['Krit Boonmee']],
    ['s', ['Ploy Srisuk']],
    ['radar', []],
    ['zz', []],
  ])('query %j', (query, names) => {
    expect(filterList(list, query).map((p) => p.name)).toEqual(names);
  });
});

describe('UserFriendsPage', () => {
  let source: Subject<UserFriendsModel>;

  // Waits for one timer turn before it emits, so the data comes in a later task than the call;
  // completing then ends the source as a single read would.
  async function deliver(data: UserFriendsModel) {
    await new Promise((r) => setTimeout(r, 0));
    source.next(data);
    source.complete();
  }

  // No hold-back: the data shows as soon as the source gives it.
  beforeEach(() => (AppShellConfig.settings = undefined));

  // The store must be loading before the component is created, because the page takes it from the
  // route in ngOnInit.
  async function setup() {
    source = new Subject<UserFriendsModel>();
    const store = new DataStore(new UserFriendsModel());
    store.load(source);
    TestBed.configureTestingModule({
      imports: [UserFriendsPageModule],
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({ mode: 'md' }),
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ActivatedRoute, useValue: { snapshot: { data: { data: store } } } },
      ],
    });
    const fixture = TestBed.createComponent(UserFriendsPage);
    fixture.detectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const section = (name: string) => el.querySelector(`.${name}-section`) as HTMLElement;
    // Reads a section whether it is hidden or not, so a test can also check a list that is not on
    // view.
    const names = (name: string) => [...section(name).querySelectorAll('.friend-name')].map((n) => textOf(n));
    const render = async () => {
      fixture.detectChanges();
      await fixture.whenStable();
    };
    // The text must be set before searchList runs, since that method reads it from the field.
    const search = async (text: string) => {
      fixture.componentInstance.searchQuery = text;
      fixture.componentInstance.searchList();
      await render();
    };
    const segment = async (value: string) => {
      fixture.componentInstance.segmentChanged(new CustomEvent('ionChange', { detail: { value } }));
      await render();
    };
    return { fixture, el, section, names, render, search, segment };
  }

  it('shows placeholders, then whole lists when the data arrives even with a search text, then filters again', async () => {
    const { el, section, names, render, search } = await setup();
    expect(el.classList).toContain('is-shell');
    expect(names('friends')).toEqual(['', '', '', '']);
    const labels = [...section('friends').querySelectorAll('.follow-btn')].map((b) => textOf(b));
    // The second label differs because the placeholder flags for friends are false, true, false,
    // false.
    expect(labels).toEqual(['Follow', 'Following', 'Follow', 'Follow']);

    // Placeholder names are empty: a search empties the section.
    await search('kr');
    expect(textOf(section('friends'))).toBe('No Friends');

    // The search text is still "kr" here, yet three names appear below: a new state sets the lists
    // unfiltered.
    await deliver(fixtureData());
    await render();
    expect(el.classList).not.toContain('is-shell');
    expect(names('friends')).toEqual(['Ploy Srisuk', 'Krit Boonmee', 'Mali Chantra']);
    expect(textOf(section('following'))).toBe('No Following');

    await search('kri');
    expect(names('friends')).toEqual(['Krit Boonmee']);
  });

  it('a segment change applies the search text to that segment only', async () => {
    const { section, names, render, search, segment } = await setup();
    await deliver(fixtureData());
    await render();

    // Friends is the segment at the start, so "nok" empties that list and leaves both followers in
    // place.
    await search('nok');
    expect(names('friends')).toEqual([]);
    expect(names('followers')).toEqual(['Nok Siriporn', 'Krit Boonmee']);
    await segment('followers');
    expect(section('followers').hidden).toBe(false);
    expect(section('friends').hidden).toBe(true);
    expect(names('followers')).toEqual(['Nok Siriporn']);
    // The friends list keeps what it last held until its segment is chosen again.
    expect(names('friends')).toEqual([]);
    // Clearing the text with followers chosen refills followers alone; friends is filled again by
    // the segment change that follows.
    await search('');
    await segment('friends');
    expect(names('friends')).toEqual(['Ploy Srisuk', 'Krit Boonmee', 'Mali Chantra']);
  });
  it('leaving and coming back keeps the list as the search box says', async () => {
    const { fixture, names, render, search } = await setup();
    await deliver(fixtureData());
    await render();
    await search('Plo');
    // Leaving drops the subscription and entering makes a new one, which is handed the same state
    // object. The page's identity check then leaves the filtered list alone.
    fixture.componentInstance.ionViewWillLeave();
    fixture.componentInstance.ionViewWillEnter();
    await render();
    expect(fixture.componentInstance.searchQuery).toBe('Plo');
    expect(names('friends')).toEqual(['Ploy Srisuk']);
  });
});
