/*
 * Opens the WRF media dialog in TestBed with Swiper loaded through the page's own imports, and
 * checks slide order, arrows, slide names and which addresses reach the video frame. The tests
 * share openSlider, which sets the inputs, draws the page and returns once Swiper is built. They
 * then read the drawn elements and the page's signals, awaiting draw after a move so that the
 * arrows catch up.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { BASE_URL } from '../constants';
import { KeyValueStore } from '../device/key-value-store';
import { createFakeKeyValueStore } from '../../testing/fake-key-value-store';
import { WrfDataItem } from './wrf-media';
import { ModalSlider1PageModule } from './modal-slider1.module';
import { ModalSlider1Page } from './modal-slider1.page';

const image = (id: number): WrfDataItem => ({ id, fileType: 'image', filePath: `http://media.test/${id}.png` });
/**
 * The .mp4 path is not what the slide shows: the page builds a video's address from its id and the
 * stored token.
 */
const video = (id: number | string): WrfDataItem => ({ id, fileType: 'video', filePath: `http://media.test/${id}.mp4` });

/**
 * The default token is already percent-encoded and must come out unchanged; encoding it again
 * would give tok%2520en.
 */
async function openSlider(
  data: WrfDataItem[],
  stored: Record<string, unknown> = { apiToken: 'tok%20en' },
  beforeSlider: (page: ModalSlider1Page, el: HTMLElement, draw: () => void) => void = () => undefined,
) {
  TestBed.configureTestingModule({
    imports: [ModalSlider1PageModule],
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ mode: 'md' }),
      { provide: KeyValueStore, useValue: createFakeKeyValueStore(stored) },
      { provide: ModalController, useValue: { dismiss: async () => true } },
    ],
  });
  const fixture = TestBed.createComponent(ModalSlider1Page);
  // Inputs go in before the first detectChanges, because ngOnInit reads the list once, at that
  // point.
  fixture.componentInstance.title = 'ความกดอากาศ';
  fixture.componentInstance.data = data;
  fixture.detectChanges();
  // Runs while ngAfterViewInit still waits for the Swiper imports, so clicks made here are counted
  // in pendingSteps.
  beforeSlider(fixture.componentInstance, fixture.nativeElement, () => fixture.detectChanges());
  // Video slides are added only after the token read, so these rounds let that promise settle and
  // the page redraw.
  for (let i = 0; i < 3; i++) {
    await new Promise((r) => setTimeout(r, 0));
    await fixture.whenStable();
  }
  const page = fixture.componentInstance;
  // The slider library loads on demand.
  await vi.waitFor(() => expect(page['swiper']).toBeDefined());
  return { page, el: fixture.nativeElement as HTMLElement, draw: () => fixture.whenStable() };
}

describe('ModalSlider1Page', () => {
  it('shows every picture first, in list order, then the videos as frames of the video page', async () => {
    // Pictures are added during ngOnInit and videos after the token read, so 42, 1, 43, 2 becomes
    // 1, 2, 42, 43.
    const { page, el } = await openSlider([video(42), image(1), video(43), image(2)]);
    const slides = [...el.querySelectorAll('.swiper-slide')];
    expect(slides.map((s) => s.getAttribute('data-type'))).toEqual(['image', 'image', 'video', 'video']);
    expect(slides.slice(0, 2).map((s) => s.querySelector('img')!.getAttribute('src'))).toEqual([
      'http://media.test/1.png',
      'http://media.test/2.png',
    ]);
    expect(
      page
        .fileData()
        .slice(2)
        .map((s) => s.filePath),
    ).toEqual([BASE_URL + 'MobileWebView/weatherforcast/videoplayer/42/tok%20en', BASE_URL + 'MobileWebView/weatherforcast/videoplayer/43/tok%20en']);
    const frame = slides[2].querySelector('iframe#videoData') as HTMLIFrameElement;
    expect(frame.src).toBe(BASE_URL + 'MobileWebView/weatherforcast/videoplayer/42/tok%20en');
    expect(page['swiper']!.params.allowTouchMove).toBe(true);
    expect(el.querySelector('ion-title')!.textContent!.trim()).toBe('ความกดอากาศ');
  });

  it('one product turns swiping off and shows no arrow', async () => {
    const { page, el } = await openSlider([image(1)]);
    expect(page['swiper']!.params.allowTouchMove).toBe(false);
    expect(el.querySelectorAll('.wrf-arrow').length).toBe(0);
    expect(el.textContent).not.toContain('ไม่พบข้อมูล');
  });

  it('each arrow shows only while there is a slide on its side, and each slide is named by its product and place', async () => {
    const { page, el, draw } = await openSlider([image(1), image(2), video(42)]);
    const arrows = () => [...el.querySelectorAll('.wrf-arrow')].map((a) => a.getAttribute('aria-label'));
    // With three slides, index 0 has only the forward arrow (0 < 2), index 1 has both, and index 2
    // has only the back arrow.
    expect(arrows()).toEqual(['ถัดไป']);
    page.nextSlide();
    await draw();
    expect(arrows()).toEqual(['ก่อนหน้า', 'ถัดไป']);
    page.nextSlide();
    await draw();
    expect(arrows()).toEqual(['ก่อนหน้า']);
    expect([...el.querySelectorAll('.swiper-slide img')].map((i) => i.getAttribute('alt'))).toEqual([
      'ภาพพยากรณ์ความกดอากาศ 1 จาก 3',
      'ภาพพยากรณ์ความกดอากาศ 2 จาก 3',
    ]);
    expect(el.querySelector('iframe#videoData')!.getAttribute('title')).toBe('วิดีโอพยากรณ์ความกดอากาศ 3 จาก 3');
  });

  it.each([
    ['two forward taps', ['next', 'next'], 2],
    ['forward, forward, back', ['next', 'next', 'prev'], 1],
  ])('arrow taps made before the slider is built move it once it is: %s', async (_label, taps, index) => {
    const { page } = await openSlider([image(1), image(2), image(3)], undefined, (_p, el, draw) => {
      for (const tap of taps) {
        // The arrows come and go with the index, so the page is redrawn before each click. For
        // next, next, prev the pending count goes 1, 2, 1, and Swiper then moves from 0 to 1.
        draw();
        el.querySelector<HTMLElement>(tap === 'next' ? '.wrf-arrow-next' : '.wrf-arrow-prev')!.click();
      }
    });
    expect(page['swiper']!.activeIndex).toBe(index);
  });

  it('an empty group shows "ไม่พบข้อมูล", no slides and no arrows', async () => {
    // Swiper is built for an empty list too, so openSlider still returns; the forward arrow stays
    // away because 0 < -1 is false.
    const { el } = await openSlider([]);
    expect(el.querySelector('h3')!.textContent!.trim()).toBe('ไม่พบข้อมูล');
    expect(el.querySelectorAll('.swiper-slide').length).toBe(0);
    expect(el.querySelectorAll('.wrf-arrow').length).toBe(0);
  });

  it('trusts only back-end video pages and encodes the id', async () => {
    // Encoding "/" and "?" keeps the whole id within one path segment.
    const { page } = await openSlider([video('a/../b?x')]);
    expect(page.fileData()[0].filePath).toBe(BASE_URL + 'MobileWebView/weatherforcast/videoplayer/a%2F..%2Fb%3Fx/tok%20en');
    expect(page.openURL(BASE_URL + 'MobileWebView/weatherforcast/videoplayer/1/t')).not.toBeNull();
    // In turn: a script scheme, another host, a back-end API path, and a back-end web view other
    // than the video page.
    for (const address of [
      'javascript:alert(1)',
      'http://elsewhere.test/MobileWebView/x',
      BASE_URL + 'api/app/wrfData',
      BASE_URL + 'MobileWebView/dams/dam/t',
    ]) {
      expect(page.openURL(address)).toBeNull();
    }
  });

  it('a stored token that climbs out of the video page gives no frame', async () => {
    // The three ".." steps climb from videoplayer/42/ to MobileWebView/, outside the video page's
    // path. The slide is still added, but with a null frameUrl.
    const { page, el } = await openSlider([video(42)], { apiToken: '../../../api/app/wrfData?x=' });
    expect(page.fileData()[0].frameUrl).toBeNull();
    expect(el.querySelector('iframe#videoData')?.getAttribute('src') ?? null).toBeNull();
  });
});
