/*
 * Shows three lists of people and narrows the one whose segment is chosen to the names that match
 * the search text. States come from the store in the route data into the data signal, which keeps
 * the full lists, and from there into the three list signals. A search filters the full list again
 * and not the shown one, so shortening the text brings entries back. The store subscription lasts
 * from entering the page to leaving it.
 */
import { Component, HostBinding, OnInit, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { Subscription } from 'rxjs';
import { ResolverHelper } from '../../utils/resolver-helper';
import { PersonEntry, UserFriendsModel } from '../user-friends.model';

export type FriendsSegment = 'friends' | 'followers' | 'following';

/** Entries whose name holds `query` in any letter case; an entry without a name never matches a query. */
export function filterList(list: PersonEntry[], query: string): PersonEntry[] {
  const needle = query.toLowerCase();
  // Returns a copy, so the result is a new array here just as it is after filtering.
  if (needle === '') return [...list];
  return list.filter((entry) => typeof entry?.name === 'string' && entry.name.toLowerCase().includes(needle));
}

/** Sample people in three groups with a name search. */
@Component({
  selector: 'app-user-friends',
  templateUrl: 'user-friends.page.html',
  styleUrls: ['user-friends.page.scss'],
  standalone: false,
})
export class UserFriendsPage implements OnInit {
  readonly data = signal<UserFriendsModel | undefined>(undefined);
  readonly isShell = computed(() => this.data()?.isShell ?? true);
  readonly segmentValue = signal<FriendsSegment>('friends');
  searchQuery = '';
  readonly friendsList = signal<PersonEntry[]>([]);
  readonly followersList = signal<PersonEntry[]>([]);
  readonly followingList = signal<PersonEntry[]>([]);

  private readonly route = inject(ActivatedRoute);
  private storeSubscription: Subscription | undefined;

  @HostBinding('class.is-shell') get shellClass(): boolean {
    return this.isShell();
  }

  ngOnInit(): void {
    this.listenToStore();
  }

  ionViewWillEnter(): void {
    this.listenToStore();
  }

  ionViewWillLeave(): void {
    this.storeSubscription?.unsubscribe();
    this.storeSubscription = undefined;
  }

  segmentChanged(event: CustomEvent<{ value?: unknown }>): void {
    const value = event.detail?.value;
    // Any other value leaves the segment as it was; the search below then runs on that one.
    if (value === 'friends' || value === 'followers' || value === 'following') this.segmentValue.set(value);
    this.searchList();
  }

  searchList(): void {
    // Turns a null or undefined text into the empty query, as filterList would fail on either.
    const query = this.searchQuery ? this.searchQuery : '';
    const data = this.data();
    if (!data) return;
    switch (this.segmentValue()) {
      case 'friends':
        this.friendsList.set(filterList(data.friends ?? [], query));
        break;
      case 'followers':
        this.followersList.set(filterList(data.followers ?? [], query));
        break;
      case 'following':
        this.followingList.set(filterList(data.following ?? [], query));
        break;
    }
  }

  filterList(list: PersonEntry[], query: string): PersonEntry[] {
    return filterList(list, query);
  }

  private listenToStore(): void {
    // On the first showing both ngOnInit and ionViewWillEnter come here, and this check keeps it
    // to one subscription. Leaving must clear the field, or a return would never subscribe again.
    if (this.storeSubscription) return;
    const states = ResolverHelper.extractData(this.route.snapshot.data['data'], UserFriendsModel);
    this.storeSubscription = states?.subscribe({
      next: (state) => {
        // Coming back to the page hands the same state again: the lists stay as the search box left them.
        if (state === this.data()) return;
        this.data.set(state);
        // A new state shows whole lists; the search text applies again at its next change.
        this.friendsList.set(state.friends ?? []);
        this.followersList.set(state.followers ?? []);
        this.followingList.set(state.following ?? []);
      },
      // Leaves the last lists on screen; without a handler RxJS would report the error as
      // unhandled.
      error: () => undefined,
    });
  }
}
