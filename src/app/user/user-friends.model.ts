import { ShellModel } from '../shell/data-store';

export interface PersonEntry {
  image: string;
  name: string;
  job: string;
  followers: string;
  followings: string;
  /** Whether the user follows this person: picks the row's button label. */
  following: boolean;
}

function placeholders(following: boolean[]): PersonEntry[] {
  return following.map((flag) => ({ image: '', name: '', job: '', followers: '', followings: '', following: flag }));
}

/** The three groups of the friends page; the placeholder has four empty entries in each. */
export class UserFriendsModel extends ShellModel {
  friends: PersonEntry[] = placeholders([false, true, false, false]);
  followers: PersonEntry[] = placeholders([false, false, false, true]);
  following: PersonEntry[] = placeholders([false, false, false, false]);
}
