/*
 * Checks how a route whose code fails to load is tried again. Setup registers a /tabs route that
 * fails a given number of times; the tests navigate there, fire the browser's online event on
 * window, and look at the router, the count of loads and the line shown in the document.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { NavigationRetry, OFFLINE_LINE, provideNavigationRetry } from './navigation-retry';

@Component({ template: 'the screen' })
class ScreenComponent {}

describe('NavigationRetry', () => {
  const line = () => document.querySelector('.navigation-offline-line');
  // The line is looked up in the whole document, outside any fixture, so a leftover would reach
  // the next test.
  afterEach(() => line()?.remove());

  function setup(failures: number) {
    let tries = 0;
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          {
            path: 'tabs',
            loadChildren: async () => {
              // With failures at 1, the first load finds 0 below 1 and throws; the second finds 1
              // not below 1 and returns the route.
              if (tries++ < failures) throw new TypeError('Failed to fetch dynamically imported module: http://app.test/chunk-X.js');
              return [{ path: '', component: ScreenComponent }];
            },
          },
        ]),
        provideNavigationRetry(),
      ],
    });
    TestBed.inject(NavigationRetry);
    return { router: TestBed.inject(Router), tries: () => tries };
  }

  it('a screen whose code could not be fetched says so in Thai and loads once the browser is online', async () => {
    const { router, tries } = setup(1);
    await expect(router.navigateByUrl('/tabs')).rejects.toThrow(/dynamically imported module/);
    expect(line()?.textContent).toBe(OFFLINE_LINE);

    window.dispatchEvent(new Event('online'));
    await vi.waitFor(() => expect(router.url).toBe('/tabs'));
    expect(tries()).toBe(2);
    expect(line()).toBeNull();
  });

  it('an online event with nothing failed navigates nowhere', async () => {
    const { router } = setup(0);
    await router.navigateByUrl('/tabs');
    // Spied on after the first navigation, so that only calls caused by the event count.
    const navigate = vi.spyOn(router, 'navigateByUrl');
    window.dispatchEvent(new Event('online'));
    expect(navigate).not.toHaveBeenCalled();
    expect(line()).toBeNull();
  });
});
