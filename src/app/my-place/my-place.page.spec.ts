/*
 * Runs MyPlacePage inside its real module against a fake key-value store, a fake modal controller
 * and a fake toast controller. Setup fills the store, renders the page and waits until it is
 * stable. A test then starts a change of province, ends the dialog through closeWith with the
 * result it wants, and awaits the page's reaction. What counts is the name on screen, the calls
 * the store recorded and the collected toasts.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ToastController } from '@ionic/angular/toast-controller';
import { KeyValueStore } from '../device/key-value-store';
import { createFakeKeyValueStore, FakeKeyValueStore } from '../../testing/fake-key-value-store';
import { ProvinceRecord } from '../utils/province';
import { provinceStateProviders } from '../../testing/province-state-providers';
import { MyPlacePageModule } from './my-place.module';
import { MyPlacePage } from './my-place.page';

/**
 * CH_ID 72 and the name differ from the default province's 73 and เชียงใหม่, so a test can tell
 * which of the two is showing.
 */
const LAMPHUN = { CH_ID: 72, CHANGWAT_T: 'ลำพูน', LAT: '18.537', LONG: '98.933', selected: false, distance: 30 } as ProvinceRecord;

/** Text nodes only: Ionic's elements patch textContent in jsdom. */
function textOf(el: Element): string {
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  let text = '';
  while (walker.nextNode()) text += walker.currentNode.nodeValue;
  return text.trim();
}

describe('MyPlacePage', () => {
  let store: FakeKeyValueStore;
  let opened: { componentProps: unknown; cssClass: string }[];
  let closeWith: (data: unknown) => void;
  let toasts: unknown[];

  // The argument is the store's content before the page is created, because ngOnInit reads the
  // province once; an empty object leaves the default.
  async function setup(stored: Record<string, unknown> = {}) {
    store = createFakeKeyValueStore(stored);
    opened = [];
    toasts = [];
    TestBed.configureTestingModule({
      imports: [MyPlacePageModule],
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({ mode: 'md' }),
        provideRouter([]),
        { provide: KeyValueStore, useValue: store },
        ...provinceStateProviders(),
        {
          provide: ModalController,
          useValue: {
            create: async (opts: { componentProps: unknown; cssClass: string }) => {
              opened.push({ componentProps: opts.componentProps, cssClass: opts.cssClass });
              // closeWith is set only when a dialog is created, and it resolves that dialog's
              // onWillDismiss with the given data.
              const closed = new Promise<{ data?: unknown }>((r) => (closeWith = (data) => r({ data })));
              return { present: async () => undefined, onWillDismiss: () => closed, dismiss: async () => true };
            },
          },
        },
        {
          provide: ToastController,
          useValue: { create: async (opts: unknown) => ({ present: async () => void toasts.push(opts) }) },
        },
      ],
    });
    const fixture = TestBed.createComponent(MyPlacePage);
    fixture.detectChanges();
    await fixture.whenStable();
    const name = () => textOf((fixture.nativeElement as HTMLElement).querySelector('.province-name')!);
    return { page: fixture.componentInstance, fixture, name };
  }

  /** Taps "เปลี่ยนจังหวัด" and waits until the picker is open; `done` settles when the page has reacted. */
  async function openPicker(page: MyPlacePage): Promise<{ done: Promise<void> }> {
    // Not awaited: locate settles only after the dialog is dismissed, which happens later in the
    // test. The promise is returned inside an object, since an async function returning it
    // directly would wait for it, and the test would hang before reaching closeWith.
    const done = page.locate();
    await vi.waitFor(() => expect(opened.length).toBe(1));
    return { done };
  }

  it('with nothing stored shows เชียงใหม่ and opens the picker on its row', async () => {
    const { page, name } = await setup();
    expect(name()).toBe('เชียงใหม่');
    const { done } = await openPicker(page);
    expect(opened[0]).toEqual({ componentProps: { id: 73, isModal: true }, cssClass: 'my-custom-class' });
    closeWith({ dismissed: undefined });
    await done;
    // Only writes are filtered out, as the page's opening read of the store is expected.
    expect(store.calls.filter((c) => c.op === 'set')).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it.each([
    ['the close button', { dismissed: undefined }],
    ['a dismissal without result', undefined],
  ])('%s changes nothing', async (_label, data) => {
    // With ลำพูน stored, a kept province cannot be mistaken for the default.
    const { page, fixture, name } = await setup({ nearestLocation: LAMPHUN });
    const { done } = await openPicker(page);
    closeWith(data);
    await done;
    await fixture.whenStable();
    expect(name()).toBe('ลำพูน');
    expect(store.calls.filter((c) => c.op === 'set')).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('a choice is stored, then the name changes with the toast', async () => {
    const { page, fixture, name } = await setup();
    const { done } = await openPicker(page);
    closeWith({ dismissed: LAMPHUN });
    await done;
    await fixture.whenStable();
    expect(store.snapshot()['nearestLocation']).toEqual(LAMPHUN);
    expect(name()).toBe('ลำพูน');
    expect(toasts).toEqual([expect.objectContaining({ message: 'บันทึกตำแหน่งสำเร็จ', duration: 3000, color: 'dark' })]);
  });

  it('a failed write shows neither the new name nor the toast', async () => {
    const { page, fixture, name } = await setup();
    // Replaced after setup, so the opening read has run normally; from here every write rejects.
    // locate still has to settle without throwing, as done is awaited below.
    store.set = async () => {
      throw new Error('disk full');
    };
    const { done } = await openPicker(page);
    closeWith({ dismissed: LAMPHUN });
    await done;
    await fixture.whenStable();
    expect(name()).toBe('เชียงใหม่');
    expect(toasts).toEqual([]);
  });
});
