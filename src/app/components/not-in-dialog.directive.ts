import { Directive, TemplateRef, ViewContainerRef, inject } from '@angular/core';
import { IonModalToken } from '@ionic/angular/common';

/**
 * Draws its element only when the page is not shown as a dialog. For a page's back button: in a
 * dialog it is never shown, and a hidden control first in the dialog breaks Ionic's focus trap,
 * which sends focus to it and so lets Tab leave the dialog.
 */
@Directive({ selector: '[appNotInDialog]' })
export class NotInDialogDirective {
  constructor() {
    if (inject(IonModalToken, { optional: true })) return;
    inject(ViewContainerRef).createEmbeddedView(inject(TemplateRef));
  }
}
