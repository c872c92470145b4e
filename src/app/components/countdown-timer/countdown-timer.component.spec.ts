/*
 * Tests the countdown in two layers: the pure functions that split seconds and choose columns,
 * then the component on a faked clock. In the component tests the clock must be advanced by a
 * whole second before a value appears, and the fixture must settle before the page is read. The
 * host starts with both inputs undefined, and each test sets what it needs before the first
 * render.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ComponentsModule } from '../components.module';
import { CountdownUnits, countdownColumns, splitSeconds } from './countdown-timer.component';

/**
 * Comes to 90061 seconds, so each of the four columns reads 1 when split by day.
 */
const DAY_HOUR_MINUTE_SECOND = 86400 + 3600 + 60 + 1;

describe('countdown arithmetic', () => {
  // The largest unit is not capped, hence 25 hours from 90061 seconds. Negative input rounds down:
  // -90061 by day gives -2 days, then -3661 / 3600 gives -2 hours and -61 / 60 gives -2 minutes,
  // leaving -1 second.
  it.each([
    ['day', DAY_HOUR_MINUTE_SECOND, [1, 1, 1, 1]],
    ['hour', DAY_HOUR_MINUTE_SECOND, [0, 25, 1, 1]],
    ['minute', 150, [0, 0, 2, 30]],
    ['second', 150, [0, 0, 0, 150]],
    ['hour', -5, [0, -1, -1, -5]],
    ['day', -90061, [-2, -2, -2, -1]],
  ] as const)('from %s, %i s left gives %j', (from, s, expected) => {
    const v = splitSeconds(s, from);
    expect([v.days, v.hours, v.minutes, v.seconds]).toEqual(expected);
  });

  it.each([
    ['day', 'second', 'DHMS'],
    ['hour', 'second', 'HMS'],
    ['minute', 'minute', 'M'],
    ['day', 'day', 'D'],
    ['day', 'hour', 'DH'],
    ['hour', 'minute', 'HM'],
    ['minute', 'second', 'MS'],
    ['second', 'second', 'S'],
  ] as const)('from %s to %s shows %s', (from, to, letters) => {
    const c = countdownColumns(from, to);
    expect([c.days && 'D', c.hours && 'H', c.minutes && 'M', c.seconds && 'S'].filter(Boolean).join('')).toBe(letters);
  });
});

@Component({
  template: '<app-countdown-timer [end]="end()" [units]="units()"></app-countdown-timer>',
  imports: [ComponentsModule],
})
class HostComponent {
  end = signal<number | null | undefined>(undefined);
  units = signal<CountdownUnits | undefined>(undefined);
}

describe('CountdownTimerComponent', () => {
  beforeEach(() => {
    // Only the countdown's own clock is faked; rendering keeps its real scheduler.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    // A fixed time makes Date.now() and the component's dayjs() agree exactly, so the expected
    // seconds are not off by one.
    vi.setSystemTime(new Date('2026-12-28T08:00:00+07:00'));
  });
  afterEach(() => vi.useRealTimers());

  // Joins unit and value, so a bare 'H' means a column that has no value yet.
  const shown = (el: HTMLElement) =>
    Array.from(el.querySelectorAll('.time')).map(
      (t) => t.querySelector('.time-unit')!.textContent + t.querySelector('.time-value')!.textContent!.trim(),
    );

  it('ticks every second from the start; without units it counts from hours down to seconds', async () => {
    const fixture = TestBed.createComponent(HostComponent);
    // The extra 1000 ms is used up by the first tick, which leaves exactly 90061 seconds.
    fixture.componentInstance.end.set(Date.now() + DAY_HOUR_MINUTE_SECOND * 1000 + 1000);
    await fixture.whenStable();
    expect(shown(fixture.nativeElement)).toEqual(['H', 'M', 'S']);
    vi.advanceTimersByTime(1000);
    await fixture.whenStable();
    expect(shown(fixture.nativeElement)).toEqual(['H25', 'M1', 'S1']);

    // The columns change at once, but the numbers are split by day only at the next tick, with
    // 90060 seconds left.
    fixture.componentInstance.units.set({ from: 'day', to: 'second' });
    vi.advanceTimersByTime(1000);
    await fixture.whenStable();
    expect(shown(fixture.nativeElement)).toEqual(['D1', 'H1', 'M1', 'S0']);
  });

  it('counts to the moment it was set when end is set to nothing, and stops when destroyed', async () => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.end.set(null);
    await fixture.whenStable();
    vi.advanceTimersByTime(1000);
    await fixture.whenStable();
    // One second past the end, -1 / 3600 and -1 / 60 both round down to -1.
    expect(shown(fixture.nativeElement)).toEqual(['H-1', 'M-1', 'S-1']);
    fixture.destroy();
    // No timer may remain, which shows that destroying the component cleared its interval.
    expect(vi.getTimerCount()).toBe(0);
  });
});
