/*
 * Counts down to a moment in time and shows the rest in a chosen range of units. The inputs store
 * the end and the range; a one-second interval then measures the time left, splits it by the
 * range's largest unit and publishes the result as a signal. The columns come from the range
 * alone, so they show before the first tick has produced numbers.
 */
import { Component, DestroyRef, Input, OnInit, signal, inject } from '@angular/core';
import dayjs, { Dayjs } from 'dayjs';

export type CountdownUnit = 'day' | 'hour' | 'minute' | 'second';
export interface CountdownUnits {
  from?: CountdownUnit | null;
  to?: CountdownUnit | null;
}
export interface CountdownValues {
  days: number;
  hours: number;
  minutes: number;
  seconds: number;
}

/** Splits s seconds by the counting mode: divisions round down, remainders keep the sign of s. */
export function splitSeconds(s: number, from: CountdownUnit): CountdownValues {
  switch (from) {
    // With s = 90061 this gives 1 day, then 3661 / 3600 = 1 hour, 61 / 60 = 1 minute and 1 second.
    case 'day':
      return { days: Math.floor(s / 86400), hours: Math.floor((s % 86400) / 3600), minutes: Math.floor((s % 3600) / 60), seconds: s % 60 };
    case 'minute':
      return { days: 0, hours: 0, minutes: Math.floor(s / 60), seconds: s % 60 };
    case 'second':
      return { days: 0, hours: 0, minutes: 0, seconds: s };
    // Covers 'hour'; hours are not capped at 24, so 90061 seconds give 25.
    default:
      return { days: 0, hours: Math.floor(s / 3600), minutes: Math.floor((s % 3600) / 60), seconds: s % 60 };
  }
}

/** Which columns show for a unit range. */
export function countdownColumns(from: CountdownUnit, to: CountdownUnit): { days: boolean; hours: boolean; minutes: boolean; seconds: boolean } {
  // From 'day' to 'minute', for example, shows days, hours and minutes but no seconds.
  return {
    days: from === 'day',
    hours: (from === 'day' && to !== 'day') || from === 'hour' || to === 'hour',
    minutes: (from === 'day' && to !== 'day' && to !== 'hour') || (from === 'hour' && to !== 'hour') || from === 'minute',
    seconds: to === 'second',
  };
}

/** Days, hours, minutes and seconds left until `end`, refreshed every second. */
@Component({
  selector: 'app-countdown-timer',
  templateUrl: 'countdown-timer.component.html',
  styleUrls: ['countdown-timer.component.scss'],
  standalone: false,
})
export class CountdownTimerComponent implements OnInit {
  private endingTime: Dayjs | undefined;

  /**
   * Undefined until the first tick, one second after the start.
   */
  readonly values = signal<CountdownValues | undefined>(undefined);
  readonly unitRange = signal<{ from: CountdownUnit; to: CountdownUnit }>({ from: 'hour', to: 'second' });

  @Input()
  set end(value: dayjs.ConfigType | null | undefined) {
    // An empty value means now, taken when the input is set, so the count goes negative from
    // there.
    this.endingTime = value == null ? dayjs() : dayjs(value);
  }

  @Input()
  set units(value: CountdownUnits | null | undefined) {
    // Either side may be missing and gets its own default.
    this.unitRange.set({ from: value?.from ?? 'hour', to: value?.to ?? 'second' });
  }

  private readonly destroyRef = inject(DestroyRef);

  ngOnInit(): void {
    const id = setInterval(() => this.tick(), 1000);
    this.destroyRef.onDestroy(() => clearInterval(id));
  }

  columns() {
    const { from, to } = this.unitRange();
    return countdownColumns(from, to);
  }

  private tick(): void {
    if (!this.endingTime) return;
    // Cuts towards zero: 1999 ms left gives 1, and -1500 ms gives -1.
    const s = Math.trunc(this.endingTime.diff(dayjs()) / 1000);
    this.values.set(splitSeconds(s, this.unitRange().from));
  }
}
