/*
 * Checks that a write shows at once in the cached top lists, whether it comes through the API or
 * from an operator through the control socket. Each test starts a service on a fresh database,
 * reads four lists so that the cache holds them, does one write and reads them again. The cache
 * may keep a list for an hour by a clock that only a played game moves, and then by seconds, so
 * age cannot be what renews a list.
 */
import type { FastifyInstance } from 'fastify';

import { buildServer } from '../app';
import { socketOf } from '../admin/operatorTarget';
import { controlModeration } from '../control/controlClient';
import type { ModerationOperations } from '../moderation/operations';
import { parseDatabaseUrl } from '../storage/openStore';
import {
  callApi,
  createEntries,
  deleteMe,
  issueGame,
  raise,
  reportGame,
  top,
  type ApiCall,
} from '../../testing/server/callApi';
import { lostGame } from '../../testing/server/playedGames';
import { TEST_SECRET, withTestEngines } from '../../testing/server/testEngines';

const [sqlite] = withTestEngines();

/**
 * The time given to each answer of a played game; the clock moves on by the same amount for each
 * point.
 */
const ANSWER_MS = 400;
/** The lists read before and after each write: all-time, a country's, the week's, the day's. */
const LISTS = ['', '?countryCode=FI', '?board=week', '?board=daily'] as const;
const by = { actor: 'tester@test', reason: 'a test of the lists' };

/**
 * What a case gets for its write. It is built anew for each test, since it is bound to that test's
 * app, clock and socket.
 */
interface Context {
  call(call: ApiCall): Promise<number>;
  /** Plays a daily game to `points` and ends it. */
  playDaily(device: string, points: number): Promise<void>;
  admin: ModerationOperations;
  /** Reads every list, so the cache holds them. */
  read(): Promise<unknown>;
}

describe('the cached top lists after each kind of write', () => {
  let app: FastifyInstance;
  let context: Context;
  let clock: number;

  beforeEach(async () => {
    // Noon UTC on 25 December, as months count from 0. The few seconds that games add cannot carry
    // the clock into another day or week.
    clock = Date.UTC(2026, 11, 25, 12);
    const databaseUrl = await sqlite.freshDatabaseUrl();
    app = await buildServer({
      databaseUrl,
      secret: TEST_SECRET,
      rateLimit: false,
      logger: false,
      scores: 'open',
      // Reads the variable at each call, so the service sees the time that `playDaily` adds later.
      now: () => clock,
      // an hour: within a test only what the cache is told of can make a list change
      topCacheMaxAgeMs: 3_600_000,
    });
    const socket = socketOf(parseDatabaseUrl(databaseUrl));
    if (!socket) throw new Error('a SQLite service has its socket');
    context = {
      call: async (call) => (await callApi(app, call)).status,
      async playDaily(device, points) {
        const issued = await callApi(app, { ...issueGame(device), body: { kind: 'daily' } });
        const game = issued.json as { gameId: string; seed: string };
        expect((await callApi(app, reportGame(device, game.gameId, []))).status).toBe(200);
        // The record's times add up to this step: 7 points give six times of 400 ms and a last
        // one, 2,800 ms in all. The clock moves between the two reports, so that much time has
        // also passed for the service.
        clock += points * ANSWER_MS;
        const record = lostGame(game.seed, Array(points - 1).fill(ANSWER_MS), ANSWER_MS);
        expect((await callApi(app, reportGame(device, game.gameId, record))).status).toBe(200);
      },
      admin: controlModeration(socket),
      read: () => lists(),
    };
    await createEntries(app, [
      { userName: 'ann', points: 5, countryCode: 'FI', device: 'ann' },
      { userName: 'bob', points: 3, countryCode: 'SE', device: 'bob' },
    ]);
    // Two points do not beat ann's 5, so the all-time lists stay as they are, but this game puts
    // her into the week's and the day's lists.
    await context.playDaily('ann', 2);
  });
  afterEach(() => app.close());

  // The results keep the order of `LISTS`, so the four rows of each `after` are all-time, Finland,
  // week and day.
  const lists = async () =>
    Promise.all(
      LISTS.map(async (query) =>
        (
          (await callApi(app, top(query))).json as {
            entries: { userName: string; points: number }[];
          }
        ).entries.map(({ userName, points }) => `${userName} ${points}`),
      ),
    );

  // prettier-ignore
  const cases: { name: string; write(context: Context): Promise<unknown>; after: string[][] }[] = [
    {
      name: 'a new entry',
      // The country is sent in lower case and must still land in the FI list. No game is played,
      // so the week and the day do not change.
      write: ({ call }) => call({ method: 'POST', url: '/v1/players', device: 'cat', body: { userName: 'cat', points: 9, countryCode: 'fi' } }),
      after: [['cat 9', 'ann 5', 'bob 3'], ['cat 9', 'ann 5'], ['ann 2'], ['ann 2']],
    },
    {
      name: 'a best raised',
      write: ({ call }) => call(raise('bob', 'bob', 8)),
      after: [['bob 8', 'ann 5'], ['ann 5'], ['ann 2'], ['ann 2']],
    },
    {
      name: 'a played game',
      // 7 points beat bob's 3 and come from his first daily game, so all lists but Finland's
      // change.
      write: ({ playDaily }) => playDaily('bob', 7),
      after: [['bob 7', 'ann 5'], ['ann 5'], ['bob 7', 'ann 2'], ['bob 7', 'ann 2']],
    },
    {
      name: 'a practice game of the day',
      // Ann has already played the day's game in the setup, so this one is practice: it raises her
      // all-time and week results to 6 and leaves the day's at 2.
      write: ({ playDaily }) => playDaily('ann', 6),
      after: [['ann 6', 'bob 3'], ['ann 6'], ['ann 6'], ['ann 2']],
    },
    {
      name: 'a new name',
      write: ({ call }) => call({ method: 'PUT', url: '/v1/players/me/name', device: 'ann', body: { userName: 'BraveOtter42' } }),
      after: [['BraveOtter42 5', 'bob 3'], ['BraveOtter42 5'], ['BraveOtter42 2'], ['BraveOtter42 2']],
    },
    {
      name: 'an entry deleted by its device',
      write: ({ call }) => call(deleteMe('ann')),
      after: [['bob 3'], [], [], []],
    },
    {
      name: "an operator's hiding",
      write: ({ admin }) => admin.act('hide', { userName: 'ann', ...by }),
      after: [['bob 3'], [], [], []],
    },
    {
      name: "an operator's showing again",
      write: async ({ admin, read }) => {
        await admin.act('hide', { userName: 'ann', ...by });
        // Puts the lists without ann into the cache. Without this read, nothing stale would be
        // there for the showing again to replace.
        await read();
        await admin.act('unhide', { userName: 'ann', ...by });
      },
      after: [['ann 5', 'bob 3'], ['ann 5'], ['ann 2'], ['ann 2']],
    },
    {
      name: "an operator's deletion",
      write: ({ admin }) => admin.act('delete', { userName: 'ann', ...by }),
      after: [['bob 3'], [], [], []],
    },
  ];

  test.each(cases)('$name shows in every list at once', async ({ write, after }) => {
    expect(await lists()).toEqual([['ann 5', 'bob 3'], ['ann 5'], ['ann 2'], ['ann 2']]);
    // read twice: the second read is the cached one
    await lists();
    // The result of the write is not looked at; the lists below show whether it took effect.
    await write(context);
    expect(await lists()).toEqual(after);
  });
});
