import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { StorageKeys } from '../storage-keys';
import { SeenIdTracker } from '../utils/seen-ids';
import { FeedPage } from './feed/feed-page';
import { WarningMessageItem } from '../messages/warning-message';

export const WARNING_TYPE_CODE = 'WarningMessageTypeNotification';

/** The warning feed: the centre's warnings, newest first, page by page. */
@Component({
  selector: 'app-news',
  templateUrl: 'news.page.html',
  styleUrls: ['feed/feed-page.scss'],
  standalone: false,
})
export class NewsPage extends FeedPage {
  protected readonly typeCode = WARNING_TYPE_CODE;
  protected readonly refreshSendsLookup = true;
  protected readonly seen = new SeenIdTracker<WarningMessageItem>(this.store, StorageKeys.newList, (i) => i.warningMessage.id);
  private readonly router = inject(Router);

  get warningMessageList(): WarningMessageItem[] {
    return this.items();
  }

  /** Refresh (with the refresher's event) or the next page (with the scroll's event). */
  getWarningMessage(event: { type?: string; target?: { complete?: () => unknown } | null }): Promise<void> {
    return event?.type === 'ionInfinite' ? this.loadData(event) : this.doRefresh(event);
  }

  getWarningMessageF(): Promise<void> {
    return this.loadFirstPage('filter');
  }

  /** The detail page gets the item itself, with its flags and its cleaned text. */
  protected openDetail(item: WarningMessageItem): Promise<boolean> {
    return this.router.navigateByUrl('/tabs/news/detail', { state: { item } });
  }
}
