import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { StationCardView } from './dashboard.view-models';

/** One station's card on the dashboard's slider. Every link opens a page of that station. */
@Component({
  selector: 'app-station-card',
  templateUrl: 'station-card.component.html',
  styleUrls: ['station-card.component.scss'],
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StationCardComponent {
  readonly card = input.required<StationCardView>();

  /** The link to one of the station's pages; none for a card without a station. */
  link(page: string): (string | number)[] | null {
    const id = this.card().id;
    return id === null ? null : [page, id];
  }
}
