import { InjectionToken } from '@angular/core';

export interface CaptchaRenderOptions {
  /** The deployment's site key. */
  siteKey: string;
  /** Language of the widget's own texts, e.g. "th". */
  language: string;
  /** A solve: the answer that the back end verifies. */
  solved(answer: string): void;
  /** The last answer can no longer be sent; the widget has to be solved again. */
  expired(): void;
}

/** One widget drawn into a host element. */
export interface CaptchaHandle {
  /** Clears the solve and offers a fresh challenge. */
  reset(): void;
  /** Removes the widget and ends its timers. */
  destroy(): void;
}

/** The CAPTCHA service: draws a widget into an element and reports its solves. */
export abstract class Captcha {
  /** Rejects when the widget cannot be loaded (no network, script refused). */
  abstract render(host: HTMLElement, options: CaptchaRenderOptions): Promise<CaptchaHandle>;
}

/** Language of every CAPTCHA widget, set once for the app. */
export const CAPTCHA_LANGUAGE = new InjectionToken<string>('CAPTCHA_LANGUAGE', { providedIn: 'root', factory: () => 'th' });
