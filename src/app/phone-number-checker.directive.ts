import { Directive, ElementRef, HostListener, Self } from '@angular/core';
import { NgControl } from '@angular/forms';

/** Meant for phone fields: logs the field's input on every key press; changes nothing. */
@Directive({
  selector: '[appPhoneNumberChecker]',
  standalone: false,
})
export class PhoneNumberCheckerDirective {
  constructor(
    private readonly el: ElementRef<HTMLElement>,
    @Self() readonly control: NgControl,
  ) {
    console.log('PhonenumberDirective');
  }

  @HostListener('keypress')
  onKeyPress(): void {
    console.log(this.el.nativeElement.querySelector('input'));
  }
}
