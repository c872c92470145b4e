import { AfterViewInit, Directive, ElementRef, inject } from '@angular/core';
import { drawnPart } from '../utils/when-drawn';

/**
 * A Thai name for the clear button that an ion-input with `clearInput` draws and names "reset",
 * with no setting to change it. Ionic's later draws leave the name alone, as its value never changes.
 */
// Matches every text field that draws a clear button, so that no template has to ask for it.
// eslint-disable-next-line @angular-eslint/directive-selector
@Directive({ selector: 'ion-input[clearInput]' })
export class ThaiClearButtonDirective implements AfterViewInit {
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  ngAfterViewInit(): void {
    void drawnPart(this.host, '.input-clear-icon').then((clear) => clear?.setAttribute('aria-label', 'ล้างข้อความ'));
  }
}
