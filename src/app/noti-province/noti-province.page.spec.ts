/*
 * Mounts the province page over a fake key-value store and compares the rows it draws with the
 * names stored: none, an empty list, or three in a chosen order. Each case then changes the stored
 * value and enters the page again, so a page that kept its first reading would fail.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { KeyValueStore } from '../device/key-value-store';
import { createFakeKeyValueStore } from '../../testing/fake-key-value-store';
import { eventually, settle } from '../../testing/settle';
import { NotiProvincePageModule } from './noti-province.module';
import { NotiProvincePage } from './noti-province.page';

/**
 * Joins the text nodes and squeezes runs of white space to one space, so line breaks and
 * indentation in the template don't affect a comparison.
 */
function textOf(el: Element): string {
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  let text = '';
  while (walker.nextNode()) text += walker.currentNode.nodeValue;
  return text.replace(/\s+/g, ' ').trim();
}

describe('NotiProvincePage', () => {
  it.each<[string, Record<string, unknown>, string[]]>([
    ['nothing stored', {}, []],
    ['an empty list', { listProvinceName: [] }, []],
    ['names in the order chosen', { listProvinceName: ['ลำพูน', 'เชียงใหม่', 'กรุงเทพมหานคร'] }, ['ลำพูน', 'เชียงใหม่', 'กรุงเทพมหานคร']],
  ])('%s', async (_label, stored, rows) => {
    const store = createFakeKeyValueStore(stored);
    TestBed.configureTestingModule({
      imports: [NotiProvincePageModule],
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({ mode: 'md' }),
        provideRouter([]),
        { provide: KeyValueStore, useValue: store },
      ],
    });
    const fixture = TestBed.createComponent(NotiProvincePage);
    // This first pass runs ngOnInit, which starts the read without waiting for it. settle() lets
    // the read finish, and the second pass draws the rows from the signal.
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    // With nothing stored the signal holds null, with an empty list it holds []; both must draw no
    // row.
    expect([...el.querySelectorAll('.pushed-province')].map(textOf)).toEqual(rows);
    expect(textOf(el.querySelector('ion-title')!)).toBe('จังหวัดสำหรับรับแจ้งเตือน');
    expect(textOf(el.querySelector('.edit-provinces')!)).toBe('แก้ไข');

    // Every entry reads the names again.
    store.data.set('listProvinceName', ['ภูเก็ต']);
    // Called by hand, since the page is created here without a navigation. The hook returns before
    // its read is done, hence the polling below.
    fixture.componentInstance.ionViewWillEnter();
    await settle();
    await eventually(() => expect(fixture.componentInstance.province()).toEqual(['ภูเก็ต']));
  });
});
