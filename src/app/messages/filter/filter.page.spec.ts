/*
 * Renders the filter dialog from its real module with a fake modal controller and a fake API
 * service, then checks the function that opens it. The open helper starts two fresh logs, one for
 * what the dialog closes with and one for the paths it requests, and the tests compare these after
 * driving buttons or handlers. The clock is pinned before each test because the page takes its
 * default end date from it while being constructed.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ApiFactoryService } from '../../providers/api-factory.service';
import { FilterCriteria, criteriaDateText } from './filter-criteria';
import { FilterPageModule } from './filter.module';
import { FilterPage } from './filter.page';
import { openFilterDialog } from './open-filter';

/**
 * Concatenates the text nodes in document order and trims just the outer ends, so text split over
 * several nodes compares as one string; a missing element gives ''.
 */
function textOf(el: Element | null): string {
  if (!el) return '';
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  let text = '';
  while (walker.nextNode()) text += walker.currentNode.nodeValue;
  return text.trim();
}

describe('FilterPage', () => {
  // Months count from 0, so 11 is December. The dialog shows the Buddhist year, 2026 + 543 = 2569.
  const OPENED = new Date(2026, 11, 28, 9, 15, 30);
  let dismissed: unknown[];
  let gets: string[];

  // Without arguments this is a first opening whose lookups both answer with no entries.
  async function open(passData?: FilterCriteria, lookup: (path: string) => Promise<unknown> = async () => ({ items: [] })) {
    dismissed = [];
    gets = [];
    TestBed.configureTestingModule({
      imports: [FilterPageModule],
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({ mode: 'md' }),
        { provide: ModalController, useValue: { dismiss: async (data: unknown) => (dismissed.push(data), true) } },
        { provide: ApiFactoryService, useValue: { get: (path: string) => (gets.push(path), lookup(path)) } },
      ],
    });
    const fixture = TestBed.createComponent(FilterPage);
    // Must come before the first detectChanges: ngOnInit copies passData into the signals once, so
    // criteria set later would not be shown.
    if (passData) fixture.componentRef.setInput('passData', passData);
    fixture.detectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    return { page: fixture.componentInstance, fixture, el };
  }

  beforeEach(() => {
    // Replaces Date alone; timers stay real, so waiting for the fixture still works.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(OPENED);
  });
  afterEach(() => vi.useRealTimers());

  it('first opening: everything open, the end at the time of opening; each button hands that back', async () => {
    const { page, el } = await open();
    expect(textOf(el.querySelector('[data-filter="start"] ion-note'))).toBe('ไม่ได้ระบุ');
    expect(textOf(el.querySelector('[data-filter="end"] ion-note'))).toBe('28 ธ.ค. 2569 09:15 น.');
    expect(el.querySelector('[data-filter="types"]')!.getAttribute('placeholder')).toBe('ทั้งหมด');
    // The lookup answered with an empty list, so these 16 options come from the fixed table.
    expect(el.querySelectorAll('[data-filter="types"] ion-select-option').length).toBe(16);
    expect(el.querySelector('[data-filter="types"] ion-select-option')!.classList).toContain('DisasterTypeWeather');
    expect(el.querySelectorAll('[data-filter="regions"] ion-select-option').length).toBe(6);

    // With the clock moved on to 10:00, a result still holding 09:15:30 shows that the end is
    // taken at opening, not at closing.
    vi.setSystemTime(new Date(2026, 11, 28, 10, 0, 0));
    (el.querySelector('[data-filter="ok"]') as HTMLElement).click();
    // The fake dismiss leaves the page in place, so it can close a second time; {reset: false}
    // takes the same branch as no request, hence two equal entries.
    await page.closeModal({ reset: false });
    const expected = { dismissed: { eventType: [], region: [], DateTimeMin: undefined, DateTimeMax: OPENED } };
    expect(dismissed).toEqual([expected, expected]);
    expect(criteriaDateText(OPENED)).toBe('2026-12-28 09:15:30');
  });

  it('reopened with criteria shows them; OK and cancel hand back the changes, reset hands back no constraint', async () => {
    const start = new Date(2026, 10, 1, 0, 0, 0);
    const end = new Date(2026, 10, 30, 23, 59, 0);
    const { page, el, fixture } = await open({ eventType: [13, 10], region: [5], DateTimeMin: start, DateTimeMax: end });
    expect(page.selectedCodeValue()).toEqual([13, 10]);
    expect(textOf(el.querySelector('[data-filter="start"] ion-note'))).toBe('1 พ.ย. 2569 00:00 น.');

    await page.closeModal();
    // pop also empties the log, so the next check sees only its own close.
    expect(dismissed.pop()).toEqual({ dismissed: { eventType: [13, 10], region: [5], DateTimeMin: start, DateTimeMax: end } });

    page.optionsFn1(new CustomEvent('ionChange', { detail: { value: [] } }));
    // The select may deliver ids as strings; idsOf turns '2' and '3' into the numbers 2 and 3.
    page.optionsFn2(new CustomEvent('ionChange', { detail: { value: ['2', '3'] } }));
    // A date and time without a zone is parsed as local time, so this equals new Date(2026, 10,
    // 15, 8, 30, 0) in whatever zone the test runs.
    page.onDatePicked('start', new CustomEvent('ionChange', { detail: { value: '2026-11-15T08:30:00' } }));
    fixture.detectChanges();
    (el.querySelector('[data-filter="cancel"]') as HTMLElement).click();
    expect(dismissed.pop()).toEqual({
      dismissed: { eventType: [], region: [2, 3], DateTimeMin: new Date(2026, 10, 15, 8, 30, 0), DateTimeMax: end },
    });

    (el.querySelector('[data-filter="reset"]') as HTMLElement).click();
    // Reset leaves the end open too, unlike a first opening, whose end is the current time.
    // toEqual treats an undefined property like an absent one.
    expect(dismissed.pop()).toEqual({ dismissed: { eventType: [], region: [], DateTimeMin: undefined, DateTimeMax: undefined } });
  });

  it('asks both lookups at once and stays usable when they fail or answer with other entries', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The region lookup rejects while the type lookup answers with an id outside the fixed table,
    // covering both cases in one opening.
    const { page } = await open(undefined, async (path) => {
      if (path.includes('regionLookup')) throw new Error('503');
      return { items: [{ id: 99, code: 'DisasterTypeAlien', displayName: 'อื่น' }] };
    });
    // The order matters here: types are requested first, and the region request follows without
    // waiting for that answer.
    expect(gets).toEqual([
      'api/app/incidentReport/customGlobalCodeLookup?ExtraValue=DisasterType&MaxResultCount=100',
      'api/app/incidentReport/regionLookup?MaxResultCount=100',
    ]);
    expect(page.disasterList).toEqual([{ id: 99, code: 'DisasterTypeAlien', displayName: 'อื่น' }]);
    // Entry 99 landed in disasterList but not among the offered types: the table keeps its own
    // order, 15 down to 2, then 17 and 18.
    expect(page.disasterTypes.map((t) => t.id)).toEqual([15, 14, 13, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 17, 18]);
    await page.closeModal();
    expect(dismissed).toHaveLength(1);
    log.mockRestore();
  });
});

describe('openFilterDialog', () => {
  // Stands in for the two modal calls the opener makes; closeData is what the dialog appears to
  // close with, and created keeps the options passed to create.
  function modalCtrl(closeData: unknown) {
    const created: unknown[] = [];
    return {
      created,
      ctrl: {
        create: async (opts: unknown) => {
          created.push(opts);
          return { present: async () => undefined, onWillDismiss: async () => ({ data: closeData }) };
        },
      } as unknown as ModalController,
    };
  }

  it('opens a bottom sheet with the kept criteria and hands back the result, or null after a backdrop tap', async () => {
    const kept: FilterCriteria = { region: [1] };
    const ok = modalCtrl({ dismissed: { region: [2] } });
    expect(await openFilterDialog(ok.ctrl, kept)).toEqual({ region: [2] });
    expect(ok.created[0]).toMatchObject({ component: FilterPage, componentProps: { passData: kept }, cssClass: 'my-filter' });

    // No data at all gives null, which a caller can tell apart from the criteria object that reset
    // returns.
    expect(await openFilterDialog(modalCtrl(undefined).ctrl, kept)).toBeNull();
  });
});
