import { Injectable, inject } from '@angular/core';
import { DataStore } from '../shell/data-store';
import { UserProfileModel } from './user-profile.model';
import { UserService } from './user.service';

/** Hands the profile page its store at once; the page shows the placeholder until the data is in. */
@Injectable()
export class UserProfileResolver {
  private readonly userService = inject(UserService);

  resolve(): DataStore<UserProfileModel> {
    return this.userService.getProfileStore(this.userService.getProfileDataSource());
  }
}
