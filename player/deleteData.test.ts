import { FakeLeaderboard } from '../testing/player/FakeLeaderboard';
import { MemoryStorage } from '../testing/player/MemoryStorage';
import { startedPlayers } from '../testing/player/startedPlayer';

const DEVICE = 'device-A';
const startPlayer = startedPlayers(DEVICE);

async function playerWithHistory() {
  const storage = new MemoryStorage({
    '@userName': 'playerOld',
    '@points': '31',
    '@graphData': '[4,31,9]',
    '@typeStats': '[[[1,1,800]]]',
    '@challenges':
      '[{"challengeId":"AAAAAAAAAAAAAAAAAAAAAA","expiresAt":"2027-01-10T00:00:00.000Z"}]',
  });
  const leaderboard = new FakeLeaderboard();
  leaderboard.seed(DEVICE, { userName: 'playerOld', points: 31, countryCode: 'FI' });
  leaderboard.seed('device-B', { userName: 'playerOther', points: 12, countryCode: 'FI' });
  const names = ['playerNew'];
  const store = await startPlayer(storage, leaderboard, () => names.shift() ?? 'playerSpent');
  return { store, storage, leaderboard };
}

test('deleting the data removes the entry and the records, then goes on as a new player', async () => {
  const { store, storage, leaderboard } = await playerWithHistory();
  await store.deleteData();

  expect(leaderboard.ofDevice(DEVICE).map((entry) => entry.userName)).not.toContain('playerOld');
  expect(store.points).toBe(0);
  expect(store.scoreHistory).toEqual([]);
  expect(storage.data.has('@graphData')).toBe(false);
  expect(storage.data.has('@points')).toBe(false);
  expect(storage.data.has('@typeStats')).toBe(false);
  expect(storage.data.has('@challenges')).toBe(false);

  await store.cloudIdle();
  expect(store.userName).toBe('playerNew');
  expect(storage.data.get('@userName')).toBe('playerNew');
  expect(leaderboard.ofDevice(DEVICE)).toEqual([
    { userName: 'playerNew', points: 0, countryCode: 'FI' },
  ]);
  // nobody else's entry goes
  expect(leaderboard.ofDevice('device-B')).toHaveLength(1);
});

test('with the service away nothing is cleared and the failure is reported', async () => {
  const { store, storage, leaderboard } = await playerWithHistory();
  leaderboard.down = true;
  await expect(store.deleteData()).rejects.toThrow(/network unreachable/);
  expect(store.userName).toBe('playerOld');
  expect(store.points).toBe(31);
  expect(storage.data.get('@graphData')).toBe('[4,31,9]');
  leaderboard.down = false;
  expect(leaderboard.ofDevice(DEVICE)).toHaveLength(1);
});

test('the rank is asked for with the phone’s device', async () => {
  const { store, leaderboard } = await playerWithHistory();
  expect(await store.rank()).toEqual({ global: { rank: 1, of: 2 }, country: { rank: 1, of: 2 } });
  await leaderboard.deleteEntries(DEVICE);
  expect(await store.rank()).toBeNull();
});
