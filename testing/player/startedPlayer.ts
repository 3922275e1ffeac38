import { createPlayerStore } from '../../player/createPlayerStore';
import type { PlayerStoreRecord } from '../../player/playerProfile';
import type { FakeLeaderboard } from './FakeLeaderboard';
import { manualWait } from './manualWait';
import type { MemoryStorage } from './MemoryStorage';

/**
 * Starts profile stores on a device in Finland, each with its entry settled, and stops them
 * after every test of the file that calls this.
 */
export function startedPlayers(device: string) {
  const running: PlayerStoreRecord[] = [];
  afterEach(() => {
    for (const store of running.splice(0)) store.stopCloud();
  });
  return async (storage: MemoryStorage, leaderboard: FakeLeaderboard, newName?: () => string) => {
    const store = createPlayerStore({
      storage,
      client: leaderboard,
      deviceId: async () => device,
      country: () => 'FI',
      newName,
      wait: manualWait().wait,
    });
    running.push(store);
    await store.init();
    await store.cloudIdle();
    return store;
  };
}
