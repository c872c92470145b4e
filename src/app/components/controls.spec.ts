/*
 * Tests the password toggle and the star rating through a host that uses them as a form would.
 * Each test clicks the rendered elements, waits for the fixture to settle, then checks the icons
 * and the input type or control value. One rating is editable and starts at 3.5; the other is
 * read-only and starts empty.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { ComponentsModule } from './components.module';

@Component({
  template: `
    <app-show-hide-password><ion-input type="password"></ion-input></app-show-hide-password>
    <app-rating-input [formControl]="rating"></app-rating-input>
    <app-rating-input class="read-only" [formControl]="fixed" [readOnly]="true"></app-rating-input>
  `,
  imports: [ComponentsModule, ReactiveFormsModule, IonInput],
})
class HostComponent {
  rating = new FormControl<number | null>(3.5);
  fixed = new FormControl<number | null>(null);
}

describe('form controls', () => {
  it('show/hide password: each tap flips the input type and the visible eye', async () => {
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    const el: HTMLElement = fixture.nativeElement;
    const input = el.querySelector('ion-input') as HTMLElement & { type: string };
    // Leaves out the icon marked hidden, so the name found is that of the eye the user sees.
    const visibleEye = () => (el.querySelector('app-show-hide-password ion-icon:not([hidden])') as HTMLElement).getAttribute('name');
    expect(visibleEye()).toBe('eye-off-outline');
    // Two taps in a row check that the toggle also returns to its starting state.
    for (const [type, eye] of [
      ['text', 'eye-outline'],
      ['password', 'eye-off-outline'],
    ]) {
      (el.querySelector('.type-toggle') as HTMLElement).click();
      await fixture.whenStable();
      expect(input.type).toBe(type);
      expect(visibleEye()).toBe(eye);
    }
  });

  it('rating: stars follow the value, a tap sets and reports it, read-only ignores taps', async () => {
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    const el: HTMLElement = fixture.nativeElement;
    // Reads the name property first, since a binding may set it without writing the attribute.
    const stars = (sel: string) =>
      Array.from(el.querySelectorAll(`${sel} ion-icon`)).map((i) => (i as HTMLElement & { name?: string }).name ?? i.getAttribute('name'));
    // With 3.5, stars 0 to 2 are full, star 3 lies between 3 and 4 and is half, and star 4 is
    // empty.
    expect(stars('app-rating-input:not(.read-only)')).toEqual(['star', 'star', 'star', 'star-half', 'star-outline']);
    expect(stars('.read-only')).toEqual(Array(5).fill('star-outline'));

    // Index 3 is the fourth star, so the tap reports 4.
    (el.querySelectorAll('app-rating-input:not(.read-only) .star')[3] as HTMLElement).click();
    await fixture.whenStable();
    expect(fixture.componentInstance.rating.value).toBe(4);
    expect(stars('app-rating-input:not(.read-only)')).toEqual(['star', 'star', 'star', 'star', 'star-outline']);

    (el.querySelectorAll('.read-only .star')[1] as HTMLElement).click();
    await fixture.whenStable();
    expect(fixture.componentInstance.fixed.value).toBeNull();
  });
});
