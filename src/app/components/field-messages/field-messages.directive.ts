import { DestroyRef, Directive, ElementRef, effect, inject, input } from '@angular/core';

let lastId = 0;

/** A document-unique id for the element that holds a field's validation messages. */
export function fieldMessagesId(field: string): string {
  return `field-messages-${field}-${++lastId}`;
}

/**
 * Ties a field's validation messages to its input for screen readers: while a message shows, the
 * input is described by the element that holds the messages (`appFieldMessages` names it) and is
 * marked invalid; while none shows it is neither. Ionic marks its input invalid by a rule of its own
 * (left and invalid, an error without a text included); that mark is held to the messages as well.
 */
@Directive({ selector: 'ion-input[appFieldMessages]' })
export class FieldMessagesDirective {
  /** The id of the messages' element while a message shows; null while none does. */
  readonly appFieldMessages = input<string | null>(null);

  private readonly host = inject<ElementRef<HTMLIonInputElement>>(ElementRef);
  private native: HTMLInputElement | null = null;
  private observer: MutationObserver | null = null;
  private destroyed = false;

  constructor() {
    effect(() => this.apply(this.appFieldMessages()));
    void this.findInput();
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.observer?.disconnect();
    });
  }

  /** The native input exists once Ionic has drawn the field. */
  private async findInput(): Promise<void> {
    const host = this.host.nativeElement;
    try {
      this.native = typeof host.getInputElement === 'function' ? await host.getInputElement() : host.querySelector('input');
    } catch {
      this.native = null;
    }
    if (!this.native || this.destroyed) return;
    this.observer = new MutationObserver(() => this.apply(this.appFieldMessages()));
    this.observer.observe(this.native, { attributes: true, attributeFilter: ['aria-invalid', 'aria-describedby'] });
    this.apply(this.appFieldMessages());
  }

  private apply(messagesId: string | null): void {
    const native = this.native;
    if (!native) return;
    setAttribute(native, 'aria-describedby', messagesId);
    setAttribute(native, 'aria-invalid', messagesId ? 'true' : null);
  }
}

/** Writes only a change, so that the observer's own writes end at once. */
function setAttribute(el: HTMLElement, name: string, value: string | null): void {
  if (el.getAttribute(name) === value) return;
  if (value === null) el.removeAttribute(name);
  else el.setAttribute(name, value);
}
