import { withTestEngines } from '../../testing/server/testEngines';
import { openStore, parseDatabaseUrl } from './openStore';
import type { LeaderboardStore } from './store';

const engines = withTestEngines();
const HOUR = 3_600_000;
const limits = { maxUnfinished: 100, maxIssued: 100, windowMs: 60_000 };

describe.each(engines)('clean-up of old games on $name', (engine) => {
  let store: LeaderboardStore;
  beforeEach(async () => {
    store = await openStore(parseDatabaseUrl(await engine.freshDatabaseUrl()));
    await store.importEntries([
      { userName: 'keeper', points: 0, countryCode: null, deviceKey: 'k'.repeat(64) },
    ]);
  });
  afterEach(() => store.close());

  const issue = async (gameId: string, issuedAt: number) => {
    const outcome = await store.issueGame(
      { gameId, deviceKey: 'k'.repeat(64), seed: 'seed', issuedAt, expiresAt: issuedAt + HOUR },
      limits,
    );
    expect(outcome).toEqual({ kind: 'issued' });
  };

  test('only games issued and ended before the cut-off go', async () => {
    const day = 24 * HOUR;
    await issue('old-expired', 0);
    await issue('old-but-playing', HOUR);
    await issue('recent', 2 * day);
    // a long game, started long ago and still running at the cut-off
    const accepted = await store.acceptReport({
      gameId: 'old-but-playing',
      deviceKey: 'k'.repeat(64),
      previousCount: 0,
      previousStartedAt: null,
      previousLiveUntil: HOUR + HOUR,
      previousType: 0,
      answers: [],
      startedAt: HOUR,
      score: 1,
      over: false,
      liveUntil: 3 * day,
    });
    expect(accepted.kind).toBe('accepted');
    expect(await store.purgeGames(2 * day, 1000)).toBe(1);
    expect(await store.findGame('old-expired')).toBeNull();
    expect(await store.findGame('old-but-playing')).not.toBeNull();
    expect(await store.findGame('recent')).not.toBeNull();
    expect(await store.purgeGames(4 * day, 1000)).toBe(2);
  });
});
