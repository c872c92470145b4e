import { Component, input, output } from '@angular/core';
import { showsNewBadge } from '../../utils/seen-ids';
import { WarningMessageItem } from '../../messages/warning-message';
import { dateBlock, placesLine, thumbnailOf } from './message-view';
import { LOAD_FAILED_TEXT } from '../../components/toast.service';

/** The cards of a feed, with its loading skeleton and its empty state. */
@Component({
  selector: 'app-feed-list',
  templateUrl: 'feed-list.component.html',
  styleUrls: ['feed-list.component.scss'],
  // Busy while a load is under way, so that a screen reader waits for the new cards.
  host: { '[attr.aria-busy]': 'loading() ? "true" : null' },
  standalone: false,
})
export class FeedListComponent {
  readonly items = input<WarningMessageItem[]>([]);
  readonly loading = input(false);
  /** The last load failed: the empty list tells that and how to retry, not "no data". */
  readonly failed = input(false);
  /** The warning feed draws only the items a load has flagged, with a capped thumbnail. */
  readonly onlyFlagged = input(false);
  readonly capThumbnail = input(false);
  readonly opened = output<WarningMessageItem>();

  readonly failedText = LOAD_FAILED_TEXT;
  readonly showsNewBadge = showsNewBadge;
  readonly dateBlock = dateBlock;
  readonly placesLine = placesLine;
  readonly thumbnailOf = thumbnailOf;

  shown(): WarningMessageItem[] {
    return this.onlyFlagged() ? this.items().filter((i) => i.isFilter) : this.items();
  }
}
