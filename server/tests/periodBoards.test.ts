/*
 * Checks the boards of a day and a week, the list around a player and the choice of a name, with
 * the service's clock in the test's hands. The helpers form a chain: players makes entries, issue
 * gets a game, and play starts it, moves the clock and reports the end; names and around then read
 * the boards. The clock is a shared variable that the service reads when it needs the time, so the
 * order in which a test sets it and makes its calls decides the outcome. The pruning test swaps in
 * a service around a store it can call directly.
 */
import type { FastifyInstance } from 'fastify';

import { buildServerWithStore } from '../app';
import { DeviceKeys } from '../deviceKeys';
import { DAY_MS, DAYS_KEPT, oldestKept, WEEKS_KEPT } from '../periods/periods';
import { openStore, parseDatabaseUrl } from '../storage/openStore';
import {
  callApi,
  createEntries,
  deleteMe,
  issueGame,
  reportGame,
  top,
} from '../../testing/server/callApi';
import { lostGame, rightGame } from '../../testing/server/playedGames';
import {
  serviceOn,
  TEST_SECRET as SECRET,
  withTestEngines,
} from '../../testing/server/testEngines';

const engines = withTestEngines();

/**
 * The answer to a request for a new game. day and practice come with daily games; an ordinary game
 * has no day.
 */
interface Issued {
  gameId: string;
  seed: string;
  expiresAt: string;
  day?: string;
  practice?: boolean;
}

const ANSWER_MS = 400;
/**
 * The store knows a device by a key derived from the secret, so a direct store call has to use the
 * secret the service was built with.
 */
const keysOf = (device: string) => new DeviceKeys(SECRET).keyOf(device);
const dailyGame = (device: string) => ({ ...issueGame(device), body: { kind: 'daily' } });
const around = (device: string, query = '') => ({
  method: 'GET' as const,
  url: `/v1/players/me/around${query}`,
  device,
});
const rename = (device: string, userName: unknown) => ({
  method: 'PUT' as const,
  url: '/v1/players/me/name',
  device,
  body: { userName },
});

describe.each(engines)('boards by period on $name', (engine) => {
  let app: FastifyInstance;
  let clock: number;

  beforeEach(async () => {
    // Friday 2026-12-25, noon UTC
    clock = Date.UTC(2026, 11, 25, 12);
    app = await serviceOn(engine, {
      // Read through a closure, so assigning clock later moves the running service's time. Several
      // games can fall within one minute of that clock, so the limits have to leave room for them.
      now: () => clock,
      playedGames: { maxUnfinished: 50, issuedPerMinute: 100 },
    });
  });
  afterEach(async () => {
    await app?.close();
  });

  async function issue(device: string, daily = false): Promise<Issued> {
    const answer = await callApi(app, daily ? dailyGame(device) : issueGame(device));
    expect(answer.status).toBe(201);
    return answer.json as Issued;
  }

  /** Starts the game, plays it to `points` and ends it on a wrong tap; answers the last report. */
  async function play(device: string, game: Issued, points: number) {
    const start = await callApi(app, reportGame(device, game.gameId, []));
    expect(start.status).toBe(200);
    // Points have to be at least 1: the record takes points - 1 timings and a last one, and an
    // array length of -1 would throw. The clock moves between the two reports by the sum of the
    // timings, so 3 points are two timings of 400 ms and a last 400, and the clock goes on by
    // 1200.
    const record = lostGame(game.seed, Array(points - 1).fill(ANSWER_MS), ANSWER_MS);
    clock += points * ANSWER_MS;
    const answer = await callApi(app, reportGame(device, game.gameId, record));
    expect(answer.status).toBe(200);
    return answer.json as { score: number; day?: string; practice?: boolean };
  }

  const board = async (query: string) =>
    ((await callApi(app, top(query))).json as { entries: { userName: string; points: number }[] })
      .entries;
  const names = async (query: string) =>
    (await board(query)).map(({ userName, points }) => `${userName} ${points}`);

  // Entries begin with 0 points, and the device is the user name, so the tests name a device by
  // its player even after a rename.
  async function players(...list: [string, string | null][]) {
    await createEntries(
      app,
      list.map(([userName, countryCode]) => ({
        userName,
        points: 0,
        countryCode,
        device: userName,
      })),
    );
  }

  test("every device gets the day's seed, which changes at UTC midnight and is no random seed", async () => {
    await players(['ann', 'FI'], ['bob', 'SE']);
    // The last millisecond of the day, so adding 1 further down lands exactly on midnight.
    clock = Date.UTC(2026, 11, 25, 23, 59, 59, 999);
    const ann = await issue('ann', true);
    const bob = await issue('bob', true);
    expect(ann).toMatchObject({ day: '2026-12-25', practice: false });
    expect(bob.seed).toBe(ann.seed);
    expect(bob.gameId).not.toBe(ann.gameId);
    // it must be started within its day, or the next day's first minute
    expect(ann.expiresAt).toBe('2026-12-26T00:01:00.000Z');
    expect((await issue('ann')).seed).not.toBe(ann.seed);

    clock += 1;
    const next = await issue('ann', true);
    expect(next.day).toBe('2026-12-26');
    expect(next.seed).not.toBe(ann.seed);
    expect((await issue('bob', true)).seed).toBe(next.seed);
  });

  test('the first daily game started counts for the day, a later one is practice', async () => {
    await players(['ann', 'FI']);
    const first = await issue('ann', true);
    const second = await issue('ann', true);
    // Both games are issued before either is started, so neither is practice yet. Starting the
    // first takes the day's place: from then on a new daily game is issued as practice, and the
    // second turns out as practice when it is played, although its issue said otherwise.
    expect(second.practice).toBe(false);
    expect(await play('ann', first, 3)).toMatchObject({
      score: 3,
      day: '2026-12-25',
      practice: false,
    });
    expect((await issue('ann', true)).practice).toBe(true);
    expect(await play('ann', second, 6)).toMatchObject({ score: 6, practice: true });
    expect(await names('?board=daily')).toEqual(['ann 3']);
    // the week takes every played game, practice too
    expect(await names('?board=week')).toEqual(['ann 6']);
    expect(await names('')).toEqual(['ann 6']);
    // an ordinary game goes to the week, never to the day
    await play('ann', await issue('ann'), 8);
    expect(await names('?board=daily')).toEqual(['ann 3']);
    expect(await names('?board=week')).toEqual(['ann 8']);
  });

  test("a daily game played across midnight stays on its own day's board", async () => {
    await players(['ann', 'FI'], ['bob', 'FI']);
    clock = Date.UTC(2026, 11, 25, 23, 59, 58);
    const game = await issue('ann', true);
    expect((await callApi(app, reportGame('ann', game.gameId, []))).status).toBe(200);
    const record = lostGame(game.seed, [1500, 1500, 1500], 500);
    // Three timings of 1500 ms and a last one of 500 make the 5000 that pass here, from 23:59:58
    // to 00:00:03 of the next day. The game keeps the day it was issued for, so the result goes to
    // 2026-12-25, and the board without a period, now that of the 26th, is empty.
    clock += 5000;
    const answer = await callApi(app, reportGame('ann', game.gameId, record));
    expect(answer.json).toMatchObject({ score: 4, day: '2026-12-25', practice: false });
    expect(await names('?board=daily')).toEqual([]);
    expect(await names('?board=daily&period=2026-12-25')).toEqual(['ann 4']);
    // and a new day's first daily game still counts
    expect(await play('ann', await issue('ann', true), 2)).toMatchObject({
      day: '2026-12-26',
      practice: false,
    });
    expect(await names('?board=daily')).toEqual(['ann 2']);
  });

  test("a daily game issued in the day's last second may start in the next minute, not later", async () => {
    await players(['ann', 'FI'], ['bob', 'FI']);
    clock = Date.UTC(2026, 11, 25, 23, 59, 59, 500);
    const ann = await issue('ann', true);
    const bob = await issue('bob', true);
    clock = Date.UTC(2026, 11, 26, 0, 0, 30);
    expect(await play('ann', ann, 3)).toMatchObject({ day: '2026-12-25', practice: false });
    // One millisecond past bob's expiry at 00:01:00.000, while ann began thirty seconds before
    // that limit and still counted for the 25th.
    clock = Date.UTC(2026, 11, 26, 0, 1, 0, 1);
    const late = await callApi(app, reportGame('bob', bob.gameId, []));
    expect(late.status).toBe(409);
    expect((late.json as { error: string }).error).toMatch(/expired/);
    expect(await names('?board=daily&period=2026-12-25')).toEqual(['ann 3']);
    expect(await names('?board=daily')).toEqual([]);
  });

  test('the week resets on Monday at 00:00 UTC and the past week can still be read', async () => {
    await players(['ann', 'FI'], ['bob', 'SE']);
    // Sunday evening, still in 2026-W52. The next clock value is the first moment of Monday,
    // 2026-W53: 2026 is one of the years with 53 ISO weeks.
    clock = Date.UTC(2026, 11, 27, 23, 0);
    await play('ann', await issue('ann'), 5);
    expect(await names('?board=week')).toEqual(['ann 5']);
    clock = Date.UTC(2026, 11, 28, 0, 0);
    expect(await names('?board=week')).toEqual([]);
    await play('bob', await issue('bob'), 2);
    expect(await names('?board=week')).toEqual(['bob 2']);
    expect(await names('?board=week&period=2026-W52')).toEqual(['ann 5']);
    expect(await names('?board=week&period=2026-W53&countryCode=se')).toEqual(['bob 2']);
    expect(await names('')).toEqual(['ann 5', 'bob 2']);
  });

  // With the clock on 2026-12-25, a period that is malformed, not a real date or not begun is 400,
  // and one that is well formed but past its keeping is 404. 2026-11-24 lies 31 days back, and
  // 2026-W43 nine weeks back from W52.
  test.each([
    ['?board=month', 400, /board must be/],
    ['?board=all&period=2026-W52', 400, /period goes with/],
    ['?board=week&period=2026-12-24', 400, /ISO week/],
    ['?board=daily&period=2026-W52', 400, /must be a day/],
    ['?board=daily&period=2026-02-30', 400, /must be a day/],
    ['?board=daily&period=2026-12-27', 400, /not begun/],
    ['?board=daily&period=2026-11-24', 404, /no longer kept/],
    ['?board=week&period=2026-W43', 404, /no longer kept/],
  ])('GET /v1/leaderboard%s answers %i', async (query, status, error) => {
    const answer = await callApi(app, top(query));
    expect(answer.status).toBe(status);
    expect((answer.json as { error: string }).error).toMatch(error);
  });

  // The other side of the limits above, one day and one week later: 30 days back and eight weeks
  // back.
  test.each([['?board=daily&period=2026-11-25'], ['?board=week&period=2026-W44']])(
    'the oldest kept period %s can be read',
    async (query) => {
      expect((await callApi(app, top(query))).status).toBe(200);
    },
  );

  test('around me: two above, two below, ties ranked as in the list', async () => {
    const scores: [string, string, number][] = [
      ['ann', 'FI', 9],
      ['bob', 'FI', 7],
      ['cat', 'SE', 7],
      ['dan', 'FI', 7],
      ['eve', 'FI', 5],
      ['fay', 'FI', 3],
    ];
    await players(...scores.map(([name, country]) => [name, country] as [string, string]));
    // Played one after another, since play moves the shared clock between its two reports; games
    // in parallel would add up their times.
    for (const [name, , points] of scores) await play(name, await issue(name), points);
    for (const query of ['', '?board=all', '?board=week']) {
      const answer = (await callApi(app, around('cat', query))).json as {
        rank: number;
        of: number;
        entries: { userName: string; points: number; rank: number }[];
      };
      expect(answer.rank).toBe(2);
      expect(answer.of).toBe(6);
      const rows = answer.entries.map(
        ({ userName, points, rank }) => `${rank} ${userName} ${points}`,
      );
      // The window is cat with two on each side. The rows of bob and dan are not pinned down,
      // because the place within a tie is left open here.
      expect(rows).toHaveLength(5);
      expect(rows).toContain('2 cat 7');
      // the list's own order: ranks rise, ties share theirs ("1224")
      expect(answer.entries.map((entry) => entry.rank)).toEqual(
        [...answer.entries].map((entry) => entry.rank).sort((a, b) => a - b),
      );
      const ranks = Object.fromEntries(answer.entries.map((entry) => [entry.userName, entry.rank]));
      for (const name of Object.keys(ranks)) {
        // Whoever is in the window must have the rank of the full list: three share rank 2, so the
        // next is 5, not 3. The name is compared along with the rank so that a failure tells whose
        // rank is wrong.
        expect({ name, rank: ranks[name] }).toEqual({
          name,
          rank: { ann: 1, bob: 2, cat: 2, dan: 2, eve: 5, fay: 6 }[name],
        });
      }
    }
    // the top one has nobody above; the last, nobody below
    const first = (await callApi(app, around('ann', '?board=week'))).json as {
      entries: { userName: string; rank: number }[];
    };
    expect(first.entries.map((entry) => entry.rank)).toEqual([1, 2, 2]);
    const last = (await callApi(app, around('fay'))).json as { rank: number; entries: unknown[] };
    expect(last.rank).toBe(6);
    expect(last.entries).toHaveLength(3);
    // within a country, and outside the own country's list
    expect((await callApi(app, around('dan', '?countryCode=FI'))).json).toMatchObject({
      rank: 2,
    });
    // In Finland the points run 9, 7, 7, 5 and 3; eve has two above in its window and fay below,
    // four rows with itself.
    expect(
      ((await callApi(app, around('eve', '?countryCode=FI'))).json as { entries: unknown[] })
        .entries,
    ).toHaveLength(4);
    // cat has an entry, but not on Finland's list, which is answered with nulls and no rows; a
    // device with no entry at all is 404 further down.
    expect((await callApi(app, around('cat', '?countryCode=FI'))).json).toEqual({
      rank: null,
      of: null,
      entries: [],
    });
    // a board the entry has not played on
    expect((await callApi(app, around('ann', '?board=daily'))).json).toEqual({
      rank: null,
      of: null,
      entries: [],
    });
    expect((await callApi(app, around('nobody'))).status).toBe(404);
    expect((await callApi(app, around('ann', '?board=year'))).status).toBe(400);
  });

  test('the daily board counts a tie at its place and each entry once', async () => {
    await players(['ann', 'FI'], ['bob', 'FI'], ['cat', 'FI']);
    for (const [name, points] of [
      ['ann', 4],
      ['bob', 4],
      ['cat', 2],
    ] as const) {
      await play(name, await issue(name, true), points);
    }
    // The second daily game of cat is practice. Its 9 points would lead the board if they counted.
    await play('cat', await issue('cat', true), 9);
    const answer = (await callApi(app, around('cat', '?board=daily'))).json as {
      rank: number;
      entries: { rank: number }[];
    };
    expect(answer.rank).toBe(3);
    expect(answer.entries.map((entry) => entry.rank)).toEqual([1, 1, 3]);
    // each entry once on the day, its practice game not counted
    expect((answer as unknown as { of: number }).of).toBe(3);
    expect(answer.entries.map((entry) => (entry as unknown as { points: number }).points)).toEqual([
      4, 4, 2,
    ]);
  });

  describe('a name of my own', () => {
    beforeEach(() => players(['ann', 'FI'], ['bob', 'SE']));

    test('a name from the lists is taken, and every list shows it', async () => {
      await play('ann', await issue('ann', true), 3);
      expect(await names('?countryCode=FI')).toEqual(['ann 3']);
      expect(await names('?board=daily')).toEqual(['ann 3']);
      const answer = await callApi(app, rename('ann', 'BraveOtter42'));
      expect(answer.status).toBe(200);
      expect(answer.json).toEqual({ userName: 'BraveOtter42', points: 3, countryCode: 'FI' });
      expect(await names('')).toEqual(['BraveOtter42 3', 'bob 0']);
      expect(await names('?countryCode=FI')).toEqual(['BraveOtter42 3']);
      expect(await names('?board=daily')).toEqual(['BraveOtter42 3']);
      expect(await names('?board=week')).toEqual(['BraveOtter42 3']);
      expect(
        (await callApi(app, { method: 'GET', url: '/v1/players/me', device: 'ann' })).json,
      ).toMatchObject({ userName: 'BraveOtter42' });
      // the old name is free again, and a generated name is still a valid choice
      expect((await callApi(app, rename('bob', 'ann'))).status).toBe(422);
      // This form passes while the bare word player is refused below. ann was refused just above
      // for not being a name on offer, though nobody held it any more.
      expect((await callApi(app, rename('bob', 'player25abcdef0123'))).status).toBe(200);
    });

    // The 422 rows are strings that miss the form of two listed words and two digits: one digit,
    // three digits, lower case, a word not on the lists, the words swapped, or no such form at
    // all. The 400 rows fail as input, for spaces and for a number in place of a string.
    test.each([
      ['BraveOtter4', 422],
      ['BraveOtter420', 422],
      ['braveotter42', 422],
      ['GrumpyOtter42', 422],
      ['BraveDragon42', 422],
      ['OtterBrave42', 422],
      ['player', 422],
      ['Brave Otter 42', 400],
      [42, 400],
    ])('the name %p is refused with %i and changes nothing', async (name, status) => {
      const answer = await callApi(app, rename('bob', name));
      expect(answer.status).toBe(status);
      expect(
        (await callApi(app, { method: 'GET', url: '/v1/players/me', device: 'bob' })).json,
      ).toMatchObject({ userName: 'bob' });
    });

    test('a list name held in another case is taken', async () => {
      // Creating an entry takes this lower-case name, which a rename would refuse. It then blocks
      // BraveOtter42 for bob, but not for its own holder, who may change the case.
      await players(['braveotter42', null]);
      const answer = await callApi(app, rename('bob', 'BraveOtter42'));
      expect(answer.status).toBe(409);
      expect((await callApi(app, rename('braveotter42', 'BraveOtter42'))).status).toBe(200);
    });

    test('a name another entry holds is 409, the own one again is 200, no entry is 404', async () => {
      expect((await callApi(app, rename('ann', 'JollyPanda07'))).status).toBe(200);
      const taken = await callApi(app, rename('bob', 'JollyPanda07'));
      expect(taken.status).toBe(409);
      expect((taken.json as { error: string }).error).toMatch(/already taken/);
      expect((await callApi(app, rename('ann', 'JollyPanda07'))).status).toBe(200);
      expect((await callApi(app, rename('nobody', 'JollyPanda08'))).status).toBe(404);
      expect(
        (await callApi(app, { method: 'PUT', url: '/v1/players/me/name', device: 'ann', body: {} }))
          .status,
      ).toBe(400);
    });
  });

  test('a removed entry leaves the period boards and their counts', async () => {
    await players(['ann', 'FI'], ['bob', 'FI']);
    await play('ann', await issue('ann', true), 5);
    await play('bob', await issue('bob', true), 3);
    expect((await callApi(app, around('bob', '?board=daily'))).json).toMatchObject({ rank: 2 });
    expect((await callApi(app, deleteMe('ann'))).status).toBe(204);
    expect(await names('?board=daily')).toEqual(['bob 3']);
    expect(await names('?board=week&countryCode=FI')).toEqual(['bob 3']);
    expect((await callApi(app, around('bob', '?board=daily'))).json).toMatchObject({
      rank: 1,
      of: 1,
    });
  });

  test('past periods are pruned with their counts once past their keeping, newer ones stay', async () => {
    // The prune calls need the store itself, so the hook's service is closed and replaced by one
    // around a store opened here. The hook after the test then closes the replacement.
    await app.close();
    const store = await openStore(parseDatabaseUrl(await engine.freshDatabaseUrl()), {});
    app = await buildServerWithStore(
      { rateLimit: false, logger: false, now: () => clock },
      store,
      new DeviceKeys(SECRET),
    );
    await players(['ann', 'FI'], ['bob', 'FI']);
    await play('ann', await issue('ann', true), 4);
    clock += DAY_MS;
    await play('bob', await issue('bob', true), 2);
    // After this ann's day lies DAYS_KEPT + 1 days back and bob's exactly DAYS_KEPT, which is
    // still kept.
    clock += DAYS_KEPT * DAY_MS;
    // the first day is now past its keeping; its week is still kept
    expect(await store.prunePeriods(oldestKept(clock), 1)).toBe(1);
    expect(await store.prunePeriods(oldestKept(clock), 10)).toBe(0);
    expect(await store.topOfPeriod('2026-12-25', null, 10)).toEqual([]);
    expect(
      (await store.topOfPeriod('2026-12-26', null, 10)).map((entry) => entry.userName),
    ).toEqual(['bob']);
    expect(await store.around(keysOf('ann'), { period: '2026-12-25', countryCode: null })).toEqual({
      rank: null,
      of: null,
      entries: [],
    });
    clock += WEEKS_KEPT * 7 * DAY_MS;
    // bob's day, and both entries' week
    expect(await store.prunePeriods(oldestKept(clock), 100)).toBe(3);
    expect(await store.topOfPeriod('2026-W52', 'FI', 10)).toEqual([]);
    // The all-time list does not depend on the period rows and keeps both results.
    expect(await names('')).toEqual(['ann 4', 'bob 2']);
  });

  test('a game with no body or an empty one is an ordinary game; another kind is refused', async () => {
    await players(['ann', 'FI']);
    const plain = await callApi(app, { ...issueGame('ann'), body: {} });
    expect(plain.status).toBe(201);
    expect(plain.json).not.toHaveProperty('day');
    const wrong = await callApi(app, { ...issueGame('ann'), body: { kind: 'weekly' } });
    expect(wrong.status).toBe(400);
    expect(rightGame((plain.json as Issued).seed, [500])).toHaveLength(1);
  });
});
