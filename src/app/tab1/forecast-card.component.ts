import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { DayView, HourView } from './dashboard.view-models';

/**
 * The forecast card: the next 24 hours, the 5-day chart and day row, and the source line. The
 * dashboard draws the chart into its "container" element.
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

  link(page: string): (string | number)[] | null {
    const id = this.chId();
    return id === null ? null : [page, id];
  }
}
