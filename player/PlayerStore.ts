import AsyncStorage from '@react-native-async-storage/async-storage';

import { getCountry } from '../platform/country';
import { withLock } from '../platform/crossTabLock';
import { getDeviceId, isNewDeviceId } from '../platform/deviceId';
import { watchStoredChanges } from '../platform/storageChanges';
import { createPlayerStore } from './createPlayerStore';
import { leaderboardClient } from './leaderboard';

export type { PlayerProfile, PlayerStoreDeps, PlayerStoreRecord } from './playerProfile';

/** The player's profile for the whole process, on the phone's storage and the cloud leaderboard. */
export const PlayerStore = createPlayerStore({
  storage: AsyncStorage,
  client: leaderboardClient,
  deviceId: getDeviceId,
  isNewDeviceId,
  country: getCountry,
  lock: withLock,
  watchChanges: watchStoredChanges,
});
