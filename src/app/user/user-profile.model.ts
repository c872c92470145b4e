import { ShellModel } from '../shell/data-store';

export interface ProfileFriend {
  image: string;
  name: string;
}

export interface ProfilePhoto {
  image: string;
}

/** One sample person's profile; the placeholder has four empty friends and four empty photos. */
export class UserProfileModel extends ShellModel {
  userImage?: string;
  name?: string;
  membership?: string;
  job?: string;
  likes?: string;
  followers?: string;
  following?: string;
  about?: string;
  friends: ProfileFriend[] = [0, 1, 2, 3].map(() => ({ image: '', name: '' }));
  photos: ProfilePhoto[] = [0, 1, 2, 3].map(() => ({ image: '' }));
}
