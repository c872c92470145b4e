/*
 * Exercises the CAPTCHA at two levels. The component is mounted in a small host with a fake device
 * layer, so a test can fire solves and expiries by hand and read what reached the host through the
 * outputs. StandInCaptcha is then rendered straight into a detached div and worked through its own
 * input and button, with `fetch` stubbed to play the server. Both levels work asynchronously, so
 * each step is flushed, by `settle` or by awaited microtasks, before anything is asserted.
 */
import { Component, signal, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Captcha, CAPTCHA_LANGUAGE } from '../../device/captcha';
import { StandInCaptcha } from '../../device/stand-in-captcha';
import { FakeCaptcha } from '../../../testing/fake-captcha';
import { settle } from '../../../testing/settle';
import { CaptchaComponent } from './captcha.component';
import { CaptchaModule } from './captcha.module';

@Component({
  imports: [CaptchaModule],
  template: `@if (shown()) {
    <app-captcha [siteKey]="key" (resolved)="answers.push($event)" (expired)="expiries = expiries + 1" />
  }`,
})
class HostComponent {
  readonly shown = signal(true);
  readonly key = 'site-key-0123456789012345678901234567890';
  readonly answers: string[] = [];
  expiries = 0;
  readonly captcha = viewChild(CaptchaComponent);
}

/**
 * The providers must be in place before the component is created, because it injects both while it
 * is constructed. The first change detection draws it and so starts `load`, `settle` lets `render`
 * finish, and the second draws what `load` left in `failed`.
 */
async function setUp(captcha: Captcha, language = 'th') {
  TestBed.configureTestingModule({
    imports: [HostComponent],
    providers: [
      { provide: Captcha, useValue: captcha },
      { provide: CAPTCHA_LANGUAGE, useValue: language },
    ],
  });
  const fixture = TestBed.createComponent(HostComponent);
  fixture.detectChanges();
  await settle();
  fixture.detectChanges();
  return fixture;
}

describe('CaptchaComponent', () => {
  it('draws the widget with the site key and language, passes solves and expiries on, resets and removes it', async () => {
    const fake = new FakeCaptcha();
    const fixture = await setUp(fake);
    const host = fixture.componentInstance;
    // One entry per `render` call, so the comparison also shows that the widget was drawn only
    // once.
    expect(fake.renders.map((r) => [r.options.siteKey, r.options.language])).toEqual([[host.key, 'th']]);

    fake.solve('answer-1');
    fake.expire();
    // The component passes a reset on only once it holds a handle, so the count of 1 below also
    // shows that `load` kept the one it got.
    host.captcha()!.reset();
    expect([host.answers, host.expiries, fake.resets]).toEqual([['answer-1'], 1, 1]);

    // Taking the component out of the template runs its destroy hook, which must destroy the
    // handle too.
    host.shown.set(false);
    fixture.detectChanges();
    expect(fake.destroyed).toBe(1);
  });

  it('shows a retry line when the widget cannot load, and draws it on retry', async () => {
    const fake = new FakeCaptcha();
    // Set before `setUp`, since the first change detection there already calls `render`.
    fake.failWith = new Error('offline');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fixture = await setUp(fake);
    const retry = fixture.nativeElement.querySelector('.captcha-failed button') as HTMLButtonElement;
    expect(fixture.nativeElement.querySelector('.captcha-failed').textContent).toContain('โหลดการยืนยันไม่สำเร็จ');

    // Cleared before the click, because `load` calls `render` again at once. The failed attempt
    // left no handle and ended its loading state, so the second one is let through.
    fake.failWith = null;
    retry.click();
    await settle();
    fixture.detectChanges();
    expect(fake.renders.length).toBe(1);
    expect(fixture.nativeElement.querySelector('.captcha-failed')).toBeNull();
  });
});

describe('StandInCaptcha', () => {
  // The stubbed `fetch` is global and would otherwise leak into the next test.
  afterEach(() => vi.unstubAllGlobals());

  it('solves with one answer per picture; a wrong answer brings a new picture; expiry asks again', async () => {
    // Only the two timeout functions are faked, so promises still settle by themselves. This comes
    // before `render`, so that timers started by the widget can be advanced by the test.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let n = 0;
    const sent: unknown[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, init?: RequestInit) => {
        if (url.endsWith('captcha/challenge')) {
          // Numbers the pictures: drawing the widget takes c1, and the wrong answer makes it fetch
          // c2.
          n++;
          return new Response(JSON.stringify({ id: 'c' + n, image: 'data:image/svg+xml;base64,PHN2Zy8+', expiresIn: 300 }));
        }
        const body = JSON.parse(String(init!.body));
        sent.push(body);
        // The token carries the picture's id, so `tok-c2` further down proves which picture was
        // solved.
        return body.answer === '12345'
          ? new Response(JSON.stringify({ token: 'tok-' + body.id, expiresIn: 120 }))
          : new Response('{"error":"wrong_answer"}', { status: 400 });
      }),
    );
    try {
      const host = document.createElement('div');
      const solved: string[] = [];
      let expired = 0;
      const handle = await new StandInCaptcha().render(host, {
        siteKey: 'k',
        language: 'th',
        solved: (a) => solved.push(a),
        expired: () => expired++,
      });
      const input = host.querySelector('input')!;
      const submit = host.querySelector<HTMLButtonElement>('.stand-in-captcha-submit')!;
      const status = () => host.querySelector('.stand-in-captcha-status')!.textContent;
      const flush = async () => {
        // One awaited promise moves a chain on by a single step; ten turns carry a click through
        // the fetch, the reading of its body and any new picture.
        for (let i = 0; i < 10; i++) await Promise.resolve();
      };

      input.value = '99999';
      submit.click();
      await flush();
      expect(status()).toBe('ตัวเลขไม่ถูกต้อง ลองใหม่อีกครั้ง');
      input.value = '12345';
      submit.click();
      await flush();
      expect(sent).toEqual([
        { id: 'c1', answer: '99999' },
        { id: 'c2', answer: '12345' },
      ]);
      expect(solved).toEqual(['tok-c2']);
      expect(status()).toContain('ยืนยันแล้ว');
      // Solved: nothing more is sent, and the field and button keep their place in the tab order.
      submit.click();
      await flush();
      expect(sent).toHaveLength(2);
      // `disabled` stays false, so the extra click was not swallowed by the browser; the solved
      // state shows in `readOnly` and `aria-disabled` instead.
      expect([input.disabled, input.readOnly, submit.disabled, submit.getAttribute('aria-disabled')]).toEqual([false, true, false, 'true']);

      // The 120 seconds the stub gave as the token's `expiresIn`, in milliseconds; the picture's
      // 300 are not reached.
      await vi.advanceTimersByTimeAsync(120_000);
      expect(expired).toBe(1);
      expect([input.readOnly, submit.getAttribute('aria-disabled')]).toEqual([false, null]);
      handle.destroy();
      expect(host.children.length).toBe(0);
    } finally {
      // In `finally`, so that a failed assertion does not leave the fake timers on for later
      // tests.
      vi.useRealTimers();
    }
  });

  it("shows the stand-in's own text when it refuses for asking too often, for an answer and for a new picture", async () => {
    const tooMany = JSON.stringify({ error: 'too_many_requests', message: 'ขอหรือตอบภาพยืนยันบ่อยเกินไป กรุณารอ 5 นาทีแล้วลองใหม่' });
    let challenges = 0;
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => {
        if (url.endsWith('captcha/challenge')) {
          challenges++;
          // The first picture must arrive for the widget to be drawn; each later request is
          // refused, as is every answer.
          return challenges === 1
            ? new Response(JSON.stringify({ id: 'c1', image: 'data:image/svg+xml;base64,PHN2Zy8+', expiresIn: 300 }))
            : new Response(tooMany, { status: 429 });
        }
        return new Response(tooMany, { status: 429 });
      }),
    );
    const host = document.createElement('div');
    await new StandInCaptcha().render(host, { siteKey: 'k', language: 'th', solved: () => undefined, expired: () => undefined });
    const status = () => host.querySelector('.stand-in-captcha-status')!.textContent;
    const flush = async () => {
      for (let i = 0; i < 10; i++) await Promise.resolve();
    };

    host.querySelector('input')!.value = '12345';
    host.querySelector<HTMLButtonElement>('.stand-in-captcha-submit')!.click();
    await flush();
    expect(status()).toBe('ขอหรือตอบภาพยืนยันบ่อยเกินไป กรุณารอ 5 นาทีแล้วลองใหม่');
    // Two requests show that the refused answer led to a new picture being asked for, and that
    // this second refusal left the message standing.
    expect(challenges).toBe(2);
  });
});
