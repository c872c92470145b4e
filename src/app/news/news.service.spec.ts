/*
 * Runs NewsService against a mocked HTTP backend and a fake clock, with a simulated network delay
 * of 1000 ms. The tests build a store from a data source and answer the request by hand; where the
 * emitted values matter, they then move the clock forward to see the placeholder give way to the
 * data.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AppShellConfig } from '../shell/config/app-shell.config';
import { NewsListingModel } from './news.models';
import { NewsService } from './news.service';

const LISTING = './assets/sample-data/news/listing.json';

describe('NewsService', () => {
  let service: NewsService;
  let http: HttpTestingController;

  beforeEach(() => {
    // The clock is faked before a store exists, so the delay of a load runs on it and is passed by
    // advancing the timers.
    vi.useFakeTimers();
    AppShellConfig.settings = { debug: false, networkDelay: 1000 };
    TestBed.configureTestingModule({ providers: [NewsService, provideHttpClient(), provideHttpClientTesting()] });
    service = TestBed.inject(NewsService);
    http = TestBed.inject(HttpTestingController);
  });
  afterEach(() => {
    vi.useRealTimers();
    AppShellConfig.settings = undefined;
    // Fails the test if a request went out that no expectOne matched, so a test must match even
    // the requests it has no interest in.
    http.verify();
  });

  it('goes from four placeholder rows to the file rows, reads the file once and keeps the store', async () => {
    const store = service.getListingStore(service.getListingDataSource());
    const seen: NewsListingModel[] = [];
    store.state.subscribe((v) => seen.push(v));
    http.expectOne(LISTING).flush({ items: [1, 2, 3, 4, 5].map((id) => ({ id, no: 1, title: 'ข่าว', date: '28 ธันวาคม 2569', pdf: './x.pdf' })) });
    // The answer is in, but the 1000 ms have not passed, so subscribers have only the placeholder.
    expect(seen.map((v) => [v.isShell, v.items.length])).toEqual([[true, 4]]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen.map((v) => [v.isShell, v.items.length])).toEqual([
      [true, 4],
      [false, 5],
    ]);

    // This builds a second source, but HttpClient sends on subscription and the existing store
    // ignores the source, so no request follows.
    const again = service.getListingStore(service.getListingDataSource());
    expect(again).toBe(store);
    http.expectNone(LISTING);
    const late: NewsListingModel[] = [];
    again.state.subscribe((v) => late.push(v));
    // A late subscriber gets the latest value alone, not the placeholder before it.
    expect(late).toEqual([seen[1]]);
  });

  it('a listing file without items keeps the four placeholder items as data', async () => {
    const store = service.getListingStore(service.getListingDataSource());
    const seen: NewsListingModel[] = [];
    store.state.subscribe((v) => seen.push(v));
    http.expectOne(LISTING).flush({});
    await vi.advanceTimersByTimeAsync(1000);
    // Assigning an empty object over a new model overwrites nothing, so its four items stay while
    // isShell still turns false.
    expect(seen[1]).toMatchObject({ isShell: false, items: [{}, {}, {}, {}] });
  });

  it('keeps a details store apart from the listing store', () => {
    const details = service.getDetailsStore(service.getDetailsDataSource());
    http.expectOne('./assets/sample-data/news/details.json').flush({ id: 1, title: 'ข่าว' });
    expect(details).not.toBe(service.getListingStore(service.getListingDataSource()));
    // Creating the listing store sent this request; matching it here keeps the check after the
    // test from failing.
    http.expectOne(LISTING).flush({});
  });
});
