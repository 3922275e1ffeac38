/*
 * Sends the service what no fair player would: inhumanly quick records, answers ahead of time,
 * racing reports and floods from one address, on the test database engines. Fair games run beside
 * them to show that the limits leave honest play alone. Tests go through started for a game worth
 * 1 point, move the shared clock by the time a record claims, and then report it. Where the cost
 * or failure of judging matters, a test passes its own replay function, which wraps the real
 * replayRecord to slow it, fail it or count its calls.
 */
import type { FastifyInstance } from 'fastify';

import { replayRecord } from '../../game/rules/replay';
import type { ServerOptions } from '../app';
import type { AnswerRecord } from '../games/record';
import { ReplayUnavailableError } from '../games/replayPool';
import { callApi, createEntries, issueGame, me, reportGame } from '../../testing/server/callApi';
import { rightGame, wrongAt } from '../../testing/server/playedGames';
import { serviceOn, withTestEngines } from '../../testing/server/testEngines';

const engines = withTestEngines();

interface Issued {
  gameId: string;
  seed: string;
}

const sum = (answers: readonly AnswerRecord[]) => answers.reduce((total, [, ms]) => total + ms, 0);
/**
 * Gives equal answer times: steady(3, 800) is [800, 800, 800].
 */
const steady = (count: number, ms: number) => Array.from({ length: count }, () => ms);

describe.each(engines)('a hostile client on $name', (engine) => {
  let app: FastifyInstance;
  let clock: number;

  async function start(options: Partial<ServerOptions> = {}) {
    app = await serviceOn(engine, {
      // Read at each call, so a change to the clock reaches the running server at once.
      now: () => clock,
      playedGames: { maxUnfinished: 100, issuedPerMinute: 1000 },
      ...options,
    });
  }

  beforeEach(() => {
    clock = Date.UTC(2026, 0, 1, 12);
  });
  afterEach(async () => {
    await app?.close();
  });

  // The status of the issuing call is not checked on its own; without a game id the start report
  // could not come back as 200.
  async function started(device: string): Promise<Issued> {
    await createEntries(app, [{ userName: `p${device}`, points: 0, countryCode: 'FI', device }]);
    const issued = await callApi(app, issueGame(device));
    const game = issued.json as Issued;
    expect((await callApi(app, reportGame(device, game.gameId, []))).status).toBe(200);
    return game;
  }

  const points = async (device: string) =>
    ((await callApi(app, me(device))).json as { points: number }).points;

  describe('with the default settings', () => {
    beforeEach(() => start());

    // Columns are the times, the index of the blamed answer and the reason. In the first and third
    // cases it is the fourth 150 ms tap that is blamed: index 3 when all are fast, and index 12
    // after nine slow ones, since 9 + 3 = 12. The slow taps therefore buy no extra fast ones. At
    // 300 ms no single answer is too fast, but the pace of 3.3 a second is, and it is refused at
    // index 61.
    test.each([
      ['a solver at 150 ms, the floor of one answer', steady(60, 150), 3, /answer 4 under 250 ms/],
      ['a solver at 300 ms, above 3 answers a second', steady(80, 300), 61, /3 answers a second/],
      [
        'a solver that hides 150 ms taps among slow ones',
        [...steady(9, 1900), ...steady(11, 150)],
        12,
        /answer 4 under 250 ms/,
      ],
    ])('%s is refused with 422 naming the answer', async (_, times, index, reason) => {
      const game = await started('d1');
      const record = rightGame(game.seed, times);
      // The full claimed time passes first, so the record is refused for its pace and not for
      // running ahead of the clock.
      clock += sum(record);
      const answer = await callApi(app, reportGame('d1', game.gameId, record));
      expect(answer.status).toBe(422);
      // The message counts from 1, so index 3 must read "answer 4". The reason's pattern text is
      // pasted in behind it.
      expect(answer.json).toEqual({
        error: expect.stringMatching(new RegExp(`^answer ${index + 1}: .*${reason.source}`)),
        answerIndex: index,
      });
      // the start report's score, no more
      expect(await points('d1')).toBe(1);
    });

    test('a fair game at 350 ms an answer is accepted, reported as it goes', async () => {
      const game = await started('d1');
      // At 350 ms the pace is about 2.9 answers a second, just under the limit of 3 that the
      // solver at 300 ms breaks.
      const record = rightGame(game.seed, steady(80, 350));
      for (let count = 10; count <= record.length; count += 10) {
        // Ten answers of 350 ms take 3500 ms, so each report arrives exactly on time.
        clock += 3500;
        const answer = await callApi(app, reportGame('d1', game.gameId, record.slice(0, count)));
        // The count is compared along with the status so that a failure shows which report it was.
        expect([count, answer.status]).toEqual([count, 200]);
      }
      expect(await points('d1')).toBe(81);
    });

    test('answers claimed ahead of the clock, beyond any late start: 30 at once are refused', async () => {
      const game = await started('d1');
      const record = rightGame(game.seed, steady(30, 350));
      // The clock has not moved since the start, while the record claims 30 × 350 ms = 10.5 s.
      const answer = await callApi(app, reportGame('d1', game.gameId, record));
      expect(answer.status).toBe(422);
      expect((answer.json as { error: string }).error).toMatch(/only 0\.0 s passed/);
    });

    test('a report may carry only the answers after the accepted ones', async () => {
      const game = await started('d1');
      const record = rightGame(game.seed, steady(12, 800));
      clock += sum(record.slice(0, 5));
      expect((await callApi(app, reportGame('d1', game.gameId, record.slice(0, 5)))).status).toBe(
        200,
      );
      clock += sum(record.slice(5));
      // The body is built by hand to carry the from field: the number of accepted answers that the
      // sent ones follow.
      const call = (from: number, answers: readonly AnswerRecord[]) =>
        callApi(app, {
          method: 'PUT',
          url: `/v1/games/${game.gameId}`,
          device: 'd1',
          body: { from, answers },
        });
      // from must be the accepted count: one less or more does not extend the record
      for (const from of [4, 6]) {
        const wrong = await call(from, record.slice(from));
        expect([wrong.status, (wrong.json as { error: string }).error]).toEqual([
          409,
          expect.stringMatching(/5 are accepted/),
        ]);
      }
      const answer = await call(5, record.slice(5));
      expect(answer.json).toMatchObject({ score: 13, over: false });
      // the same again, whole or in part, changes nothing
      expect((await call(12, [])).json).toMatchObject({ score: 13 });
      expect((await callApi(app, reportGame('d1', game.gameId, record))).json).toMatchObject({
        score: 13,
      });
      // Both are faults of form, hence 400 and not 409: a negative position, and one that with its
      // 12 answers would reach 5002.
      expect((await call(-1, [])).status).toBe(400);
      expect((await call(4990, record)).status).toBe(400);
    });

    test('racing reports of one game are applied in turn: no 500, the data right', async () => {
      const game = await started('d1');
      const record = rightGame(game.seed, steady(20, 400));
      // All 8 s of the longest record pass beforehand, so none of the racing reports is ahead of
      // the clock.
      clock += sum(record);
      // 64 reports at once of 10 different valid records: the last few answers left out, or the
      // last one made wrong
      const records = [16, 17, 18, 19, 20].flatMap((count) => [
        record.slice(0, count),
        wrongAt(record.slice(0, count), count - 1),
      ]);
      // Stepping by 7 through ten records reaches all of them in mixed order: 0, 7, 4, 1 and so
      // on. The 64 reports are spread over 16 addresses, 4 from each, which stays below the 8 that
      // one address may have in flight.
      const answers = await Promise.all(
        Array.from({ length: 64 }, (_, i) =>
          callApi(app, {
            ...reportGame('d1', game.gameId, records[(i * 7) % records.length]),
            // from several addresses, so all of them are judged at once
            remoteAddress: `10.0.${i % 16}.1`,
          }),
        ),
      );
      const statuses = answers.map((answer) => answer.status);
      expect(statuses.filter((status) => status !== 200 && status !== 409)).toEqual([]);
      const scores = answers
        .filter((answer) => answer.status === 200)
        .map((answer) => (answer.json as { score: number }).score);
      // The winner of the race is not fixed, so the board is compared with the best score the
      // server itself confirmed.
      expect(await points('d1')).toBe(Math.max(...scores));
    });
  });

  describe('with a small replay budget', () => {
    test('an address that floods long records is turned away, another address is not', async () => {
      let replayed = 0;
      await start({
        replayBudget: { budgetMs: 50, windowMs: 3_600_000 },
        // each replay costs 20 ms of the address's budget
        replay: (seed, answers, options) => {
          // Start reports have no answers and are left out, so the count can be compared with the
          // accepted flood reports below.
          if (answers.length > 0) replayed += 1;
          const until = performance.now() + 20;
          // Burns real time without yielding. The test's clock is of no use here, as it stands
          // still during a replay.
          while (performance.now() < until);
          return replayRecord(seed, answers, options);
        },
      });
      const games = [await started('d1')];
      const flood = rightGame(games[0].seed, steady(60, 1000));
      const statuses: number[] = [];
      // Each report adds ten answers of 1000 ms and the clock moves 10 s with it, so the records
      // are fair and the budget alone can stop them.
      for (let count = 1; count <= 6; count += 1) {
        clock += 10_000;
        const answer = await callApi(app, {
          ...reportGame('d1', games[0].gameId, flood.slice(0, count * 10)),
          remoteAddress: '10.0.0.1',
        });
        statuses.push(answer.status);
        if (answer.status === 429) expect(Number(answer.headers['retry-after'])).toBeGreaterThan(0);
      }
      // the budget runs out after a few replays of 20 ms against 50 ms, and stays out
      const accepted = statuses.filter((status) => status === 200).length;
      expect(accepted).toBeGreaterThanOrEqual(1);
      expect(accepted).toBeLessThanOrEqual(3);
      expect(statuses).toEqual([...Array(accepted).fill(200), ...Array(6 - accepted).fill(429)]);
      // A report turned away must not be replayed at all, or the limit would save no work.
      expect(replayed).toBe(accepted);
      games.push(await started('d2'));
      clock += 3000;
      const fair = rightGame(games[1].seed, steady(3, 1000));
      const answer = await callApi(app, {
        ...reportGame('d2', games[1].gameId, fair),
        remoteAddress: '10.0.0.2',
      });
      expect(answer.json).toMatchObject({ score: 4 });
    });

    test('a report whose replay thread failed answers 503 and loses nothing: sent again, it counts', async () => {
      // Raised just before the report that should fail, so the start report is replayed normally.
      let failNext = false;
      await start({
        replay: (seed, answers, options) => {
          if (failNext) {
            // Lowered before throwing, so that one replay fails and the repeated report gets the
            // real judgement.
            failNext = false;
            throw new ReplayUnavailableError('the replay thread failed: try again');
          }
          return replayRecord(seed, answers, options);
        },
      });
      const game = await started('d1');
      const record = rightGame(game.seed, steady(5, 400));
      clock += sum(record);
      const before = await points('d1');
      failNext = true;
      const refused = await callApi(app, reportGame('d1', game.gameId, record));
      expect(refused.status).toBe(503);
      expect(refused.json).toEqual({ error: 'the replay thread failed: try again' });
      expect(await points('d1')).toBe(before);
      // The same record at the same clock time. It can succeed only if the failed attempt neither
      // ended the game nor changed what was accepted.
      const again = await callApi(app, reportGame('d1', game.gameId, record));
      // five right answers and the start's own point
      expect(again.json).toMatchObject({ score: 6 });
      expect(await points('d1')).toBe(6);
    });

    test('an address has at most 8 reports in flight; more are answered 429 before their body is read', async () => {
      await start({
        replay: async (seed, answers, options) => {
          // A real delay keeps the first reports open while the rest arrive; with instant replays
          // they might not overlap.
          await new Promise((resolve) => setTimeout(resolve, 20));
          return replayRecord(seed, answers, options);
        },
      });
      const game = await started('d1');
      const record = rightGame(game.seed, steady(12, 400));
      clock += sum(record);
      // The record serves here to make 12 requests, with 11 and 12 answers by turns. Eight are let
      // in and 12 - 8 = 4 get 429; those let in end as 200 or 409, depending on which was applied
      // first.
      const answers = await Promise.all(
        record.map((_, i) =>
          callApi(app, {
            ...reportGame('d1', game.gameId, record.slice(0, 11 + (i % 2))),
            remoteAddress: '10.0.0.9',
          }),
        ),
      );
      const statuses = answers.map((answer) => answer.status);
      expect(statuses.filter((status) => status === 429)).toHaveLength(4);
      expect(
        statuses.filter((status) => status !== 429 && status !== 200 && status !== 409),
      ).toEqual([]);
      // once they are answered, the address is served again
      expect(
        (
          await callApi(app, {
            ...reportGame('d1', game.gameId, record),
            remoteAddress: '10.0.0.9',
          })
        ).json,
      ).toMatchObject({ score: 13 });
    });

    test('the time a report waits for its replay does not count against its record', async () => {
      // the replay takes three seconds of the service's clock
      await start({
        replay: (seed, answers, options) => {
          // Moves the service's clock while the report is being judged. The start report is left
          // out, so the game's own start is not shifted.
          if (answers.length > 0) clock += 3000;
          return replayRecord(seed, answers, options);
        },
      });
      const game = await started('d1');
      const record = rightGame(game.seed, steady(2, 350));
      // Just the 700 ms the record claims pass before it is sent; the other 3 s come from the
      // replay.
      clock += sum(record);
      expect((await callApi(app, reportGame('d1', game.gameId, record))).status).toBe(200);
    });
  });
});
