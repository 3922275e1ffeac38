import { FakeLeaderboard } from '../testing/player/FakeLeaderboard';
import { MemoryStorage } from '../testing/player/MemoryStorage';
import { startedPlayers } from '../testing/player/startedPlayer';

const DEVICE = 'device-A';
const startPlayer = startedPlayers(DEVICE);

async function settledPlayer() {
  const storage = new MemoryStorage({
    '@userName': 'player25abcdef0123',
    '@points': '7',
    '@entryKey': 'key-of-player25abcdef0123',
  });
  const leaderboard = new FakeLeaderboard();
  leaderboard.seed(DEVICE, { userName: 'player25abcdef0123', points: 7, countryCode: 'FI' });
  leaderboard.seed('device-B', { userName: 'JollyPanda07', points: 3, countryCode: 'SE' });
  const store = await startPlayer(storage, leaderboard);
  return { store, storage, leaderboard };
}

test('a name the service took is kept on the phone with the entry key and best', async () => {
  const { store, storage, leaderboard } = await settledPlayer();
  const told = jest.fn();
  store.subscribe(told);
  expect(await store.rename('BraveOtter42')).toBe('renamed');
  expect(store.userName).toBe('BraveOtter42');
  expect(storage.data.get('@userName')).toBe('BraveOtter42');
  expect(storage.data.get('@entryKey')).toBe('key-of-player25abcdef0123');
  expect(storage.data.get('@boardPoints')).toBe('7');
  expect(leaderboard.ofDevice(DEVICE)[0].userName).toBe('BraveOtter42');
  expect(told).toHaveBeenCalled();
});

test.each([
  ['JollyPanda07', 'taken'],
  ['Brave Otter', 'refused'],
] as const)('%s is %s and the phone keeps its name', async (name, outcome) => {
  const { store, storage } = await settledPlayer();
  expect(await store.rename(name)).toBe(outcome);
  expect(store.userName).toBe('player25abcdef0123');
  expect(storage.data.get('@userName')).toBe('player25abcdef0123');
});
