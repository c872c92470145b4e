import { AfterViewInit, Directive, ElementRef, inject } from '@angular/core';
import { drawnPart } from '../utils/when-drawn';

/**
 * Ionic draws a tab button as an anchor without an address, which Tab never reaches. The anchor
 * carries the tab role and the selected state, and the button already opens its tab on Enter and
 * Space, so a tab stop on the anchor is all the keyboard needs. Ionic leaves the attribute alone
 * on later draws while the button stays enabled.
 */
// Every tab button of the shell needs it, so it applies by the element's name.
// eslint-disable-next-line @angular-eslint/directive-selector
@Directive({ selector: 'ion-tab-button' })
export class TabStopDirective implements AfterViewInit {
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  ngAfterViewInit(): void {
    void drawnPart(this.host, 'a').then((anchor) => {
      if (anchor && !anchor.hasAttribute('tabindex')) anchor.tabIndex = 0;
    });
  }
}
