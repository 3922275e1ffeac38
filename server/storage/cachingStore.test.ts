import { CachingStore } from './cachingStore';
import type { LeaderboardEntry, LeaderboardStore } from './store';

/** A store whose lists change behind the cache's back, as another instance's writes do. */
function storeBehind(entries: LeaderboardEntry[]) {
  const inner = {
    engine: 'sqlite',
    moderation: {},
    reads: 0,
    async top(countryCode: string | null, limit: number) {
      inner.reads += 1;
      return entries.filter((e) => !countryCode || e.countryCode === countryCode).slice(0, limit);
    },
    async topOfPeriod(_period: string, countryCode: string | null, limit: number) {
      return inner.top(countryCode, limit);
    },
  };
  return inner;
}

const entry = (userName: string, points: number): LeaderboardEntry => ({
  userName,
  points,
  countryCode: null,
});

describe('the age bound of the cached lists', () => {
  it.each([
    ['the all-time list', (store: CachingStore) => store.topJson(null, 10)],
    ['a day', (store: CachingStore) => store.periodTopJson('2026-12-25', null, 10)],
  ])('%s is read again once older than the bound, and not before', async (_name, read) => {
    const entries = [entry('ann', 5)];
    const inner = storeBehind(entries);
    let clock = 1_000;
    const store = new CachingStore(inner as unknown as LeaderboardStore, {
      maxAgeMs: 100,
      now: () => clock,
    });
    expect(await read(store)).toBe(
      '{"entries":[{"userName":"ann","points":5,"countryCode":null}]}',
    );
    entries.unshift(entry('bob', 9));
    clock += 99;
    expect(await read(store)).not.toMatch(/bob/);
    clock += 1;
    expect(await read(store)).toMatch(/^\{"entries":\[\{"userName":"bob"/);
    expect(inner.reads).toBe(2);
  });

  it('reads the database for every request with a bound of 0', async () => {
    const inner = storeBehind([entry('ann', 5)]);
    const store = new CachingStore(inner as unknown as LeaderboardStore, { maxAgeMs: 0 });
    await store.topJson(null, 10);
    await store.topJson(null, 10);
    expect(inner.reads).toBe(2);
  });
});
