import { signal } from '@angular/core';
import type { CaptchaComponent } from './captcha.component';

/**
 * What a report form knows of its CAPTCHA: the latest answer (sent with the report, empty while
 * there is none) and whether the form still waits for a solve. One solve sends one report: after a
 * send that spent the answer, `renew` asks the widget for a fresh solve.
 */
export class CaptchaState {
  readonly answer = signal('');
  /** True until the CAPTCHA is solved, and again once the solve has lapsed or been spent. */
  readonly invalid = signal(true);

  /** `widget` gives the form's CAPTCHA component, once drawn. */
  constructor(private readonly widget: () => CaptchaComponent | undefined) {}

  resolved(answer: string): void {
    this.answer.set(answer);
    this.invalid.set(false);
  }

  expired(): void {
    this.answer.set('');
    this.invalid.set(true);
  }

  renew(): void {
    this.expired();
    this.widget()?.reset();
  }
}
