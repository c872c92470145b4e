import { Directive, ElementRef, HostListener, inject } from '@angular/core';
import { NgControl } from '@angular/forms';

/** Meant for phone fields: logs the field's input on every key press; changes nothing. */
@Directive({
  selector: '[appPhoneNumberChecker]',
  standalone: false,
})
export class PhoneNumberCheckerDirective {
  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef);
  readonly control = inject(NgControl, { self: true });

  constructor() {
    console.log('PhonenumberDirective');
  }

  @HostListener('keypress')
  onKeyPress(): void {
    console.log(this.el.nativeElement.querySelector('input'));
  }
}
