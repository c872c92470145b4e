import { Injectable, inject } from '@angular/core';
import { ApiPaths } from './api-paths';
import { UserRequestService } from './user-request.service';

/** The signed-in user's profile, stored whole under "user"; any stored value counts as signed in. */
export interface IdentityProfile {
  id?: string;
  userName?: string;
  name?: string;
  surname?: string;
  email?: string;
  [key: string]: unknown;
}

/** A user record of the identity service; fields the app does not read are carried through untouched. */
export interface IdentityUserRecord {
  id?: string;
  userName?: string;
  name?: string;
  surname?: string;
  email?: string;
  [key: string]: unknown;
}

/** A page of user records; only `items` is read. */
export interface IdentityUserList {
  items?: IdentityUserRecord[];
  [key: string]: unknown;
}

/**
 * The identity service. Every call takes the access token it is to carry: the token a sign-in has
 * just received, or the session owner's, never the back-end client's bearer choice.
 */
@Injectable({ providedIn: 'root' })
export class IdentityService {
  private readonly requests = inject(UserRequestService);

  myProfile(accessToken: string): Promise<IdentityProfile | null> {
    return this.requests.get(ApiPaths.myProfile(), accessToken);
  }

  users(accessToken: string): Promise<IdentityUserList | null> {
    return this.requests.get(ApiPaths.users(), accessToken);
  }

  userByName(accessToken: string, userName: string): Promise<IdentityUserRecord | null> {
    return this.requests.get(ApiPaths.userByName(userName), accessToken);
  }

  /** PUT of a whole user record to its own address. */
  updateUser(accessToken: string, record: IdentityUserRecord): Promise<IdentityUserRecord | null> {
    return this.requests.put(ApiPaths.user(String(record.id)), record, accessToken);
  }

  changePassword(accessToken: string, userId: string, newPassword: string): Promise<unknown> {
    return this.requests.put(ApiPaths.changePassword(userId), { newPassword }, accessToken);
  }
}
