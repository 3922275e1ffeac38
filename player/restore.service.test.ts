import { seededRandom, setRandomSource } from '../platform/randomSource';
import { createLeaderboardClient } from './LeaderboardClient';
import { createPlayerStore } from './createPlayerStore';
import type { PlayerStoreRecord } from './playerProfile';
import { startService, type TestService } from '../testing/player/leaderboardService';
import { manualWait } from '../testing/player/manualWait';
import { MemoryStorage } from '../testing/player/MemoryStorage';
import { nodeFetch } from '../testing/player/nodeFetch';

// A backup brings the app's records to a new phone, but not the device identifier.

let service: TestService;
const stores: PlayerStoreRecord[] = [];

beforeAll(async () => {
  service = await startService();
  setRandomSource(seededRandom(15));
}, 40_000);
afterEach(() => {
  for (const store of stores.splice(0)) store.stopCloud();
});
afterAll(() => service?.close());

/** A phone's profile store on its storage, with the leaderboard reached in the background. */
async function phone(deviceID: string, storage: MemoryStorage) {
  const retries = manualWait();
  const store = createPlayerStore({
    storage,
    client: createLeaderboardClient({ serviceAddress: service.url, fetch: nodeFetch }),
    deviceId: async () => deviceID,
    country: () => 'FI',
    wait: retries.wait,
  });
  stores.push(store);
  await store.init();
  while (store.entryDevice() === null) {
    retries.proceed();
    await Promise.race([store.cloudIdle(), retries.somethingWaits()]);
  }
  return store;
}

test('a profile restored onto a new phone keeps its name and its one entry', async () => {
  const oldStorage = new MemoryStorage({});
  const oldPhone = await phone('old-phone', oldStorage);
  const name = oldPhone.userName;
  expect(name).toEqual(expect.any(String));
  expect(oldStorage.data.get('@entryKey')).toEqual(expect.stringMatching(/^[A-Za-z0-9_-]{32}$/));

  const backup = Object.fromEntries(
    [...oldStorage.data].filter(([key]) => key !== '@deviceID'),
  ) as Record<string, string>;
  const newStorage = new MemoryStorage(backup);
  const newPhone = await phone('new-phone', newStorage);

  expect(newPhone.userName).toBe(name);
  expect(newStorage.data.get('@userName')).toBe(name);
  // one entry on the board, which both phones find as their own
  const board = await service.client().globalTopTen();
  expect(board.map((entry) => entry.userName)).toEqual([name]);
  for (const device of ['new-phone', 'old-phone']) {
    expect(await service.client().findByDevice(device)).toMatchObject({ userName: name });
  }
}, 30_000);
