/** Every key of the key-value store, spelled as stored data expects. */
export const StorageKeys = {
  token: 'token',
  ccToken: 'ccToken',
  user: 'user',
  apiToken: 'apiToken',
  isTutorial: 'isTutorial',
  isUsingCurrentLocation: 'isUsingCurrentLocation',
  useNearestLocation: 'useNearestLocation',
  nearestLocation: 'nearestLocation',
  subscribTopics: 'subscribTopics',
  currentLocationTopic: 'currentLocationTopic',
  subscribTopicsNoti: 'subscribTopicsNoti',
  listProvinceName: 'listProvinceName',
  IsWarningToggleChecked: 'IsWarningToggleChecked',
  PushHasPermission: 'PushHasPermission',
  currentStationIndex: 'currentStationIndex',
  isEnableWeatherView: 'isEnableWeatherView',
  isEnableWeatherForecastView: 'isEnableWeatherForecastView',
  isEnableWRFForecastView: 'isEnableWRFForecastView',
  isEnableDamView: 'isEnableDamView',
  newList: 'newList',
  newListNoti: 'newListNoti',
  newList2: 'newList2',
} as const;

/** Entries of the secure credential store. */
export const SecureKeys = {
  username: 'username',
  password: 'password',
} as const;

/** Push topic of a province. */
export function provinceTopic(chId: number | string): string {
  return 'Province' + chId;
}

/** Audience push topics: devices without a signed-in user, and signed-in staff. */
export const AudienceTopics = {
  guest: 'guest',
  staff: 'staff',
} as const;
