/*
 * Runs the settings page against a fake key-value store, once for reading the four card flags at
 * start and once per switch for writing them. The fake records its calls in order, which lets the
 * write test check the sequence as well as the final value.
 */
import { TestBed } from '@angular/core/testing';
import { KeyValueStore } from '../device/key-value-store';
import { createFakeKeyValueStore } from '../../testing/fake-key-value-store';
import { ViewSettingPage } from './view-setting.page';
import { ViewSettingPageModule } from './view-setting.module';

/**
 * A zero timer fires after the promise callbacks already queued, so the page's unawaited reads and
 * writes can settle.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const change = (checked: boolean) => new CustomEvent('ionChange', { detail: { checked } });

describe('ViewSettingPage', () => {
  function create(initial: Record<string, unknown>) {
    const store = createFakeKeyValueStore(initial);
    TestBed.configureTestingModule({
      imports: [ViewSettingPageModule],
      providers: [{ provide: KeyValueStore, useValue: store }],
    });
    const page = TestBed.createComponent(ViewSettingPage).componentInstance;
    return { page, store };
  }

  it('shows an absent key as off and stored values as they are', async () => {
    // The forecast flag is left out on purpose: it must read as false, just like the stored false
    // of the dam flag.
    const { page } = create({ isEnableWeatherView: true, isEnableDamView: false, isEnableWRFForecastView: true });
    await flush();
    expect([page.isEnableWeatherView(), page.isEnableWeatherForecastView(), page.isEnableWRFForecastView(), page.isEnableDamView()]).toEqual([
      true,
      false,
      true,
      false,
    ]);
  });

  it.each([
    ['weatherViewChange', 'isEnableWeatherView'],
    ['weatherForecastViewChange', 'isEnableWeatherForecastView'],
    ['wrfForecastViewChange', 'isEnableWRFForecastView'],
    ['damViewChange', 'isEnableDamView'],
  ] as const)('%s removes %s, then writes the new state; on then off leaves false', async (handler, key) => {
    const { page, store } = create({});
    await flush();
    // Drops the reads made by the constructor, leaving only the switch's own operations to
    // compare.
    store.calls.length = 0;
    page[handler](change(true));
    page[handler](change(false));
    await flush();
    expect(store.calls).toEqual([
      { op: 'remove', key },
      { op: 'set', key, value: true },
      { op: 'remove', key },
      { op: 'set', key, value: false },
    ]);
    expect(store.data.get(key)).toBe(false);
  });
});
