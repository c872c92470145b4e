/*
 * Calls the preloading strategy by hand under a fake clock and records when each route's loader
 * runs. The last test leaves the strategy aside and checks that the form module's own routes carry
 * the mark that keeps a screen out of preloading.
 */
import { TestBed } from '@angular/core/testing';
import { ROUTES, Route } from '@angular/router';
import { of } from 'rxjs';
import { FormsValidationsPageModule } from './forms/validations/forms-validations.module';
import { NO_PRELOAD, PRELOAD_AFTER_START_MS, PreloadAfterStart } from './preload-after-start';

describe('PreloadAfterStart', () => {
  // Runs after a failed test too, so a fake clock never carries over into the next one.
  afterEach(() => vi.useRealTimers());

  it('holds back what the router asks after the first navigation for the settle time, then loads it and all later asks at once', () => {
    // The fake clock must be in place before the first request, because that request starts the
    // timer.
    vi.useFakeTimers();
    const strategy = new PreloadAfterStart();
    const loaded: string[] = [];
    // The name is pushed when the loader is called, not when the route is asked for, so the list
    // shows the moment of loading.
    const ask = (name: string) => strategy.preload({ path: name }, () => of(loaded.push(name))).subscribe();

    ask('walkthrough');
    ask('news');
    // Nothing may load at 2999 ms, and both routes load at 3000: the second request shares the
    // first one's timer.
    vi.advanceTimersByTime(PRELOAD_AFTER_START_MS - 1);
    expect(loaded).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(loaded).toEqual(['walkthrough', 'news']);

    // The timer has already fired and its value is replayed, so this loader runs at once, without
    // moving the clock.
    ask('more');
    expect(loaded).toEqual(['walkthrough', 'news', 'more']);
  });

  it('never loads a route marked to load on its first opening', () => {
    vi.useFakeTimers();
    const strategy = new PreloadAfterStart();
    const loaded: string[] = [];
    strategy.preload({ path: 'reporter', data: NO_PRELOAD }, () => of(loaded.push('reporter'))).subscribe();
    strategy.preload({ path: 'news' }, () => of(loaded.push('news'))).subscribe();
    vi.advanceTimersByTime(PRELOAD_AFTER_START_MS);
    expect(loaded).toEqual(['news']);
  });

  it('the incident report form, the largest screen, is marked to stay out of the background loading', () => {
    TestBed.configureTestingModule({ imports: [FormsValidationsPageModule] });
    // Each routing module adds its own array under this token, so the arrays are flattened first.
    // Exactly one lazily loaded route is expected, and it must be marked.
    const routes = TestBed.inject(ROUTES).flat() as Route[];
    expect(routes.filter((r) => r.loadChildren).map((r) => r.data)).toEqual([NO_PRELOAD]);
  });
});
