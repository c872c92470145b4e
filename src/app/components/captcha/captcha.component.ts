import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, inject, input, output, signal, viewChild, AfterViewInit } from '@angular/core';
import { Captcha, CAPTCHA_LANGUAGE, CaptchaHandle } from '../../device/captcha';

/**
 * The CAPTCHA widget of the report forms. It draws the device layer's widget with the site key and
 * the app's CAPTCHA language, and emits `resolved` with each solve and `expired` when a solve
 * lapses. `reset()` asks for a fresh solve (after every send, so one solve sends one report).
 */
@Component({
  selector: 'app-captcha',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div #host class="captcha-host"></div>
    @if (failed()) {
      <p class="captcha-failed">โหลดการยืนยันไม่สำเร็จ <button type="button" (click)="load()">ลองอีกครั้ง</button></p>
    }
  `,
  styles: [
    `
      :host {
        display: flex;
        flex-direction: column;
        align-items: center;
      }
      .captcha-failed {
        color: var(--ion-color-danger, #b00020);
        font-size: 14px;
        text-align: center;
      }
      .captcha-failed button {
        background: none;
        border: 0;
        color: var(--ion-color-primary, #1f6fb2);
        text-decoration: underline;
        font-size: 14px;
      }
    `,
  ],
})
export class CaptchaComponent implements AfterViewInit {
  readonly siteKey = input.required<string>();
  readonly resolved = output<string>();
  readonly expired = output<void>();
  readonly failed = signal(false);

  private readonly captcha = inject(Captcha);
  private readonly language = inject(CAPTCHA_LANGUAGE);
  private readonly host = viewChild.required<ElementRef<HTMLElement>>('host');
  private handle: CaptchaHandle | null = null;
  private destroyed = false;
  private loading = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.handle?.destroy();
      this.handle = null;
    });
  }

  ngAfterViewInit(): void {
    void this.load();
  }

  /** Draws the widget; a failure shows a retry line instead. */
  async load(): Promise<void> {
    if (this.handle || this.loading || this.destroyed) return;
    this.loading = true;
    this.failed.set(false);
    try {
      const handle = await this.captcha.render(this.host().nativeElement, {
        siteKey: this.siteKey(),
        language: this.language,
        solved: (answer) => this.resolved.emit(answer),
        expired: () => this.expired.emit(),
      });
      if (this.destroyed) handle.destroy();
      else this.handle = handle;
    } catch (err) {
      console.error('CAPTCHA could not be loaded', String(err));
      if (!this.destroyed) this.failed.set(true);
    } finally {
      this.loading = false;
    }
  }

  /** Clears the solve; the user solves a new challenge. */
  reset(): void {
    this.handle?.reset();
  }
}
