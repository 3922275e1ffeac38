/*
 * Plays daily games on each database engine under a clock that the tests set, and checks which
 * local days a phone may name, which puzzle and board a game belongs to and how streaks are
 * counted. A game is first issued for a day and then played, which moves the clock by the length
 * of the game; boards and streaks are read back through the API. The database address is kept
 * apart from the app, so a test can close the service, change the data and open it again.
 */
import type { FastifyInstance } from 'fastify';
import { Client } from 'pg';

import { parseDatabaseUrl } from '../storage/openStore';
import Database from '../storage/sqlite/driver';
import { callApi, createEntries, me, reportGame, top } from '../../testing/server/callApi';
import { lostGame } from '../../testing/server/playedGames';
import { serviceOn, withTestEngines, type TestEngine } from '../../testing/server/testEngines';

const engines = withTestEngines();

const ANSWER_MS = 400;

/**
 * The part of an issued game that the tests read. `puzzle` goes up by one with each day:
 * 2026-12-26 has number 2 and 2026-12-27 number 3.
 */
interface Issued {
  gameId: string;
  seed: string;
  day: string;
  puzzle: number;
  practice: boolean;
}

/**
 * Without a day the body has no `day` key at all, like that of an app that names none; the service
 * then takes the day in UTC.
 */
const dailyOn = (device: string, day?: string) => ({
  method: 'POST' as const,
  url: '/v1/games',
  device,
  body: day === undefined ? { kind: 'daily' } : { kind: 'daily', day },
});

describe.each(engines)('the daily puzzle on the local day, on $name', (engine: TestEngine) => {
  let app: FastifyInstance;
  let databaseUrl: string;
  let clock: number;

  // Replaces the engine's own way of getting a database with the address at hand, so a second call
  // opens the same data again. The raised limits leave room for tests that issue several games and
  // do not finish all of them.
  async function open() {
    app = await serviceOn(
      { ...engine, freshDatabaseUrl: async () => databaseUrl },
      { now: () => clock, playedGames: { maxUnfinished: 50, issuedPerMinute: 100 } },
    );
  }

  beforeEach(async () => {
    // Saturday 2026-12-26, 15:00 UTC: the 26th from UTC−12 (03:00) to UTC+9, the 27th beyond
    clock = Date.UTC(2026, 11, 26, 15);
    // The address must be set before `open`, which hands it to the service.
    databaseUrl = await engine.freshDatabaseUrl();
    await open();
    // Both start at 0 points, so a first daily game also sets the all-time best.
    await createEntries(app, [
      { userName: 'ann', points: 0, countryCode: 'KI', device: 'ann' },
      { userName: 'bob', points: 0, countryCode: 'AS', device: 'bob' },
    ]);
  });
  afterEach(async () => {
    // `app` is still unset if the setup fails before the first service is up.
    await app?.close();
  });

  async function issue(device: string, day?: string): Promise<Issued> {
    const answer = await callApi(app, dailyOn(device, day));
    expect(answer.status).toBe(201);
    return answer.json as Issued;
  }

  // Reports an empty record, lets the time of the game pass and then reports the whole record. For
  // 3 points the clock moves 1,200 ms, which matters to tests that set it close to a change of
  // day.
  async function play(device: string, game: Issued, points: number) {
    expect((await callApi(app, reportGame(device, game.gameId, []))).status).toBe(200);
    const record = lostGame(game.seed, Array(points - 1).fill(ANSWER_MS), ANSWER_MS);
    clock += points * ANSWER_MS;
    const answer = await callApi(app, reportGame(device, game.gameId, record));
    expect(answer.status).toBe(200);
    return answer.json as { score: number; day: string; practice: boolean };
  }

  const names = async (query: string) =>
    (
      (await callApi(app, top(query))).json as { entries: { userName: string; points: number }[] }
    ).entries.map(({ userName, points }) => `${userName} ${points}`);
  const streakOf = async (device: string) => {
    const { dailyStreak, dailyDay } = (await callApi(app, me(device))).json as {
      dailyStreak: number;
      dailyDay: string | null;
    };
    return { dailyStreak, dailyDay };
  };

  // At 15:00 UTC on the 26th the places furthest behind have the 26th and those furthest ahead the
  // 27th, so the 25th and the 28th are refused. 2026-02-30 has the right form but does not exist,
  // and the last value fails on its form.
  test.each([
    // [the phone's day, status, puzzle or error]
    ['2026-12-26', 201, 2],
    ['2026-12-27', 201, 3],
    ['2026-12-25', 400, /not today anywhere/],
    ['2026-12-28', 400, /not today anywhere/],
    ['2026-02-30', 400, /not a calendar day/],
    ['26.12.2026', 400, /day must be the phone's local day/],
  ])('a daily game of %s answers %i', async (day, status, expected) => {
    const answer = await callApi(app, dailyOn('ann', day));
    expect(answer.status).toBe(status);
    // A number stands for a puzzle of an accepted day, a pattern for the error of a refused one.
    if (typeof expected === 'number') {
      expect(answer.json).toMatchObject({ day, puzzle: expected, practice: false });
    } else {
      expect((answer.json as { error: string }).error).toMatch(expected);
    }
  });

  test('across the date line two players at once play the puzzles of their own days', async () => {
    // Kiritimati (UTC+14) is at 05:00 on the 27th, Pago Pago (UTC−11) at 04:00 on the 26th
    const ann = await issue('ann', '2026-12-27');
    const bob = await issue('bob', '2026-12-26');
    expect([ann.puzzle, bob.puzzle]).toEqual([3, 2]);
    expect(ann.seed).not.toBe(bob.seed);
    // the same day's puzzle is the same for everyone
    expect((await issue('bob', '2026-12-27')).seed).toBe(ann.seed);
    expect(await play('ann', ann, 4)).toMatchObject({ day: '2026-12-27', practice: false });
    expect(await play('bob', bob, 2)).toMatchObject({ day: '2026-12-26', practice: false });
    // Bob was also issued the puzzle of the 27th but did not play it, so that board lists ann
    // alone.
    expect(await names('?board=daily&period=2026-12-27')).toEqual(['ann 4']);
    expect(await names('?board=daily&period=2026-12-26')).toEqual(['bob 2']);
    // an app that names no day still plays UTC's
    expect((await issue('ann')).day).toBe('2026-12-26');
  });

  test('a daily at 23:59 and one at 00:01 local count one day each, and the streak counts both', async () => {
    expect(await streakOf('bob')).toEqual({ dailyStreak: 0, dailyDay: null });
    // Los Angeles (UTC−8): 23:59 on the 26th and 00:01 on the 27th are both the 27th in UTC
    clock = Date.UTC(2026, 11, 27, 7, 59);
    // The 26th is still open at this moment, as it lasts until 12:00 UTC on the 27th at UTC−12.
    // Counted by UTC, this game and the next would share the 27th, and the second would be
    // practice.
    expect(await play('bob', await issue('bob', '2026-12-26'), 3)).toMatchObject({
      day: '2026-12-26',
      practice: false,
    });
    // Two minutes later it is 00:01 on the 27th in Los Angeles.
    clock = Date.UTC(2026, 11, 27, 8, 1);
    expect(await play('bob', await issue('bob', '2026-12-27'), 5)).toMatchObject({
      day: '2026-12-27',
      practice: false,
    });
    expect(await streakOf('bob')).toEqual({ dailyStreak: 2, dailyDay: '2026-12-27' });
    // a second game of the day is practice and leaves the streak
    expect(await play('bob', await issue('bob', '2026-12-27'), 2)).toMatchObject({
      practice: true,
    });
    expect(await streakOf('bob')).toEqual({ dailyStreak: 2, dailyDay: '2026-12-27' });
  });

  test('the streak holds through a day not yet played and ends once it is over everywhere', async () => {
    await play('ann', await issue('ann', '2026-12-26'), 2);
    // the 27th is still going on at UTC−12 until 2026-12-28 12:00 UTC
    clock = Date.UTC(2026, 11, 28, 11, 50);
    // It is 23:50 on the 27th at UTC−12, so ann could still play that day and keep her run.
    expect(await streakOf('ann')).toEqual({ dailyStreak: 1, dailyDay: '2026-12-26' });
    clock = Date.UTC(2026, 11, 28, 12, 10);
    // Twenty minutes later the 27th is over there too. The streak reads 0, while `dailyDay` still
    // names the last day played.
    expect(await streakOf('ann')).toEqual({ dailyStreak: 0, dailyDay: '2026-12-26' });
    // a new run starts at 1; a day played after a later one (back across the date line) leaves it
    await play('ann', await issue('ann', '2026-12-29'), 2);
    // At 12:10 UTC on the 28th, the 29th has begun from UTC+12 on, so both days are accepted. The
    // 28th comes after the 29th here and does not make the streak 2.
    await play('ann', await issue('ann', '2026-12-28'), 2);
    expect(await streakOf('ann')).toEqual({ dailyStreak: 1, dailyDay: '2026-12-29' });
  });

  test('an existing database upgrades: its entries and boards stay, its streaks are counted', async () => {
    for (const day of ['2026-12-25', '2026-12-26']) {
      clock = Date.parse(`${day}T20:00:00Z`);
      await play('ann', await issue('ann', day), 3);
    }
    clock = Date.UTC(2026, 11, 26, 21);
    await play('bob', await issue('bob', '2026-12-26'), 4);
    // The service is closed before its tables are changed from outside; opening it again brings
    // the database up to date.
    await app.close();
    await asBeforeStreaks(databaseUrl);

    await open();
    expect(await names('?board=daily&period=2026-12-26')).toEqual(['bob 4', 'ann 3']);
    expect(await names('?board=daily&period=2026-12-25')).toEqual(['ann 3']);
    expect(await names('')).toEqual(['bob 4', 'ann 3']);
    // These counts come from the daily results that stayed in the database: ann has the 25th and
    // the 26th, bob only the 26th.
    expect(await streakOf('ann')).toEqual({ dailyStreak: 2, dailyDay: '2026-12-26' });
    expect(await streakOf('bob')).toEqual({ dailyStreak: 1, dailyDay: '2026-12-26' });
    // A game after the upgrade must carry on from the counted streak, from 2 to 3.
    clock = Date.UTC(2026, 11, 27, 20);
    await play('ann', await issue('ann', '2026-12-27'), 2);
    expect(await streakOf('ann')).toEqual({ dailyStreak: 3, dailyDay: '2026-12-27' });
  });
});

/** Takes the streaks out of a database, as it was before they were kept. */
async function asBeforeStreaks(databaseUrl: string): Promise<void> {
  const location = parseDatabaseUrl(databaseUrl);
  if (location.engine === 'sqlite') {
    const db = new Database(location.file);
    // Deleting the row of version 12 makes the next start run that migration again. The trigger
    // and table must be gone by then, or creating them would fail.
    db.exec(`DROP TRIGGER period_scores_daily_streak; DROP TABLE daily_streaks;
      DELETE FROM schema_migrations WHERE version = 12;`);
    db.close();
    return;
  }
  const client = new Client({ connectionString: location.url });
  await client.connect();
  // The trigger goes before its function, because PostgreSQL refuses to drop a function that a
  // trigger still uses.
  await client.query(`DROP TRIGGER period_scores_daily_streak ON period_scores;
    DROP FUNCTION daily_streak_on_day(); DROP TABLE daily_streaks;
    DELETE FROM schema_migrations WHERE version = 12;`);
  await client.end();
}
