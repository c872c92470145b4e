/*
 * Supplies the shared feed page with what is particular to news: the type code, a refresh without
 * the lookup, a seen list under its own key, and the way to the detail page. Events enter through
 * the two loading methods, which hand over to the inherited loading, and the items are read back
 * from the inherited list.
 */
import { Component, inject } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { FeedPage } from '../news/feed/feed-page';
import { WarningMessageItem } from '../messages/warning-message';
import { StorageKeys } from '../storage-keys';
import { SeenIdTracker } from '../utils/seen-ids';

export const NEWS_TYPE_CODE = 'WarningMessageTypeNews';

/** The news feed: the warning feed's page for news messages, with its own seen list. */
@Component({
  selector: 'app-noti',
  templateUrl: 'noti.page.html',
  styleUrls: ['../news/feed/feed-page.scss'],
  standalone: false,
})
export class NotiPage extends FeedPage {
  protected readonly typeCode = NEWS_TYPE_CODE;
  protected readonly refreshSendsLookup = false;
  /**
   * The store comes from the base class, whose fields are set before this initialiser runs. For
   * the same reason the base constructor can't yet use this field.
   */
  protected readonly seen = new SeenIdTracker<WarningMessageItem>(this.store, StorageKeys.newListNoti, (i) => i.warningMessage.id);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);

  get notiMessages(): WarningMessageItem[] {
    return this.items();
  }

  /**
   * Anything but an "ionInfinite" event, a missing event included, loads the feed afresh.
   */
  getNotifications(event: { type?: string; target?: { complete?: () => unknown } | null }): Promise<void> {
    return event?.type === 'ionInfinite' ? this.loadData(event) : this.doRefresh(event);
  }

  getNotificationsF(): Promise<void> {
    return this.loadFirstPage('filter');
  }

  /** The detail page fetches the message again by its id. */
  protected openDetail(item: WarningMessageItem): Promise<boolean> {
    // The path is relative to this page's own route: id 42 leads to "noti-detail/42" below it,
    // wherever the page is mounted.
    return this.router.navigate(['noti-detail', String(item.warningMessage.id)], { relativeTo: this.route, state: { item } });
  }
}
