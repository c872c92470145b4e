import { Captcha, CaptchaHandle, CaptchaRenderOptions } from '../app/device/captcha';

/** A CAPTCHA whose solves and expiries the test triggers; records renders and resets. */
export class FakeCaptcha extends Captcha {
  readonly renders: { host: HTMLElement; options: CaptchaRenderOptions }[] = [];
  resets = 0;
  destroyed = 0;
  /** When set, render rejects with it. */
  failWith: Error | null = null;

  render(host: HTMLElement, options: CaptchaRenderOptions): Promise<CaptchaHandle> {
    if (this.failWith) return Promise.reject(this.failWith);
    this.renders.push({ host, options });
    return Promise.resolve({
      reset: () => this.resets++,
      destroy: () => this.destroyed++,
    });
  }

  /** Solves the latest widget with this answer. */
  solve(answer = 'captcha-answer'): void {
    this.latest().solved(answer);
  }

  expire(): void {
    this.latest().expired();
  }

  private latest(): CaptchaRenderOptions {
    const last = this.renders.at(-1);
    if (!last) throw new Error('no CAPTCHA rendered');
    return last.options;
  }
}

export function createFakeCaptcha(): FakeCaptcha {
  return new FakeCaptcha();
}
