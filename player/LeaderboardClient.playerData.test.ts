import { createLeaderboardClient, LeaderboardRequestError } from './LeaderboardClient';
import { startService, type TestService } from '../testing/player/leaderboardService';

jest.setTimeout(30_000);

let service: TestService;

beforeAll(async () => {
  service = await startService();
});

afterAll(() => service.close());

test('rank and deletion against the service', async () => {
  const api = service.client();
  await api.createEntry('rank-1', { userName: 'playerR1', points: 4, countryCode: 'FI' });
  await api.createEntry('rank-2', { userName: 'playerR2', points: 9, countryCode: 'SE' });
  await api.createEntry('rank-3', { userName: 'playerR3', points: 2, countryCode: null });
  await api.createEntry('rank-0', { userName: 'playerR0', points: 0, countryCode: 'FI' });

  const mine = await api.rank('rank-1');
  expect(mine?.global.rank).toBeGreaterThanOrEqual(2);
  expect(mine?.country).toEqual({ rank: 1, of: 1 });
  expect((await api.rank('rank-3'))?.country).toBeNull();
  expect(await api.rank('nobody')).toBeNull();
  // no points: no place, yet the count of those placed
  expect((await api.rank('rank-0'))?.country).toEqual({ rank: null, of: 1 });

  expect(await api.deleteEntries('rank-2')).toBe(true);
  expect(await api.findByDevice('rank-2')).toBeNull();
  expect((await api.globalTopTen()).map((entry) => entry.userName)).not.toContain('playerR2');
  expect(await api.deleteEntries('rank-2')).toBe(false);
});

test.each([
  ['a rank below 1', { global: { rank: 0, of: 3 }, country: null }],
  ['a missing country', { global: { rank: 1, of: 3 } }],
  ['a fractional count', { global: { rank: 1, of: 2.5 }, country: null }],
])('an answer with %s is refused', async (_, body) => {
  const api = createLeaderboardClient({
    serviceAddress: 'http://service.test',
    fetch: async () => ({ status: 200, text: async () => JSON.stringify(body) }),
  });
  await expect(api.rank('phone')).rejects.toThrow(LeaderboardRequestError);
});

test('a refused deletion is an error, not a success', async () => {
  const api = createLeaderboardClient({
    serviceAddress: 'http://service.test',
    fetch: async () => ({ status: 503, text: async () => '{"error":"database unavailable"}' }),
  });
  await expect(api.deleteEntries('phone')).rejects.toThrow(/503: database unavailable/);
});
