import type { DeviceKeys } from './deviceKeys';
import type { LeaderboardStore } from './storage/store';
import type { TopLists } from './storage/topLists';

/** What the routes share: the store, the cached top lists and the device-key hasher. */
export interface Services {
  store: LeaderboardStore;
  topLists: TopLists;
  keys: DeviceKeys;
}
