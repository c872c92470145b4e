import { DestroyRef, Directive, ElementRef, inject, input, output } from '@angular/core';

/** Keys that scroll a page down. */
const DOWN_KEYS = new Set(['ArrowDown', 'PageDown', 'End', ' ']);
/** How far a finger moves up before it counts as scrolling down. */
const DRAG_PX = 10;
/** Wheel events closer together than this are one turn of the wheel. */
const WHEEL_GAP_MS = 300;

/**
 * On an `ion-content`: tells when the user scrolls down while the content is already at its end
 * (within `threshold` px), once per drag, turn of the wheel or key press. Scroll events cannot tell
 * this: at the end a drag scrolls nothing, and the layout moving the content fires them too. The
 * listeners are passive, so scrolling never waits for them.
 */
@Directive({ selector: 'ion-content[appScrollAtEnd]' })
export class ScrollAtEndDirective {
  readonly threshold = input(100);
  readonly appScrollAtEnd = output<void>();

  private readonly host = inject<ElementRef<HTMLIonContentElement>>(ElementRef).nativeElement;
  private touchY: number | null = null;
  private wheelAt = 0;

  constructor() {
    const opts: AddEventListenerOptions = { passive: true };
    const listeners: [string, (e: never) => void][] = [
      ['touchstart', (e: TouchEvent) => (this.touchY = e.touches[0]?.clientY ?? null)],
      ['touchmove', (e: TouchEvent) => this.dragged(e)],
      ['wheel', (e: WheelEvent) => this.wheeled(e)],
      ['keydown', (e: KeyboardEvent) => this.keyed(e)],
    ];
    for (const [type, fn] of listeners) this.host.addEventListener(type, fn as EventListener, opts);
    inject(DestroyRef).onDestroy(() => {
      for (const [type, fn] of listeners) this.host.removeEventListener(type, fn as EventListener, opts);
    });
  }

  private dragged(e: TouchEvent): void {
    const y = e.touches[0]?.clientY;
    if (this.touchY === null || y === undefined || this.touchY - y < DRAG_PX) return;
    this.touchY = null;
    void this.check();
  }

  /** Space on a card or a button presses it rather than scrolling. */
  private keyed(e: KeyboardEvent): void {
    if (!DOWN_KEYS.has(e.key) || e.shiftKey) return;
    if (e.key === ' ' && e.target instanceof Element && e.target.closest('button, a, input, textarea, [button], [role="button"]')) return;
    void this.check();
  }

  private wheeled(e: WheelEvent): void {
    if (e.deltaY <= 0) return;
    const last = this.wheelAt;
    this.wheelAt = e.timeStamp;
    if (e.timeStamp - last > WHEEL_GAP_MS) void this.check();
  }

  private async check(): Promise<void> {
    const el = await this.host.getScrollElement?.();
    if (el && el.scrollHeight - el.scrollTop - el.clientHeight <= this.threshold()) this.appScrollAtEnd.emit();
  }
}
