import { recordOf, rightTaps } from '../game/rules/testing';
import type { AnswerRecord, IssuedGame } from '../game/rules/record';
import { createGameReporting, type GameReporting } from './createGameReporting';
import { createLeaderboardClient, type FetchLike } from './LeaderboardClient';
import { createPlayerStore } from './createPlayerStore';
import type { PlayerStoreRecord } from './playerProfile';
import { startService, type TestService } from '../testing/player/leaderboardService';
import { manualWait } from '../testing/player/manualWait';
import { MemoryStorage } from '../testing/player/MemoryStorage';
import { nodeFetch } from '../testing/player/nodeFetch';

let service: TestService;
const running: { store: PlayerStoreRecord; reporting: GameReporting }[] = [];

// The service's own start allows 30 s: a machine busy with other suites can be slow to start it.
beforeAll(async () => {
  service = await startService({ scores: 'verified' });
}, 40_000);

afterEach(() => {
  for (const { store, reporting } of running.splice(0)) {
    reporting.stop();
    store.stopCloud();
  }
});

afterAll(() => service?.close());

/** A new phone against a service whose scores come from played games alone, on the menu. */
async function newPhone(deviceID: string) {
  const requests: string[] = [];
  const fetch: FetchLike = (url, init) => {
    requests.push(`${init.method} ${new URL(url).pathname}`);
    return nodeFetch(url, init);
  };
  const client = createLeaderboardClient({ serviceAddress: service.url, fetch });
  const storage = new MemoryStorage();
  const store = createPlayerStore({
    storage,
    client,
    deviceId: async () => deviceID,
    country: () => 'FI',
    wait: manualWait().wait,
  });
  const reporting = createGameReporting({ client, profile: store });
  running.push({ store, reporting });
  await store.init();
  await store.cloudIdle();
  await reporting.idle();
  return { store, storage, reporting, requests };
}

/**
 * Plays the issued game through the reporter as the game screen does: `rights` right answers
 * 200 ms apart, then a wrong one. Each report is answered before the next tap, as at a person's pace.
 */
async function play(reporting: GameReporting, game: IssuedGame, rights: number) {
  const record = recordOf(game.seed, [...rightTaps(rights, 260), { right: false, ms: 260 }]);
  reporting.started(game, 0);
  const answers: AnswerRecord[] = [];
  for (const answer of record.slice(0, rights)) {
    await reporting.idle();
    answers.push(answer);
    reporting.answered(game, answers, answers.length + 1);
  }
  answers.push(record[rights]);
  reporting.ended(game, answers, rights + 1);
  await reporting.idle();
}

describe('games from the service and their reports, scores verified', () => {
  test('a new phone: its entry at 0, then a game from the issued seed reaches the board exactly', async () => {
    const { store, storage, reporting, requests } = await newPhone('phone-games-1');
    const entry = await service.client().findByDevice('phone-games-1');
    expect(entry).toEqual({ userName: store.userName, points: 0, countryCode: 'FI' });

    const game = reporting.takeIssuedGame();
    expect(game).not.toBeNull();
    await play(reporting, game as IssuedGame, 4);
    expect(store.boardPoints).toBe(5);
    expect(storage.data.get('@boardPoints')).toBe('5');
    expect((await service.client().findByDevice('phone-games-1'))?.points).toBe(5);
    expect(requests).not.toContain(`PATCH /v1/players/${store.userName}`);

    // A lower game sends its start alone and leaves the board as it was.
    const next = reporting.takeIssuedGame() as IssuedGame;
    const before = requests.length;
    await play(reporting, next, 2);
    const reports = requests.slice(before).filter((r) => r.startsWith('PUT'));
    expect(reports).toEqual([`PUT /v1/games/${next.gameId}`]);
    expect((await service.client().findByDevice('phone-games-1'))?.points).toBe(5);
  });

  test('a game played from a local seed, or a record of another seed, never reaches the board', async () => {
    const { store, reporting } = await newPhone('phone-games-2');
    const game = reporting.takeIssuedGame() as IssuedGame;
    // The record of some other seed, reported under the issued game: the service refuses it at the
    // first tap that is wrong for the issued seed. A first tap or two may be right there by chance
    // (one in four each), so the board may hold such a prefix, never the claimed 7.
    await play(reporting, { ...game, seed: 'not-the-issued-seed' }, 6);
    expect(store.boardPoints).toBeLessThan(7);
    expect((await service.client().findByDevice('phone-games-2'))?.points).toBeLessThan(7);
  });
});
