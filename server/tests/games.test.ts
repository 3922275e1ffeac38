/*
 * Drives the played-game routes of a running server, from issuing a game to the points its records
 * put on the board, on the test database engines. The helpers build on one another: issued makes
 * an entry and a game, started also sends the empty record that starts it, and play moves time on
 * and then reports. Server and tests share the variable clock, so time stands still until a test
 * moves it. A record is a list of tile and milliseconds pairs, and a later report repeats the
 * accepted pairs before adding its own. Starting scores 1 and a right answer adds 1.
 */
import type { FastifyInstance } from 'fastify';

import { buildServer, type ServerOptions } from '../app';
import { startPlay } from '../../game/rules/play';
import type { AnswerRecord } from '../games/record';
import {
  callApi,
  create,
  createEntries,
  issueGame,
  me,
  raise,
  reportGame,
  top,
  type ApiAnswer,
} from '../../testing/server/callApi';
import { lostGame, rightGame, wrongAt } from '../../testing/server/playedGames';
import { withTestEngines } from '../../testing/server/testEngines';

const SECRET = 'a test secret of enough length';
/**
 * One hour. The server gets it as a setting, and the expiry tests add it to the clock, so both
 * sides must use this same constant.
 */
const LIFETIME_MS = 60 * 60_000;
const engines = withTestEngines();

interface Issued {
  gameId: string;
  seed: string;
  expiresAt: string;
}

/**
 * Skips the tile and adds up the milliseconds, which gives the time a record claims to have taken:
 * 900, 1200, 700 and 2000 make 4800.
 */
const sum = (answers: readonly AnswerRecord[]) => answers.reduce((total, [, ms]) => total + ms, 0);

describe.each(engines)('played games on $name', (engine) => {
  let app: FastifyInstance;
  let clock: number;

  // The options are spread last, so a setting passed in replaces the default whole. A playedGames
  // object is not merged: one without lifetimeMs leaves that setting to the server, not to
  // LIFETIME_MS.
  async function start(options: Partial<ServerOptions> = {}) {
    app = await buildServer({
      databaseUrl: await engine.freshDatabaseUrl(),
      secret: SECRET,
      rateLimit: false,
      logger: false,
      // A function rather than a value, so the server reads the variable anew at each call and
      // sees a test's later changes to it.
      now: () => clock,
      playedGames: { lifetimeMs: LIFETIME_MS, maxUnfinished: 3, issuedPerMinute: 10 },
      ...options,
    });
  }

  // Outer hooks run before those of the nested suites, so the clock has its fixed noon before a
  // server is started that reads it.
  beforeEach(() => {
    clock = Date.UTC(2026, 0, 1, 12);
  });
  afterEach(async () => {
    // The app is still undefined if the first start failed; the optional call then keeps this hook
    // from adding a second error to the real one.
    await app?.close();
  });

  /** An entry for the device, and a game issued to it. */
  async function issued(device = 'd1', userName = `player${device}`): Promise<Issued> {
    // The entry begins at 0 points, so whatever a test finds on the board beyond that came from a
    // game. The name defaults to playerd1 for device d1, which the list checks rely on.
    await createEntries(app, [{ userName, points: 0, countryCode: 'FI', device }]);
    return issue(device);
  }

  // Needs an entry for the device to exist already. Tests call it directly for a second game,
  // where issued would try to create the entry again.
  async function issue(device: string): Promise<Issued> {
    const answer = await callApi(app, issueGame(device));
    expect(answer.status).toBe(201);
    return answer.json as Issued;
  }

  // The empty record is what starts a game, and it already puts 1 point on the board. That is why
  // tests of refused records expect 1 point to remain, not 0.
  async function started(device = 'd1'): Promise<Issued> {
    const game = await issued(device);
    expect((await callApi(app, reportGame(device, game.gameId, []))).status).toBe(200);
    return game;
  }

  /** Lets the record's time pass, then reports it. */
  async function play(device: string, game: Issued, answers: AnswerRecord[], passedMs?: number) {
    // An explicit 0 is kept, since ?? falls back only on null and undefined. Pass 0 to resend a
    // record without time passing, and the difference of the sums when part of the record's time
    // has already gone by.
    clock += passedMs ?? sum(answers);
    return callApi(app, reportGame(device, game.gameId, answers));
  }

  const errorOf = (answer: ApiAnswer) => (answer.json as { error: string }).error;

  describe('with the default settings', () => {
    beforeEach(() => start());

    test('a game is issued to a device with an entry', async () => {
      const game = await issued();
      // The clock has not moved since the game was issued, so the expiry can be compared exactly
      // instead of within a margin.
      expect(game).toEqual({
        gameId: expect.stringMatching(/^[0-9a-f-]{36}$/),
        seed: expect.stringMatching(/^[0-9a-f]{16}$/),
        expiresAt: new Date(clock + LIFETIME_MS).toISOString(),
      });
      const other = await issue('d1');
      expect(other.gameId).not.toBe(game.gameId);
      expect(other.seed).not.toBe(game.seed);
    });

    test('no game without an entry or without a device', async () => {
      const answer = await callApi(app, issueGame('nobody'));
      // The two refusals differ: a device that is named but has no entry gets 404, while a request
      // that names no device gets 401.
      expect(answer.status).toBe(404);
      expect(errorOf(answer)).toMatch(/no leaderboard entry/);
      expect((await callApi(app, { method: 'POST', url: '/v1/games' })).status).toBe(401);
    });

    test('a played game is accepted and raises the best, on the lists too', async () => {
      const game = await issued('d1', 'runner');
      const startAnswer = await callApi(app, reportGame('d1', game.gameId, []));
      expect(startAnswer.json).toEqual({
        score: 1,
        over: false,
        entry: { userName: 'runner', points: 1, countryCode: 'FI' },
      });
      // Four right answers on top of the starting point make 1 + 4 = 5.
      const record = rightGame(game.seed, [900, 1200, 700, 2000]);
      const answer = await play('d1', game, record);
      expect(answer.status).toBe(200);
      expect(answer.json).toEqual({
        score: 5,
        over: false,
        entry: { userName: 'runner', points: 5, countryCode: 'FI' },
      });
      expect((await callApi(app, me('d1'))).json).toMatchObject({ points: 5 });
      expect((await callApi(app, top('?countryCode=FI'))).json).toEqual({
        entries: [{ userName: 'runner', points: 5, countryCode: 'FI' }],
      });

      // the record grows as the game goes on, ending on a wrong tap
      const longer = lostGame(game.seed, [900, 1200, 700, 2000, 800, 800], 500);
      // The clock has already moved by the first record's time, so just the 800 + 800 + 500 = 2100
      // ms of the new answers are added.
      const final = await play('d1', game, longer, sum(longer) - sum(record));
      expect(final.json).toEqual({
        score: 7,
        over: true,
        entry: { userName: 'runner', points: 7, countryCode: 'FI' },
      });
      expect((await callApi(app, top())).json).toEqual({
        entries: [{ userName: 'runner', points: 7, countryCode: 'FI' }],
      });
    });

    test('the same record again is answered as before and changes nothing', async () => {
      const game = await started();
      const record = rightGame(game.seed, [1000, 1000, 1000]);
      const first = await play('d1', game, record);
      expect(first.status).toBe(200);
      // much later, long after the clock would have run out
      const again = await play('d1', game, record, 10 * 60_000);
      expect(again.status).toBe(200);
      expect(again.json).toEqual(first.json);
      // the start report again, once answers are in, is an older record: refused, harmlessly
      const older = await callApi(app, reportGame('d1', game.gameId, record.slice(0, 2)));
      expect(older.status).toBe(409);
      expect((await callApi(app, me('d1'))).json).toMatchObject({ points: 4 });
    });

    test('a game over is over: only its last record is answered again', async () => {
      const game = await started();
      // One right answer and then a wrong one: the score is 1 + 1 = 2 and the game is over.
      const record = lostGame(game.seed, [1000], 900);
      expect((await play('d1', game, record)).json).toMatchObject({ score: 2, over: true });
      expect((await play('d1', game, record, 0)).json).toMatchObject({ score: 2, over: true });
      // Unlike the repeat above, this adds an answer after the wrong tap. A finished game takes no
      // extension, whatever tile it names.
      const more = await play('d1', game, [...record, [1, 1000]], 1000);
      expect(more.status).toBe(409);
      expect(errorOf(more)).toMatch(/over/);
    });

    // The index counts from 0 as in the answerIndex field, while the message counts from 1: index
    // 1 is reported as "answer 2". A wrong tile is a valid end of a game when it comes last, so
    // the first case puts a right answer after it. In the second case 149 ms is the sole time out
    // of line.
    test.each([
      [
        'a wrong tile before the last answer',
        1,
        (seed: string) => wrongAt(rightGame(seed, [1000, 1000, 1000]), 1),
      ],
      [
        'an answer faster than a person can read',
        2,
        (seed: string) => rightGame(seed, [1000, 1000, 149, 1000]),
      ],
    ] as const)('%s is refused, naming it, and ends the game', async (_, index, recordOf) => {
      const game = await started();
      const record = recordOf(game.seed);
      const answer = await play('d1', game, record);
      expect(answer.status).toBe(422);
      expect(answer.json).toEqual({
        error: expect.stringMatching(new RegExp(`^answer ${index + 1}: `)),
        answerIndex: index,
      });
      // The right answers ahead of the refused one earn nothing: a record is taken whole or not at
      // all, and the start's point is what remains.
      expect((await callApi(app, me('d1'))).json).toMatchObject({ points: 1 });
      // a right record now is too late: the game has ended
      const right = rightGame(game.seed, [1000, 1000, 1000, 1000, 1000]);
      // Adds the difference of the two sums, so that the total time passed matches the new record
      // and the refusal can't be put down to timing.
      const after = await play('d1', game, right, sum(right) - sum(record));
      expect(after.status).toBe(409);
      expect(errorOf(after)).toMatch(/refused/);
    });

    /**
     * Reports a game of 20 right answers 800 ms apart one answer at a time, each arriving
     * `lateMs[i]` after its answer (0 when not given); the status of each report.
     */
    async function reportEach(game: Issued, lateMs: (index: number) => number) {
      const record = rightGame(
        game.seed,
        Array.from({ length: 20 }, () => 800),
      );
      const begun = clock;
      const statuses: number[] = [];
      for (let count = 1; count <= record.length; count++) {
        // Set from the start of the game rather than added to, so one report's delay does not
        // carry over into the next. The clock can therefore step back: index 9 stalled by 4 s
        // arrives at 12000 ms, and index 10 on time at 8800 ms. A negative delay means the record
        // claims more time than has passed.
        clock = begun + sum(record.slice(0, count)) + lateMs(count - 1);
        statuses.push(
          (await callApi(app, reportGame('d1', game.gameId, record.slice(0, count)))).status,
        );
      }
      return statuses;
    }

    // The last column is the index of the first refused report, or -1 for none. Seven late reports
    // in a row pass, and the eighth is refused: with the clock stopped 5 s, indices 4 to 11 are
    // late, hence 4 + 7 = 11. With 1 s steps the delay reaches 2 s at index 4, so the eighth
    // report at least that late is again index 11. Being ahead has its own bound: 7 s passes and 9
    // s is refused at once.
    test.each([
      ['every report on time', () => 0, -1],
      ['one report stalled 5 s', (i: number) => (i === 6 ? 5000 : 0), -1],
      [
        'seven reports in a row stalled 4 s, then one on time',
        (i: number) => (i >= 3 && i < 10 ? 4000 : 0),
        -1,
      ],
      ['a start 7 s late, then every report on time', () => -7000, -1],
      // a clock stopped for 5 s after the 4th answer shows in every report after it
      ['a clock stopped 5 s', (i: number) => (i >= 4 ? 5000 : 0), 4 + 7],
      [
        'a clock stopped 1 s at a time, five times',
        (i: number) => 1000 * Math.min(5, Math.floor(i / 2)),
        2 * 2 + 7,
      ],
      ['a record claiming 9 s more than passed', (i: number) => (i >= 10 ? -9000 : 0), 10],
    ])('%s', async (_, lateMs, refusedAt) => {
      const game = await started();
      const statuses = await reportEach(game, lateMs);
      // A refusal ends the game, so the expected run is 200 up to that index, one 422 there, and
      // 409 for whatever follows.
      const expected = statuses.map((__, i) =>
        refusedAt === -1 || i < refusedAt ? 200 : i === refusedAt ? 422 : 409,
      );
      expect(statuses).toEqual(expected);
      // the reports before the refused one stand: one of them alone showed nothing yet
      expect((await callApi(app, me('d1'))).json).toMatchObject({
        points: refusedAt === -1 ? 21 : 1 + refusedAt,
      });
    });

    test('the record of another seed is refused', async () => {
      const game = await started();
      const other = await issue('d1');
      // ten right answers of another game: two seeds agree on all ten once in a million
      const record = rightGame(
        other.seed,
        Array.from({ length: 10 }, () => 1000),
      );
      const answer = await play('d1', game, record);
      expect(answer.status).toBe(422);
      expect((await callApi(app, me('d1'))).json).toMatchObject({ points: 1 });
    });

    test('records that do not extend the accepted one are refused without harm', async () => {
      const game = await started();
      const record = rightGame(game.seed, [1000, 1000, 1000]);
      await play('d1', game, record);
      // The second answer keeps its tile and changes just its time, from 1000 to 1100 ms. That is
      // enough to make it another record: times are compared as well as tiles.
      const changed: AnswerRecord[] = [record[0], [record[1][0], 1100], record[2], record[2]];
      const answer = await play('d1', game, changed, 1000);
      expect(answer.status).toBe(409);
      expect(errorOf(answer)).toMatch(/does not extend the 3 answers/);
      // the game goes on
      const next = [...record, ...rightGame(game.seed, [1, 1, 1, 1000]).slice(3)];
      // No time is added because the refused report above already moved the clock by the 1000 ms
      // this fourth answer needs.
      expect((await play('d1', game, next, 0)).json).toMatchObject({ score: 5 });
    });

    test('a game must be started before answers count', async () => {
      const game = await issued();
      const answer = await play('d1', game, rightGame(game.seed, [1000]));
      expect(answer.status).toBe(409);
      expect(errorOf(answer)).toMatch(/not started/);
    });

    test('a game not started by its expiry can no longer be played', async () => {
      const game = await issued();
      // One millisecond past the expiry is enough, as the game was issued at the clock's present
      // value.
      clock += LIFETIME_MS + 1;
      const answer = await callApi(app, reportGame('d1', game.gameId, []));
      expect(answer.status).toBe(409);
      expect(errorOf(answer)).toMatch(/expired/);
    });

    test('an answer after the clock ran out is refused', async () => {
      const game = await started();
      // 10 s on the clock, 12 s after one right answer, 14 s after two: the clock shows 00:00
      // until 15 s, and the third answer comes at 15 s
      const record = rightGame(game.seed, [9000, 3000, 3000]);
      const answer = await play('d1', game, record);
      expect(answer.status).toBe(422);
      // Index 2 is the answer given at 9000 + 3000 + 3000 = 15000 ms, the moment the clock is out.
      // The two before it are not credited either.
      expect(answer.json).toMatchObject({ answerIndex: 2 });
      expect((await callApi(app, me('d1'))).json).toMatchObject({ points: 1 });
    });

    test('a long game reported late in its course is judged by its own clock', async () => {
      const game = await started();
      // the first report after the start comes 40 s in, long past the first 10 s
      const record = rightGame(
        game.seed,
        Array.from({ length: 20 }, () => 2000),
      );
      // All 20 answers claim 2 s, so 40 s pass before the report, and the score is 1 + 20 = 21.
      // Time is followed answer by answer through the record, not measured from the start to the
      // report.
      expect((await play('d1', game, record)).json).toMatchObject({ score: 21 });
    });

    test('a restarted game is replayed from the type it was restarted from', async () => {
      const game = await issued();
      // the type the seed's first question would have: a restart from it draws another
      const previousType = startPlay(game.seed).question.gameType;
      // The tiles depend on the previous type, so it has to be given both here and in the start
      // report, or the record would answer other questions.
      const record = rightGame(game.seed, [900, 900, 900, 900, 900], previousType);
      const start = await callApi(app, reportGame('d1', game.gameId, [], previousType));
      expect(start.status).toBe(200);
      // later reports may name it again, or leave it to the start
      expect((await play('d1', game, record.slice(0, 2))).status).toBe(200);
      // The first two answers took 1800 of the record's 4500 ms, which leaves 2700 ms for the
      // other three.
      clock += 2700;
      const named = await callApi(app, reportGame('d1', game.gameId, record, previousType));
      expect([named.status, named.json]).toEqual([200, expect.objectContaining({ score: 6 })]);
      // The expression picks a different type that is still within 1 to 15: 3 becomes 4, and 15
      // wraps round to 1. The report is then well formed and fails with 409 for contradicting the
      // start, not with 400.
      const other = await callApi(
        app,
        reportGame('d1', game.gameId, record, (previousType % 15) + 1),
      );
      expect(other.status).toBe(409);
      expect(errorOf(other)).toMatch(new RegExp(`after type ${previousType}, not`));

      // Started without it, the record of the restart answers other questions: refused. (Now
      // and then the two games share their right tiles for a while, or part only at the last
      // tap, which would just end the game; such a seed is passed over.)
      await createEntries(app, [
        { userName: 'playerd2', points: 0, countryCode: 'FI', device: 'd2' },
      ]);
      const taps = Array.from({ length: 10 }, () => 900);
      for (let tries = 0; ; tries++) {
        const plain = await issue('d2');
        const fromPrevious = rightGame(plain.seed, taps, startPlay(plain.seed).question.gameType);
        const plainTiles = rightGame(plain.seed, taps);
        // Finds the first place where the two games want different tiles. A value of -1 means none
        // of the ten differ, and the last index would be a plain losing tap; neither would produce
        // the 422 wanted here.
        const parted = plainTiles.findIndex(([tile], i) => tile !== fromPrevious[i][0]);
        if (parted === -1 || parted === taps.length - 1) {
          expect(tries).toBeLessThan(3);
          continue;
        }
        // Started without a previous type, so the server replays the plain game while the record
        // below answers the restarted one.
        expect((await callApi(app, reportGame('d2', plain.gameId, []))).status).toBe(200);
        const refused = await play('d2', plain, fromPrevious);
        expect([refused.status, errorOf(refused)]).toEqual([
          422,
          expect.stringMatching(/wrong tile/),
        ]);
        break;
      }
    });

    test('a previous type other than none or a question type is malformed', async () => {
      const game = await issued();
      // One value on each side of the range, a fraction, a number sent as a string, and null. The
      // body is written out here so that these values reach the server as they are.
      for (const previousType of [-1, 16, 1.5, '3', null]) {
        const answer = await callApi(app, {
          method: 'PUT',
          url: `/v1/games/${game.gameId}`,
          device: 'd1',
          body: { answers: [], previousType },
        });
        expect([answer.status, errorOf(answer)]).toEqual([
          400,
          expect.stringMatching(/previousType/),
        ]);
      }
      // The top of the range, 15, is accepted. That this same game can still be started shows the
      // malformed reports left it alone.
      expect((await callApi(app, reportGame('d1', game.gameId, [], 15))).status).toBe(200);
    });

    test('a game belongs to the device it was issued to', async () => {
      const game = await started('d1');
      await createEntries(app, [{ userName: 'other', points: 0, countryCode: 'SE', device: 'd2' }]);
      const record = rightGame(game.seed, [1000, 1000]);
      const answer = await play('d2', game, record);
      expect(answer.status).toBe(403);
      // The other device's attempt already moved the clock by the record's 2000 ms, so its owner
      // reports it with no more time passing.
      expect((await callApi(app, me('d2'))).json).toMatchObject({ points: 0 });
      // and the rightful device goes on
      expect((await play('d1', game, record, 0)).json).toMatchObject({ score: 3 });
      // The second device now starts a game of its own and gets its 1 point, so the list must show
      // both players in order of points.
      const own = await issue('d2');
      expect((await callApi(app, reportGame('d2', own.gameId, []))).status).toBe(200);
      expect((await callApi(app, top())).json).toEqual({
        entries: [
          { userName: 'playerd1', points: 3, countryCode: 'FI' },
          { userName: 'other', points: 1, countryCode: 'SE' },
        ],
      });
    });

    test('unknown games and malformed reports', async () => {
      const game = await started();
      // The id has the right form but belongs to no game, which gives 404. The bodies below name a
      // real game and fail on their form, with 400.
      const unknown = await callApi(
        app,
        reportGame('d1', '00000000-0000-4000-8000-000000000000', []),
      );
      expect(unknown.status).toBe(404);
      // In turn: no answers, a tile of 5, a negative time, a fractional time, a pair without its
      // time, answers that are no list, and a field the route does not know.
      for (const body of [
        {},
        { answers: [[5, 1000]] },
        { answers: [[1, -1]] },
        { answers: [[1, 1.5]] },
        { answers: [[1]] },
        { answers: 'none' },
        { answers: [], extra: 1 },
      ]) {
        const answer = await callApi(app, {
          method: 'PUT',
          url: `/v1/games/${game.gameId}`,
          device: 'd1',
          body,
        });
        expect([answer.status, answer.json]).toEqual([400, { error: expect.any(String) }]);
      }
      // none of them touched the game
      expect((await play('d1', game, rightGame(game.seed, [1000]))).status).toBe(200);
    });

    test('reports in flight together leave the longest record', async () => {
      const game = await started();
      // sent a moment apart, so each is within the time allowed when it arrives
      const record = rightGame(
        game.seed,
        Array.from({ length: 8 }, () => 260),
      );
      // The whole 8 × 260 = 2080 ms pass once, before anything is sent, so the order in which the
      // reports are handled does not affect how they are timed.
      clock += sum(record);
      // The lengths are shuffled so that some reports find a longer record already in place. Those
      // get 409, those that extend it get 200, and in either order the full one stands with 1 + 8
      // = 9 points.
      const answers = await Promise.all(
        [3, 8, 5, 1, 7, 2, 6, 4].map((count) =>
          callApi(app, reportGame('d1', game.gameId, record.slice(0, count))),
        ),
      );
      for (const answer of answers) expect([200, 409]).toContain(answer.status);
      expect((await callApi(app, me('d1'))).json).toMatchObject({ points: 9 });
      expect((await play('d1', game, record, 0)).json).toMatchObject({ score: 9 });
    });

    test('a device may hold only so many unfinished games, and be issued only so many', async () => {
      // Three games, not yet started, fill the allowance of maxUnfinished. An unstarted game holds
      // a place just as a started one does.
      const games = [await issued(), await issue('d1'), await issue('d1')];
      const refused = await callApi(app, issueGame('d1'));
      expect(refused.status).toBe(429);
      expect(errorOf(refused)).toMatch(/3 unfinished games/);
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);

      // a game over, and a game refused, no longer count
      await callApi(app, reportGame('d1', games[0].gameId, []));
      const over = lostGame(games[0].seed, [], 1000);
      expect((await play('d1', games[0], over)).json).toMatchObject({ over: true });
      await callApi(app, reportGame('d1', games[1].gameId, []));
      // An answer after 10 ms is refused for its speed, and the refusal ends the game, which frees
      // its place.
      expect((await play('d1', games[1], [[1, 10]])).status).toBe(422);
      // The lost game and the refused one make room for two. The third of the first batch still
      // holds its place, so the next request is turned away again.
      const freed = [await issue('d1'), await issue('d1')];
      expect((await callApi(app, issueGame('d1'))).status).toBe(429);

      // a started game stops counting once its clock has surely run out
      await callApi(app, reportGame('d1', freed[0].gameId, []));
      clock += 20_000;
      // Takes the single place freed by the game whose clock ran out, which brings the count back
      // to three.
      await issue('d1');
      expect((await callApi(app, issueGame('d1'))).status).toBe(429);
      // and an unstarted game once it has expired
      clock += LIFETIME_MS;
      await issue('d1');
      // another device is not held back by this one
      expect((await issued('d2')).gameId).toBeDefined();
    });

    test('a bare number no longer reaches the board', async () => {
      // There is no entry yet, and the answer is 403 already. The call is repeated below once the
      // entry exists, so the refusal does not depend on it.
      const patched = await callApi(app, raise('playerd1', 'd1', 50));
      expect(patched.status).toBe(403);
      await issued();
      const answer = await callApi(app, raise('playerd1', 'd1', 50));
      expect(answer.status).toBe(403);
      expect(errorOf(answer)).toMatch(/scores come from played games/);
      // Creating an entry is allowed with 0 points, as issued does, but not with 50. The final
      // list proves that nothing was stored: the forged name is absent and playerd1 is still at 0.
      const created = await callApi(
        app,
        create('d9', { userName: 'forged', points: 50, countryCode: 'FI' }),
      );
      expect(created.status).toBe(422);
      expect(errorOf(created)).toMatch(/scores come from played games/);
      expect((await callApi(app, top())).json).toEqual({
        entries: [{ userName: 'playerd1', points: 0, countryCode: 'FI' }],
      });
    });
  });

  describe('with the replay on threads of its own', () => {
    // Two threads for three games, so at least one thread has to judge more than one of them.
    beforeEach(() => start({ replayThreads: 2 }));

    test('records are judged the same', async () => {
      const games = await Promise.all([started('d1'), started('d2'), started('d3')]);
      const records = games.map((game, i) =>
        i === 1
          ? wrongAt(rightGame(game.seed, [1000, 1000, 1000]), 0)
          : rightGame(game.seed, [1000, 1000, 1000]),
      );
      // Moved once for the three reports together, since each record lasts 3000 ms. Calling play
      // for each would add the time three times.
      clock += 3000;
      const answers = await Promise.all(
        games.map((game, i) => callApi(app, reportGame(`d${i + 1}`, game.gameId, records[i]))),
      );
      // The answers must come back to their own requests: just the middle record is wrong, at its
      // first answer, and its neighbours are unaffected.
      expect(answers.map((answer) => answer.status)).toEqual([200, 422, 200]);
      expect(answers[0].json).toMatchObject({ score: 4, over: false });
      expect(answers[1].json).toMatchObject({ answerIndex: 0 });
    });
  });

  describe('with ten games a minute', () => {
    // The limit on unfinished games is raised to 100, because at 3 it would refuse the fourth game
    // long before the limit by the minute is reached.
    beforeEach(() => start({ playedGames: { maxUnfinished: 100, issuedPerMinute: 10 } }));

    test('a device is issued at most ten games in any minute', async () => {
      // Five games at the start and five more 30 s later make ten, so the eleventh is refused.
      await issued();
      for (let i = 0; i < 4; i += 1) await issue('d1');
      clock += 30_000;
      for (let i = 0; i < 5; i += 1) await issue('d1');
      const often = await callApi(app, issueGame('d1'));
      expect(often.status).toBe(429);
      expect(errorOf(often)).toMatch(/10 games in the last minute/);
      // the first five leave the window a minute after they were issued
      expect(often.headers['retry-after']).toBe('30');
      // It is now 60.001 s since the first five were issued, and they no longer count. The five
      // from the 30 s mark still do, so five more fill the window and the next one fails.
      clock += 30_001;
      for (let i = 0; i < 5; i += 1) await issue('d1');
      expect((await callApi(app, issueGame('d1'))).status).toBe(429);
    });
  });

  describe('with LEADERBOARD_SCORES=open', () => {
    beforeEach(() => start({ scores: 'open' }));

    test('the old routes keep their behaviour, and played games still count', async () => {
      await createEntries(app, [{ userName: 'old', points: 50, countryCode: 'FI', device: 'd1' }]);
      expect((await callApi(app, raise('old', 'd1', 60))).json).toMatchObject({ points: 60 });
      const game = await issue('d1');
      // The start report alone scores 1, which must not pull the entry down from 60.
      await callApi(app, reportGame('d1', game.gameId, []));
      // a game below the best leaves the best
      const answer = await play('d1', game, rightGame(game.seed, [1000, 1000]));
      // The score is that of this game, 1 + 2 = 3, while the entry carries the player's best.
      expect(answer.json).toEqual({
        score: 3,
        over: false,
        entry: { userName: 'old', points: 60, countryCode: 'FI' },
      });
    });
  });
});
