import { DestroyRef, Directive, effect, ElementRef, inject, input } from '@angular/core';

/** An Ionic text field: its native input is drawn inside it and handed out on request. */
interface IonicTextField extends HTMLElement {
  getInputElement?(): Promise<HTMLInputElement | HTMLTextAreaElement>;
}

let lastId = 0;

/** A document-unique id for the element that holds a field's validation messages. */
export function fieldMessagesId(field: string): string {
  return `field-messages-${field}-${++lastId}`;
}

/**
 * Ties a text field to the message shown under it, for screen readers: while a message shows, the
 * field's native input is described by it (`aria-describedby` with the message's id) and marked
 * invalid; while none shows it is neither. `appFieldMessage` holds the ids of the messages shown now
 * (none: empty or null); `fieldInvalid` whether the field is marked invalid, by default while a
 * message shows. Ionic marks its input invalid by a rule of its own (left and invalid, an error
 * without a text included); that mark is held to this one as well.
 */
@Directive({ selector: 'ion-input[appFieldMessage], ion-textarea[appFieldMessage]' })
export class FieldMessageDirective {
  readonly appFieldMessage = input<string | null | undefined>('');
  readonly fieldInvalid = input<boolean | undefined>(undefined);

  private readonly host = inject<ElementRef<IonicTextField>>(ElementRef);
  private native: HTMLInputElement | HTMLTextAreaElement | null = null;
  private observer: MutationObserver | null = null;
  private destroyed = false;

  constructor() {
    effect(() => this.apply());
    void this.findInput();
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.observer?.disconnect();
    });
  }

  /** The native input exists once Ionic has drawn the field. */
  private async findInput(): Promise<void> {
    const field = this.host.nativeElement;
    try {
      this.native = typeof field.getInputElement === 'function' ? await field.getInputElement() : field.querySelector('input, textarea');
    } catch {
      this.native = null;
    }
    if (!this.native || this.destroyed) return;
    this.observer = new MutationObserver(() => this.apply());
    this.observer.observe(this.native, { attributes: true, attributeFilter: ['aria-invalid', 'aria-describedby'] });
    this.apply();
  }

  private apply(): void {
    const ids = this.appFieldMessage() || null;
    const invalid = this.fieldInvalid() ?? ids !== null;
    const native = this.native;
    if (!native) return;
    setAttribute(native, 'aria-describedby', ids);
    setAttribute(native, 'aria-invalid', invalid ? 'true' : null);
  }
}

/** Writes only a change, so that the observer's own writes end at once. */
function setAttribute(el: HTMLElement, name: string, value: string | null): void {
  if (el.getAttribute(name) === value) return;
  if (value === null) el.removeAttribute(name);
  else el.setAttribute(name, value);
}
