/*
 * Checks which addresses the two pipes mark as trusted for Angular's sanitiser and which they hand
 * back untouched. The origin rule is tested as a plain function with the back-end and page
 * addresses passed in, so its table does not depend on the test document. The pipes are then built
 * by hand and the injected sanitiser judges what they return.
 */
import { SecurityContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { BASE_URL } from '../constants';
import { CDVPhotoLibraryPipe } from './cdvphotolibrary.pipe';
import { SafeUrlPipe, isTrustedResourceUrl } from './safe-url.pipe';

const BACK_END = 'https://api.qora.example/';
const PAGE = 'http://localhost:8100/tabs/tab1';

describe('isTrustedResourceUrl', () => {
  // Port 443 is the https default, so the second row still has the back end's origin, while plain
  // http or a longer host name is a different one. Relative rows resolve against the page, but
  // "//evil.test/x" takes only its scheme from there. The last row makes the URL constructor
  // throw, which counts as untrusted.
  it.each([
    ['https://api.qora.example/MobileWebView/Dams?token=a%20b', true],
    ['https://api.qora.example:443/x', true],
    ['./assets/sample-data/news/news-sample.pdf', true],
    ['/assets/pdf/a.pdf', true],
    ['http://localhost:8100/assets/a.pdf', true],
    ['blob:http://localhost:8100/5b1c7d2e-0000-4000-8000-000000000000', true],
    ['http://api.qora.example/x', false],
    ['https://api.qora.example.evil.test/x', false],
    ['https://evil.test/MobileWebView/Dams', false],
    ['//evil.test/x', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['blob:https://evil.test/5b1c7d2e', false],
    ['http://[bad', false],
  ])('%s -> %s', (url, trusted) => {
    expect(isTrustedResourceUrl(url, BACK_END, PAGE)).toBe(trusted);
  });
});

describe('pipes', () => {
  let sanitizer: DomSanitizer;
  beforeEach(() => (sanitizer = TestBed.inject(DomSanitizer)));

  it('safeUrl marks back-end addresses trusted for a frame and hands anything else on unchanged', () => {
    // The pipe calls inject() in a field initialiser, which throws outside an injection context.
    const pipe = TestBed.runInInjectionContext(() => new SafeUrlPipe());
    const backEnd = BASE_URL + 'MobileWebView/StationGraph?graphType=1101';
    expect(sanitizer.sanitize(SecurityContext.RESOURCE_URL, pipe.transform(backEnd))).toBe(backEnd);
    expect(pipe.transform('https://evil.test/page')).toBe('https://evil.test/page');
    expect(() => sanitizer.sanitize(SecurityContext.RESOURCE_URL, pipe.transform('https://evil.test/page'))).toThrow();
  });

  it('cdvphotolibrary trusts only photo-library addresses and logs every address', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const pipe = TestBed.runInInjectionContext(() => new CDVPhotoLibraryPipe());
    const photo = 'cdvphotolibrary://photo?photo=1&contentType=image%2Fjpeg';
    expect(sanitizer.sanitize(SecurityContext.URL, pipe.transform(photo))).toBe(photo);
    expect(pipe.transform('file:///tmp/a.jpg')).toBe('file:///tmp/a.jpg');
    expect(log.mock.calls).toEqual([[photo], ['file:///tmp/a.jpg']]);
  });
});
