import { Component, Input, OnChanges, SimpleChanges, forwardRef, signal } from '@angular/core';
import { AbstractControl, ControlValueAccessor, NG_VALIDATORS, NG_VALUE_ACCESSOR, ValidationErrors, Validator, ValidatorFn } from '@angular/forms';
import { addIcons } from 'ionicons';
import { add, remove } from 'ionicons/icons';

addIcons({ add, remove });

type Bound = number | string | null | undefined;

/**
 * In error above `maxValue` or below `minValue`; a bound never given is never crossed, one given
 * as null or '' counts as 0. The error reports the bounds, or 0 and 10 in their place.
 */
export function counterRangeValidator(minValue?: Bound, maxValue?: Bound): ValidatorFn {
  return (control: AbstractControl): ValidationErrors | null => {
    const value = control.value;
    const error = { rangeError: { given: value, min: minValue || 0, max: maxValue || 10 } };
    return value > Number(maxValue) || value < Number(minValue) ? error : null;
  };
}

/** A number field with minus and plus buttons; also validates its own range. */
@Component({
  selector: 'app-counter-input',
  templateUrl: 'counter-input.component.html',
  styleUrls: ['counter-input.component.scss'],
  standalone: false,
  providers: [
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => CounterInputComponent), multi: true },
    { provide: NG_VALIDATORS, useExisting: forwardRef(() => CounterInputComponent), multi: true },
  ],
})
export class CounterInputComponent implements ControlValueAccessor, Validator, OnChanges {
  readonly shown = signal<number>(0);

  @Input() min: Bound;
  @Input() max: Bound;

  /** Sets the shown number without telling the form. */
  @Input()
  set counterValue(value: number) {
    this.shown.set(value);
  }
  get counterValue(): number {
    return this.shown();
  }

  private propagateChange: (value: number) => void = () => undefined;
  private validateFn: ValidatorFn = () => null;
  private validatorChanged: () => void = () => undefined;

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['min'] || changes['max']) {
      this.validateFn = counterRangeValidator(this.min, this.max);
      this.validatorChanged();
    }
  }

  increase(): void {
    this.setAndReport(this.shown() + 1);
  }

  decrease(): void {
    this.setAndReport(this.shown() - 1);
  }

  /** Takes a written value only when present and not zero; a taken value is reported back. */
  writeValue(value: unknown): void {
    if (value) this.setAndReport(value as number);
  }

  registerOnChange(fn: (value: number) => void): void {
    this.propagateChange = fn;
  }

  registerOnTouched(): void {
    // The control reports no touches.
  }

  validate(control: AbstractControl): ValidationErrors | null {
    return this.validateFn(control);
  }

  registerOnValidatorChange(fn: () => void): void {
    this.validatorChanged = fn;
  }

  private setAndReport(value: number): void {
    this.shown.set(value);
    this.propagateChange(value);
  }
}
