import { TestBed } from '@angular/core/testing';
import { NavigationEnd, NavigationStart, Router } from '@angular/router';
import { Subject, of } from 'rxjs';
import { PRELOAD_AFTER_START_MS, PreloadAfterStart } from './preload-after-start';

describe('PreloadAfterStart', () => {
  afterEach(() => vi.useRealTimers());

  it('loads nothing until the first navigation has ended and the settle time has passed, then everything asked', () => {
    vi.useFakeTimers();
    const events = new Subject<unknown>();
    TestBed.configureTestingModule({ providers: [{ provide: Router, useValue: { events } }] });
    const strategy = TestBed.inject(PreloadAfterStart);
    const loaded: string[] = [];
    const ask = (name: string) => strategy.preload({ path: name }, () => of(loaded.push(name))).subscribe();

    ask('walkthrough');
    events.next(new NavigationStart(1, '/'));
    vi.advanceTimersByTime(PRELOAD_AFTER_START_MS * 2);
    expect(loaded).toEqual([]);

    events.next(new NavigationEnd(1, '/', '/tabs/tab1'));
    ask('news');
    vi.advanceTimersByTime(PRELOAD_AFTER_START_MS - 1);
    expect(loaded).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(loaded).toEqual(['walkthrough', 'news']);

    // Later navigations do not hold back what the router asks for afterwards.
    events.next(new NavigationEnd(2, '/tabs/news', '/tabs/news'));
    ask('more');
    expect(loaded).toEqual(['walkthrough', 'news', 'more']);
  });
});
