/*
 * Exercises the warning detail page through its real module and templates, from the item in the
 * navigation state down to the drawn slides, places, date and PDF buttons. open() builds the page
 * for a given state and returns the instance, its element and the fixture, while a fake modal
 * controller collects its options in opened. The navigation has to be faked before the component
 * is created, because the page reads its state in the constructor.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { NewsService } from '../news.service';
import { NewsDetailPageModule } from './news-detail.module';
import { NewsDetailPage, indentMessage } from './news-detail.page';
import { WarningMessageItem } from '../../messages/warning-message';

/**
 * Joins the text nodes with nothing between them, so two lines parted only by a line break element
 * run together, as in "2563เวลา". Runs of white space, tabs included, then shrink to one blank.
 */
function textOf(el: Element | null): string {
  if (!el) return '';
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  let text = '';
  while (walker.nextNode()) text += walker.currentNode.nodeValue;
  return text.replace(/\s+/g, ' ').trim();
}

/**
 * Shared by the tests, which spread it to vary the documents, so no test may change it. The mp4
 * comes typed as an image, which leaves it to the page to turn it into a video.
 */
const ITEM: WarningMessageItem = {
  warningMessage: {
    id: 7,
    title: 'เตือนภัยฝนตกหนัก',
    message: 'บรรทัดแรก\nบรรทัดสอง<img src="x" onerror="window.__ran = 1">',
    announcementDateTime: '2563-02-29T14:30:00',
    warningLocations: [{ provinceName: 'ยะลา' }, { provinceName: 'ปัตตานี' }, { provinceName: '', regionName: 'ภาคใต้' }],
    warningMessageDocuments: [
      { filePath: 'm/7/radar.svg', fullFilePath: 'http://h/radar.svg', fileType: 'image' },
      { filePath: 'm/7/clip.mp4', fullFilePath: 'http://h/clip.mp4', fileType: 'image' },
      { filePath: 'm/7/a.pdf', fullFilePath: 'http://h/a.pdf', fileType: 'pdf' },
      { filePath: 'm/7/b.pdf', fullFilePath: 'http://h/b.pdf', fileType: 'pdf' },
    ],
  },
  disasterType: { code: 'DisasterTypeFlood', name: 'อุทกภัย' },
  checkNew: false,
};

describe('NewsDetailPage', () => {
  let opened: unknown[];

  async function open(state: unknown) {
    opened = [];
    // An empty object is enough for NewsService because the page calls nothing on it.
    TestBed.configureTestingModule({
      imports: [NewsDetailPageModule],
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({ mode: 'md' }),
        provideRouter([]),
        { provide: NewsService, useValue: {} },
        {
          provide: ModalController,
          useValue: { create: async (opts: unknown) => (opened.push(opts), { present: async () => undefined }) },
        },
      ],
    });
    // No real navigation runs here, so the state comes from a fake one. When that state is
    // undefined, the page goes on to the browser's history state.
    vi.spyOn(TestBed.inject(Router), 'currentNavigation').mockReturnValue({ extras: { state } } as never);
    const fixture = TestBed.createComponent(NewsDetailPage);
    fixture.detectChanges();
    await fixture.whenStable();
    return { page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement, fixture };
  }

  // A missing message is read as empty text and still gets its first tab.
  it.each([
    ['ข้อความเดียว', '\tข้อความเดียว'],
    ['บรรทัดแรก\nบรรทัดสอง', '\tบรรทัดแรก\n\tบรรทัดสอง'],
    [undefined, '\t'],
  ])('indents %j as %j', (message, indented) => expect(indentMessage(message)).toBe(indented));

  it('shows the handed-over item: slides with the mp4 as a video, places two to a line, the date, PDF buttons', async () => {
    const { page, el } = await open({ item: ITEM });
    expect(page.warningMessageDocuments.map((d) => d.fileType)).toEqual(['image', 'video']);
    expect(ITEM.warningMessage.warningMessageDocuments![1].fileType).toBe('image'); // the feed's item is left alone
    expect(ITEM.warningMessage.message).not.toMatch(/^\t/);
    expect(el.querySelectorAll('.swiper-slide').length).toBe(2);
    expect(el.querySelector('[data-slide="video"] source')!.getAttribute('src')).toBe('http://h/clip.mp4');
    expect([...el.querySelectorAll('[data-detail-places] span')].map((s) => s.textContent)).toEqual(['ยะลา, ปัตตานี', 'ภาคใต้']);
    expect(textOf(el.querySelector('[data-detail-date]'))).toBe('วันเสาร์ที่ 29 ก.พ. 2563เวลา 14:30 น.');
    expect(textOf(el.querySelector('[data-detail-type]'))).toBe('อุทกภัย');
    const message = el.querySelector('[data-detail-message]')!;
    // Read through textContent, since textOf would turn the tabs and the line feed into blanks.
    // The image adds no text, and its onerror attribute must not reach the drawn page.
    expect(message.textContent).toBe('\tบรรทัดแรก\n\tบรรทัดสอง');
    expect(message.querySelector('[onerror]')).toBeNull();

    const buttons = el.querySelectorAll<HTMLElement>('[data-detail-pdf]');
    expect(buttons.length).toBe(2);
    // The second button must open the second PDF, as the buttons keep the item's order. The viewer
    // opens asynchronously, so the test waits for the options to arrive.
    buttons[1].click();
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    expect(opened[0]).toMatchObject({ componentProps: { pdf: 'http://h/b.pdf', name: 'm/7/b.pdf' }, cssClass: 'my-custom-class' });
  });

  it('each arrow of the pager shows only while there is a slide on its side; one slide shows none', async () => {
    const picture = (n: number) => ({ filePath: `m/7/p${n}.svg`, fullFilePath: `http://h/p${n}.svg`, fileType: 'image' });
    const three = { ...ITEM, warningMessage: { ...ITEM.warningMessage, warningMessageDocuments: [picture(1), picture(2), picture(3)] } };
    const { el, fixture } = await open({ item: three });
    const arrows = () => [...el.querySelectorAll('.slide-arrow')].map((a) => a.getAttribute('aria-label'));
    const tap = async (label: string) => {
      el.querySelector<HTMLElement>(`.slide-arrow[aria-label="${label}"]`)!.click();
      await fixture.whenStable();
    };
    // At index 0 of three slides only forward is possible (0 < 2). At index 1 both arrows show,
    // and at index 2 only the one going back, since 2 < 2 fails.
    expect(arrows()).toEqual(['ถัดไป']);
    await tap('ถัดไป');
    expect(arrows()).toEqual(['ก่อนหน้า', 'ถัดไป']);
    await tap('ถัดไป');
    expect(arrows()).toEqual(['ก่อนหน้า']);
    // open() configures the testing module again, which Angular refuses once a component has been
    // created from it.
    TestBed.resetTestingModule();

    const one = { ...ITEM, warningMessage: { ...ITEM.warningMessage, warningMessageDocuments: [picture(1)] } };
    // With a single slide the forward test is 0 < 0, so neither arrow is drawn.
    expect([...(await open({ item: one })).el.querySelectorAll('.slide-arrow')]).toEqual([]);
  });

  it('without documents, type or places shows no slider, badge, places or buttons; without an item, nothing', async () => {
    // The lists are empty rather than missing and there is no disasterType, so each block has to
    // hide for its own reason.
    const bare = { warningMessage: { id: 8, title: 'ประกาศ', message: 'x', warningLocations: [], warningMessageDocuments: [] } };
    const { el } = await open({ item: bare });
    expect(el.querySelector('.swiper')).toBeNull();
    expect(el.querySelector('[data-detail-type]')).toBeNull();
    expect(el.querySelector('[data-detail-places]')).toBeNull();
    expect(el.querySelector('[data-detail-pdf]')).toBeNull();
    TestBed.resetTestingModule();

    // The undefined state sends the page to the history state, which holds no item here. prepare()
    // then gives null, and the document list falls back to empty without an error.
    const none = await open(undefined);
    expect(none.page.item).toBeNull();
    expect(none.el.querySelector('app-message-detail')).toBeNull();
  });
});
