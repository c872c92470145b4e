import { Injectable, inject } from '@angular/core';
import { DataStore } from '../shell/data-store';
import { UserFriendsModel } from './user-friends.model';
import { UserService } from './user.service';

/** Hands the friends page its store at once; the page shows the placeholder until the data is in. */
@Injectable()
export class UserFriendsResolver {
  private readonly userService = inject(UserService);

  resolve(): DataStore<UserFriendsModel> {
    return this.userService.getFriendsStore(this.userService.getFriendsDataSource());
  }
}
