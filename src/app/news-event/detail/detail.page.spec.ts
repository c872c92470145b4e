import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { IncidentReportItem } from '../incident';
import { DetailPageModule } from './detail.module';
import { DetailPage, linksOpenOutside, slideNames, splitDocuments } from './detail.page';

/**
 * Joins the text nodes in document order and squeezes each run of white space to one blank, so
 * line breaks and indentation in a template do not affect the comparison.
 */
function textOf(el: Element): string {
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  let text = '';
  while (walker.nextNode()) text += walker.currentNode.nodeValue;
  return text.replace(/\s+/g, ' ').trim();
}

/**
 * The address is derived from the path unless a third argument replaces it, which lets a row pair
 * an ordinary path with an address that `httpAddress` refuses.
 */
const doc = (fileType: string, filePath: string, fullFilePath = 'http://h/' + filePath) => ({ fileType, filePath, fullFilePath });

describe('DetailPage', () => {
  // Each row gives the documents, the expected slides as "type:path" and the expected PDF paths.
  // In the last row the audio file passes the address check but fits neither list, while y.jpg is
  // dropped by its address; the result is two empty lists, not null.
  it.each([
    [
      'pictures and videos share the slides in order; PDFs go to the icons',
      [doc('image', 'a.jpg'), doc('pdf', 'r.pdf'), doc('video', 'v.mov'), doc('image', 'b.jpg')],
      ['image:a.jpg', 'video:v.mov', 'image:b.jpg'],
      ['r.pdf'],
    ],
    [
      '".mp4" makes a video of an image, capitals do not',
      [doc('image', 'clip.mp4'), doc('image', 'CLIP.MP4')],
      ['video:clip.mp4', 'image:CLIP.MP4'],
      [],
    ],
    ['only PDFs: no slides', [doc('pdf', 'a.pdf'), doc('pdf', 'b.pdf')], [], ['a.pdf', 'b.pdf']],
    ['other types and non-web addresses are shown nowhere', [doc('audio', 'x.m4a'), doc('image', 'y.jpg', 'javascript:alert(1)')], [], []],
  ])('splits documents: %s', (_what, docs, media, pdfs) => {
    // The "!" holds because every row has at least one document; only a report without documents
    // gives null.
    const split = splitDocuments({ id: 1, incidentReportDocuments: docs })!;
    // The type is compared along with the path because the split may change it: clip.mp4 goes in
    // as an image and comes out as a video.
    expect(split.media.map((d) => d.fileType + ':' + d.filePath)).toEqual(media);
    expect(split.pdfs.map((d) => d.filePath)).toEqual(pdfs);
  });

  // The picture counter moves only at pictures: for image, video, image the total is 2, so the
  // third slide is number 2 of 2. Without a title the blank before "ภาพที่" is trimmed away.
  it.each([
    [
      'pictures are numbered among the pictures, videos named apart',
      'น้ำท่วม',
      ['image', 'video', 'image'],
      ['น้ำท่วม ภาพที่ 1 จาก 2', 'วิดีโอประกอบ', 'น้ำท่วม ภาพที่ 2 จาก 2'],
    ],
    ['a report without a title', undefined, ['image'], ['ภาพที่ 1 จาก 1']],
  ])('names the slides for screen readers: %s', (_what, title, types, names) => {
    expect(
      slideNames(
        title,
        types.map((t, i) => doc(t, `f${i}`)),
      ),
    ).toEqual(names);
  });

  it('a report without documents has no lists at all', () => {
    // Null differs from two empty lists: the page derives `hasDocuments` from it, so a report
    // whose documents are all left out still counts as having some.
    expect(splitDocuments({ id: 1, incidentReportDocuments: [] })).toBeNull();
  });

  async function render(state: unknown) {
    const opened: unknown[] = [];
    TestBed.configureTestingModule({
      imports: [DetailPageModule],
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({ mode: 'md' }),
        provideRouter([]),
        { provide: ModalController, useValue: { create: async (o: unknown) => (opened.push(o), { present: async () => undefined }) } },
      ],
    });
    // Must come before the component is created. No navigation is running in the test, so the
    // constructor falls back from the router's state to `history.state`.
    history.replaceState(state, '');
    const fixture = TestBed.createComponent(DetailPage);
    fixture.detectChanges();
    await fixture.whenStable();
    return { fixture, el: fixture.nativeElement as HTMLElement, opened };
  }

  it('shows the handed-over report: slides, date, place, PDF icons, type chips and cleaned description', async () => {
    const item: IncidentReportItem = {
      incidentReport: {
        id: 7,
        title: 'น้ำท่วมหมู่บ้าน',
        dateTime: '2569-12-01T15:30:00',
        location: 'ถนนเจริญราษฎร์, ตำบลวัดเกต, เชียงใหม่, 50000, ประเทศไทย',
        description: '<p>ระดับน้ำ <b>80 ซม.</b></p><img src="x" onerror="alert(1)"><script>alert(2)</script>',
        incidentReportDocuments: [doc('image', 'up/a.jpg'), doc('pdf', 'up/รายงาน.pdf'), doc('video', 'up/v.mp4')],
        incidentReportTypes: [{ typeCode: 'DisasterTypeFlood', typeName: 'อุทกภัย' }],
      },
    };
    const { el, fixture, opened } = await render({ item });
    // The PDF between the picture and the video takes no slide, and the order of the other two is
    // kept.
    expect(Array.from(el.querySelectorAll('.swiper-slide')).map((s) => s.getAttribute('data-type'))).toEqual(['image', 'video']);
    expect(el.querySelector('video source')?.getAttribute('src')).toBe('http://h/up/v.mp4');
    expect([el.querySelector('img.detail-picture')?.getAttribute('alt'), el.querySelector('video')?.getAttribute('aria-label')]).toEqual([
      'น้ำท่วมหมู่บ้าน ภาพที่ 1 จาก 1',
      'วิดีโอประกอบ',
    ]);
    expect(textOf(el.querySelector('.detail-title')!)).toBe('น้ำท่วมหมู่บ้าน');
    // The year 2569 is already Buddhist era and is shown as it is, without another 543 added.
    expect(textOf(el.querySelector('.detail-date')!)).toBe('01 ธันวาคม 2569 15:30');
    expect(textOf(el.querySelector('.detail-location')!)).toBe('ถนนเจริญราษฎร์, ตำบลวัดเกต, เชียงใหม่');
    expect(textOf(el.querySelector('.type-chip')!)).toBe('อุทกภัย');
    const description = el.querySelector('.detail-description')!;
    expect(description.querySelector('b')?.textContent).toBe('80 ซม.');
    // The description has no links, so `linksOpenOutside` hands it on unchanged; the script and
    // the handler have to disappear later, when the page puts the markup on screen, while the bold
    // text survives.
    expect(description.innerHTML).not.toMatch(/onerror|script/);

    (el.querySelector('.pdf-icon') as HTMLElement).click();
    // The modal is created asynchronously after the click, so the test waits for its options to be
    // recorded. The name passed along is the whole file path, not just its last part.
    await vi.waitFor(() => expect(opened.length).toBe(1));
    expect(opened[0]).toMatchObject({ componentProps: { pdf: 'http://h/up/รายงาน.pdf', name: 'up/รายงาน.pdf' } });
    fixture.destroy();
  });

  it('a link in the description opens outside the app and tells the other site nothing; the rest of the markup stays', async () => {
    // Three elements carry an href: two anchors and the image map's area. The first starts with a
    // contrary target and rel, which must be overwritten; the last anchor has only a title and
    // must stay untouched.
    const description =
      '<p>บัญชีของคุณหมดอายุ <a href="https://elsewhere.test/login" target="_self" rel="opener">แตะที่นี่</a></p>' +
      '<a href="javascript:alert(1)">x</a><img usemap="#m" src="p.png"><map name="m"><area href="https://elsewhere.test/"></map><a title="คำอธิบาย">ไม่ใช่ลิงก์</a>';
    expect(linksOpenOutside(null)).toBe('');
    expect(linksOpenOutside('<p>ไม่มีลิงก์ <b>ตัวหนา</b></p>')).toBe('<p>ไม่มีลิงก์ <b>ตัวหนา</b></p>');

    const { el } = await render({
      item: { incidentReport: { id: 9, title: 't', description, incidentReportDocuments: [], incidentReportTypes: [] } },
    });
    const shown = el.querySelector('.detail-description')!;
    const links = [...shown.querySelectorAll('a[href], area[href]')];
    expect(links.map((a) => [a.getAttribute('target'), a.getAttribute('rel')])).toEqual(Array(3).fill(['_blank', 'noopener noreferrer']));
    expect(links[0].getAttribute('href')).toBe('https://elsewhere.test/login');
    // `linksOpenOutside` sets only target and rel, so the changed address is the work of the
    // sanitising that follows it.
    expect(links[1].getAttribute('href')).not.toMatch(/^javascript:/);
    expect(textOf(shown.querySelector('p')!)).toBe('บัญชีของคุณหมดอายุ แตะที่นี่');
    expect(shown.querySelector('a[title]')!.hasAttribute('target')).toBe(false);
  });

  it('entered without a report it says "ไม่พบข้อมูล"', async () => {
    const { el } = await render(null);
    expect(textOf(el.querySelector('.detail-missing')!)).toBe('ไม่พบข้อมูล');
    expect(el.querySelector('.swiper')).toBeNull();
  });
});
