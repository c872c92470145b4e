/*
 * Covers how the web-view token is encoded for storage and when its configuration is fetched
 * again. The service runs against a fake store and a stub API that replays a prepared queue of
 * answers, so the number of get calls shows whether a retry really went out. Tests start a fetch,
 * let it end or hold it open, call the retry and then read the token through whenStored.
 */
import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { KeyValueStore } from '../device/key-value-store';
import { createFakeKeyValueStore } from '../../testing/fake-key-value-store';
import { settle } from '../../testing/settle';
import { ApiFactoryService } from './api-factory.service';
import { toStoredApiToken, WebViewTokenService } from './web-view-token.service';

describe('toStoredApiToken', () => {
  it.each([
    ['abcdef', 'abcdef'],
    ['ab+cd', 'ab%20cd'],
    ['a+b+c+d', 'a%20b+c+d'],
    ['+lead', '%20lead'],
  ])('%s is stored as %s', (raw, stored) => {
    expect(toStoredApiToken(raw)).toBe(stored);
  });
});

describe('WebViewTokenService', () => {
  const WHOLE = { mobile: { apiToken: 'wv+1', feature: { incidentReport: true } } };

  function create(answers: (() => Promise<unknown>)[]) {
    // Each get uses up the next answer in the queue, so a test lists exactly as many answers as
    // the fetches it expects.
    const api = { get: vi.fn(() => answers.shift()!()) };
    // A child injector gives each test its own service, because the service remembers its latest
    // fetch between calls.
    const injector = createEnvironmentInjector(
      [{ provide: KeyValueStore, useValue: createFakeKeyValueStore() }, { provide: ApiFactoryService, useValue: api }, WebViewTokenService],
      TestBed.inject(EnvironmentInjector),
    );
    return { api, service: injector.get(WebViewTokenService), injector };
  }

  it.each<[string, () => Promise<unknown>]>([
    ['failed', () => Promise.reject(new Error('HTTP 500'))],
    ['answered without a token', () => Promise.resolve({ mobile: { feature: {} } })],
  ])('a fetch that %s is asked again, and the token of the second one is handed on', async (_label, first) => {
    const { api, service, injector } = create([first, () => Promise.resolve(WHOLE)]);
    await service.fetchConfiguration();
    // This wait also matters for the retry: the service attached its own handler to the same
    // promise earlier, so the "brought none" flag is set by the time this line resumes.
    expect(await service.whenStored()).toBeNull();
    service.retryIfFailed();
    expect(api.get).toHaveBeenCalledTimes(2);
    expect(await service.whenStored()).toBe('wv%201');
    injector.destroy();
  });

  it('a fetch under way, or one that brought a token, is not asked again', async () => {
    let answer!: (v: unknown) => void;
    const { api, service, injector } = create([() => new Promise((r) => (answer = r))]);
    void service.fetchConfiguration();
    service.retryIfFailed();
    expect(api.get).toHaveBeenCalledTimes(1);
    answer(WHOLE);
    // Lets the handlers of the answered fetch run, so the second retry is judged after the fetch
    // has ended with a token and not while it is still pending.
    await settle();
    service.retryIfFailed();
    expect(api.get).toHaveBeenCalledTimes(1);
    expect(await service.whenStored()).toBe('wv%201');
    injector.destroy();
  });
});
