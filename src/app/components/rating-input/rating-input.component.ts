/*
 * Shows a number as a row of full, half and empty stars and lets a tap change it. Values arrive
 * from the form through writeValue and leave through the callback registered with
 * registerOnChange; both ways meet in the value signal, from which starIcon picks each star.
 */
import { Component, Input, OnInit, forwardRef, signal } from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { addIcons } from 'ionicons';
import { star, starHalf, starOutline } from 'ionicons/icons';

addIcons({ star, starHalf, starOutline });

/**
 * Indexed by the states in range, so the order must stay empty, full, half.
 */
const STATE_ICONS = ['star-outline', 'star', 'star-half'];

/** A row of stars that sets a number. */
@Component({
  selector: 'app-rating-input',
  templateUrl: 'rating-input.component.html',
  styleUrls: ['rating-input.component.scss'],
  standalone: false,
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => RatingInputComponent), multi: true }],
})
export class RatingInputComponent implements ControlValueAccessor, OnInit {
  @Input() max = 5;
  @Input() readOnly = false;

  readonly value = signal<number | undefined>(undefined);
  /** Per star: 0 empty, 1 full, 2 half; fixed when the control starts. */
  range: number[] = [];

  private onChange: (value: number) => void = () => undefined;

  ngOnInit(): void {
    // NaN fails both comparisons below, so without a value all stars start empty; 3.5 would give
    // 1, 1, 1, 2, 0.
    const value = this.value() ?? NaN;
    this.range = Array.from({ length: this.max }, (_, i) => (value > i && value < i + 1 ? 2 : value > i ? 1 : 0));
  }

  starIcon(i: number): string {
    const value = this.value();
    // Without a value the stars fall back to their starting states.
    if (value == null) return STATE_ICONS[this.range[i]];
    if (value > i && value < i + 1) return 'star-half';
    return value >= i + 1 ? 'star' : 'star-outline';
  }

  rate(amount: number): void {
    if (this.readOnly) return;
    if (amount >= 0 && amount <= this.range.length) {
      // Tapping the current rating again is not reported to the form.
      const changed = amount !== this.value();
      this.value.set(amount);
      if (changed) this.onChange(amount);
    }
  }

  writeValue(value: number): void {
    this.value.set(value ?? undefined);
  }

  registerOnChange(fn: (value: number) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(): void {
    // The control reports no touches.
  }
}
