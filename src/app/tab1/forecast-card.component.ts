import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, inject, input, viewChild } from '@angular/core';
import type { Chart } from 'chart.js';
import { toFixedText } from '../utils/number-display';
import { DayView, HourView } from './dashboard.view-models';

/**
 * The forecast card: the next 24 hours, the 5-day chart and day row, and the source line. The
 * dashboard has it draw the chart when a 5-day answer arrives.
 */
@Component({
  selector: 'app-forecast-card',
  templateUrl: 'forecast-card.component.html',
  styleUrls: ['forecast-card.component.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ForecastCardComponent {
  /** The province the two title rows link to; no links without one. */
  readonly chId = input<number | null>(null);
  readonly hours = input<HourView[]>([]);
  readonly days = input<DayView[]>([]);
  readonly footerDate = input('');

  private readonly canvas = viewChild.required<ElementRef<HTMLCanvasElement>>('chartCanvas');
  private fiveDayChart: Chart | null = null;
  private destroyed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.fiveDayChart?.destroy();
    });
  }

  link(page: string): (string | number)[] | null {
    const id = this.chId();
    return id === null ? null : [page, id];
  }

  /** The chart's words for a screen reader: "ศ. สูงสุด 33° ต่ำสุด 24°". */
  dayText(day: DayView): string {
    const high = toFixedText(day.high, 0);
    const low = toFixedText(day.low, 0);
    return [day.label, day.condition, high === null ? '' : 'สูงสุด ' + high + '°', low === null ? '' : 'ต่ำสุด ' + low + '°'].filter((p) => p).join(' ');
  }

  /** Draws the highs and lows of these days, replacing the chart drawn before; chart.js loads with the first drawing. */
  async chart(days: DayView[]): Promise<void> {
    const canvas = this.canvas().nativeElement;
    try {
      const { drawFiveDayChart } = await import('./five-day-chart');
      if (this.destroyed || !canvas.isConnected) return;
      this.fiveDayChart?.destroy();
      this.fiveDayChart = drawFiveDayChart(canvas, days);
    } catch (err) {
      // Without the chart code (offline) the day row still shows; the next load tries again.
      console.error('5-day chart could not be drawn', err instanceof Error ? err.message : String(err));
    }
  }
}
