import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { DataStore } from '../shell/data-store';
import { UserFriendsModel } from './user-friends.model';
import { UserProfileModel } from './user-profile.model';

export const USER_PROFILE_FILE = './assets/sample-data/user/user-profile.json';
export const USER_FRIENDS_FILE = './assets/sample-data/user/user-friends.json';

/**
 * The sample people's data from the shipped files, each behind a cached store that shows its
 * placeholder first. Provided by each page module, so each page keeps its own store.
 */
@Injectable()
export class UserService {
  private readonly http = inject(HttpClient);
  private profileStore: DataStore<UserProfileModel> | undefined;
  private friendsStore: DataStore<UserFriendsModel> | undefined;

  /** A read of the profile file that starts only when subscribed. */
  getProfileDataSource(): Observable<UserProfileModel> {
    return this.http.get<Partial<UserProfileModel>>(USER_PROFILE_FILE).pipe(map((data) => Object.assign(new UserProfileModel(), data)));
  }

  getProfileStore(dataSource: Observable<UserProfileModel>): DataStore<UserProfileModel> {
    if (!this.profileStore) {
      this.profileStore = new DataStore(new UserProfileModel());
      this.profileStore.load(dataSource);
    }
    return this.profileStore;
  }

  /** A read of the friends file that starts only when subscribed. */
  getFriendsDataSource(): Observable<UserFriendsModel> {
    return this.http.get<Partial<UserFriendsModel>>(USER_FRIENDS_FILE).pipe(map((data) => Object.assign(new UserFriendsModel(), data)));
  }

  getFriendsStore(dataSource: Observable<UserFriendsModel>): DataStore<UserFriendsModel> {
    if (!this.friendsStore) {
      this.friendsStore = new DataStore(new UserFriendsModel());
      this.friendsStore.load(dataSource);
    }
    return this.friendsStore;
  }
}
