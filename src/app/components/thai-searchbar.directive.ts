import { AfterViewInit, Directive, ElementRef, inject } from '@angular/core';
import { drawnPart } from '../utils/when-drawn';

/**
 * Thai names for the two controls that an ion-searchbar names in English with no setting to change
 * them ("search text", "reset"): the field takes the searchbar's placeholder, the clear button
 * "ล้างคำค้นหา". Ionic's later draws leave the names alone, as their values never change.
 */
@Directive({ selector: 'ion-searchbar[appThaiSearchbar]' })
export class ThaiSearchbarDirective implements AfterViewInit {
  private readonly host: HTMLElement & { placeholder?: string } = inject(ElementRef).nativeElement;

  ngAfterViewInit(): void {
    void drawnPart(this.host, '.searchbar-clear-button').then((clear) => {
      clear?.setAttribute('aria-label', 'ล้างคำค้นหา');
      if (this.host.placeholder) this.host.querySelector('input.searchbar-input')?.setAttribute('aria-label', this.host.placeholder);
    });
  }
}
