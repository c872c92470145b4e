/*
 * Tests the range validator alone, then the counter bound to a form control with bounds 1 and 5.
 * The component test steps over the upper bound and back by button, reading both the shown number
 * and the control's errors after each step.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { ComponentsModule } from '../components.module';
import { counterRangeValidator } from './counter-input.component';

describe('counterRangeValidator', () => {
  // A bound left undefined becomes NaN, which no comparison crosses. With null and '' both bounds
  // become 0, so 1 is too high, and the error reports 10 in place of the empty maximum.
  it.each([
    [1, 5, 6, { given: 6, min: 1, max: 5 }],
    [1, 5, 5, null],
    [1, 5, 0, { given: 0, min: 1, max: 5 }],
    [2, undefined, 100, null],
    [2, undefined, 1, { given: 1, min: 2, max: 10 }],
    [undefined, undefined, -50, null],
    [null, '', 1, { given: 1, min: 0, max: 10 }],
    ['', 8, -1, { given: -1, min: 0, max: 8 }],
    [0, 0, 0, null],
    ['3', '7', 8, { given: 8, min: '3', max: '7' }],
  ])('min %j, max %j, value %j', (min, max, value, error) => {
    const result = counterRangeValidator(min, max)(new FormControl(value));
    expect(result).toEqual(error ? { rangeError: error } : null);
  });
});

@Component({
  template: '<app-counter-input [formControl]="count" [min]="1" [max]="5"></app-counter-input>',
  imports: [ComponentsModule, ReactiveFormsModule],
})
class HostComponent {
  count = new FormControl<number>(5, { nonNullable: true });
}

describe('CounterInputComponent', () => {
  it('moves past the bounds freely and reports the range error to the form', async () => {
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    const el: HTMLElement = fixture.nativeElement;
    const { count } = fixture.componentInstance;
    const value = () => el.querySelector('.counter-value')!.textContent!.trim();
    expect(value()).toBe('5');
    expect(count.errors).toBeNull();

    // The buttons do not clamp: 5 becomes 6 and reaches the form together with the error.
    (el.querySelector('.counter-increase') as HTMLElement).click();
    await fixture.whenStable();
    expect(value()).toBe('6');
    expect(count.value).toBe(6);
    expect(count.errors).toEqual({ rangeError: { given: 6, min: 1, max: 5 } });

    (el.querySelector('.counter-decrease') as HTMLElement).click();
    await fixture.whenStable();
    expect(count.errors).toBeNull();

    // writeValue passes over zero, so the field keeps the 5 left by the decrease.
    count.setValue(0);
    await fixture.whenStable();
    expect(value()).toBe('5');
  });
});
