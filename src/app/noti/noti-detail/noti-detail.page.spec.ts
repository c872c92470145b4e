/*
 * Opens the message detail page with a fake route and a fake back end, recording the paths it asks
 * for and the toasts it shows. The tests follow one fetch from the id in the address to the drawn
 * message, then the two ways it can end with nothing drawn. The last test checks the date line by
 * itself, without a page.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { settle } from '../../../testing/settle';
import { ApiFactoryService } from '../../providers/api-factory.service';
import { ToastService } from '../../components/toast.service';
import { newsDateLine } from '../../news/message-detail/message-detail.component';
import { NotiDetailPageModule } from './noti-detail.module';
import { NotiDetailPage } from './noti-detail.page';

/**
 * A missing element reads as an empty string, so a failed lookup shows up as a text mismatch
 * rather than an exception.
 */
function textOf(el: Element | null): string {
  if (!el) return '';
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  let text = '';
  while (walker.nextNode()) text += walker.currentNode.nodeValue;
  return text.replace(/\s+/g, ' ').trim();
}

describe('NotiDetailPage', () => {
  let paths: string[];
  let toasts: string[];

  // Creates the page for one id. Both lists start afresh on each call, so a test sees its own
  // requests and toasts alone. The answer is passed as a function so that its promise, possibly a
  // rejected one, comes into being only when the page asks for it.
  async function open(id: string, answer: () => Promise<unknown>) {
    paths = [];
    toasts = [];
    TestBed.configureTestingModule({
      imports: [NotiDetailPageModule],
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({ mode: 'md' }),
        provideRouter([]),
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id }) } } },
        { provide: ApiFactoryService, useValue: { get: (path: string) => (paths.push(path), answer()) } },
        { provide: ToastService, useValue: { presentToast: async (t: string) => void toasts.push(t) } },
        { provide: ModalController, useValue: {} },
      ],
    });
    // The page's constructor reads the id and sends the request at once, so the route and the fake
    // back end must be provided before this line.
    const fixture = TestBed.createComponent(NotiDetailPage);
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
    await fixture.whenStable();
    return { el: fixture.nativeElement as HTMLElement };
  }

  it('fetches the message by its id and shows it as sent, with "ไม่ระบุ" for no places', async () => {
    const { el } = await open('42', async () => ({
      items: [
        {
          warningMessage: {
            id: 42,
            title: 'ข่าว',
            message: '<p>ย่อหน้า\nหนึ่ง</p><p>สอง</p>',
            announcementDateTime: '2023-09-05T14:30:45',
            warningLocations: [],
            warningMessageDocuments: [{ filePath: 'n/a.pdf', fullFilePath: 'http://h/a.pdf', fileType: 'pdf' }],
          },
        },
      ],
    }));
    // The id goes into the query and one result is asked for; the page takes the first item of the
    // answer.
    expect(paths).toEqual(['/api/app/warningMessage/?WarningId=42&MaxResultCount=1']);
    expect(textOf(el.querySelector('[data-detail-places]'))).toBe('ไม่ระบุ');
    // The seconds are dropped and the year stays 2023; it is not turned into the Buddhist year
    // 2566.
    expect(textOf(el.querySelector('[data-detail-date]'))).toBe('05 กันยายน 2023 14:30');
    // The message is drawn as markup: its two paragraphs become two elements, and the line break
    // inside the first one must not bring the "keeps-breaks" class.
    expect(el.querySelectorAll('[data-detail-message] p').length).toBe(2);
    expect(el.querySelector('[data-detail-message]')!.classList).not.toContain('keeps-breaks');
    // The only document is a PDF, so it lands in the PDF list and the slides stay empty, which is
    // why no swiper is drawn.
    expect(el.querySelectorAll('[data-detail-pdf]').length).toBe(1);
    expect(el.querySelector('.swiper')).toBeNull();
  });

  it.each([
    ['an empty answer', async () => ({ items: [] }), []],
    ['a failed fetch', async () => Promise.reject(new Error('500')), ['ไม่สามารถโหลดข้อมูลได้ กรุณากลับไปแล้วเปิดใหม่อีกครั้ง']],
  ])('%s shows nothing below the header', async (_what, answer, expectedToasts) => {
    // The slash and the question mark in this id would change the address if sent raw; they must
    // arrive as %2F and %3F. An empty answer ends silently, and only a rejected request brings the
    // toast.
    const { el } = await open('a/b?c', answer);
    expect(paths).toEqual(['/api/app/warningMessage/?WarningId=a%2Fb%3Fc&MaxResultCount=1']);
    expect(el.querySelector('app-message-detail')).toBeNull();
    expect(toasts).toEqual(expectedToasts);
  });

  it('writes the date with the year as sent', () => {
    // A year already sent as 2566 passes through unchanged, and a missing date gives an empty
    // line.
    expect(newsDateLine('2566-09-05T08:05:00')).toBe('05 กันยายน 2566 08:05');
    expect(newsDateLine(undefined)).toBe('');
  });
});
