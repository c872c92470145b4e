/*
 * Creates the same page with and without `IonModalToken` in its element injector and counts what
 * is drawn, since that token alone decides whether the directive draws its element.
 */
import { Component, EnvironmentInjector, Injector, createComponent } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/common';
import { NotInDialogDirective } from './not-in-dialog.directive';

@Component({
  template: `<span class="back" *appNotInDialog>กลับ</span><span class="title">หน้า</span>`,
  imports: [NotInDialogDirective],
})
class SomePage {}

describe('NotInDialogDirective', () => {
  // Created the way Ionic creates a dialog's page: with the dialog element handed in by the injector.
  it.each([
    ['as a routed page', 1, []],
    ['as a dialog', 0, [{ provide: IonModalToken, useValue: document.createElement('ion-modal') }]],
  ])('%s, the page draws the marked element %i time(s)', (_how, count, providers) => {
    const ref = createComponent(SomePage, {
      environmentInjector: TestBed.inject(EnvironmentInjector),
      elementInjector: Injector.create({ providers }),
    });
    ref.changeDetectorRef.detectChanges();
    const el: HTMLElement = ref.location.nativeElement;
    expect(el.querySelectorAll('.back').length).toBe(count);
    // The unmarked title shows in both cases, so a count of 0 above means the element was left
    // out, not that the page stayed empty.
    expect(el.querySelectorAll('.title').length).toBe(1);
    // Made with `createComponent` rather than as a TestBed fixture, so the test destroys it
    // itself.
    ref.destroy();
  });
});
