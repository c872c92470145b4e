import { Directive, effect, ElementRef, inject, input } from '@angular/core';

/** An Ionic text field: its native input is drawn inside it and handed out on request. */
interface IonicTextField extends HTMLElement {
  getInputElement?(): Promise<HTMLInputElement | HTMLTextAreaElement>;
}

/**
 * Ties a text field to the message shown under it, for screen readers: while a message shows, the
 * field's native input is described by it (`aria-describedby` with the message's id) and marked
 * invalid. `appFieldMessage` holds the ids of the messages shown now (none: empty); `fieldInvalid`
 * whether the field is marked invalid, by default while a message shows.
 */
@Directive({ selector: 'ion-input[appFieldMessage], ion-textarea[appFieldMessage]' })
export class FieldMessageDirective {
  readonly appFieldMessage = input<string | null | undefined>('');
  readonly fieldInvalid = input<boolean | undefined>(undefined);
  private readonly host = inject<ElementRef<IonicTextField>>(ElementRef);
  private latest = 0;

  constructor() {
    effect(() => {
      const ids = this.appFieldMessage() || null;
      const invalid = this.fieldInvalid() ?? ids !== null;
      const turn = ++this.latest;
      void this.nativeInput().then((native) => {
        if (!native || turn !== this.latest) return;
        if (ids) native.setAttribute('aria-describedby', ids);
        else native.removeAttribute('aria-describedby');
        if (invalid) native.setAttribute('aria-invalid', 'true');
        else native.removeAttribute('aria-invalid');
      });
    });
  }

  private async nativeInput(): Promise<HTMLInputElement | HTMLTextAreaElement | null> {
    const field = this.host.nativeElement;
    try {
      return typeof field.getInputElement === 'function' ? await field.getInputElement() : null;
    } catch {
      return null;
    }
  }
}
