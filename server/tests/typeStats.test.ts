/*
 * Plays games against a server on each test engine and checks the answer times it counts by
 * question type. One helper issues a game, reports it and moves the clock; another reads the
 * statistics and holds them to their contract. Each test gets a fresh database, which a server
 * started again within the test opens once more. The last group checks the share computed from one
 * type's buckets, with no server.
 */
import type { FastifyInstance } from 'fastify';

import { buildServer } from '../app';
import { conforms } from '../../contract/jsonSchema';
import {
  fasterThanPercent,
  typeStatsAnswer,
  type TypeStatsAnswer,
} from '../../contract/typeStatsApi';
import { typedAnswers } from '../../game/rules/typedAnswers';
import type { AnswerRecord } from '../games/record';
import { callApi, createEntries, issueGame, reportGame } from '../../testing/server/callApi';
import { lostGame, rightGame } from '../../testing/server/playedGames';
import { withTestEngines } from '../../testing/server/testEngines';

const engines = withTestEngines();
const sum = (answers: readonly AnswerRecord[]) => answers.reduce((total, [, ms]) => total + ms, 0);

describe.each(engines)('answer times by question type on $name', (engine) => {
  let app: FastifyInstance;
  let clock: number;
  let databaseUrl: string;
  // Reads `databaseUrl` when called, so a second start within a test opens the same database as
  // the first.
  const start = () =>
    buildServer({
      databaseUrl,
      secret: 'a test secret of enough length',
      rateLimit: false,
      logger: false,
      // A closure and not a fixed number, so the running server sees the clock when a test moves
      // it.
      now: () => clock,
    });

  beforeEach(async () => {
    clock = Date.UTC(2026, 0, 1, 12);
    databaseUrl = await engine.freshDatabaseUrl();
    app = await start();
    await createEntries(app, [{ userName: 'ada', points: 0, countryCode: null, device: 'd1' }]);
  });
  afterEach(() => app.close());

  async function play(answersOf: (seed: string) => AnswerRecord[]) {
    const game = (await callApi(app, issueGame('d1'))).json as { gameId: string; seed: string };
    await callApi(app, reportGame('d1', game.gameId, []));
    const answers = answersOf(game.seed);
    // Moves the server's time on by exactly what the answers claim to have taken, before they are
    // reported.
    clock += sum(answers);
    const answer = await callApi(app, reportGame('d1', game.gameId, answers));
    return { seed: game.seed, answers, status: answer.status };
  }

  const stats = async () => {
    const answer = await callApi(app, { method: 'GET', url: '/v1/stats/types' });
    expect(answer.status).toBe(200);
    expect(conforms(typeStatsAnswer, answer.json)).toBe(true);
    return answer.json as TypeStatsAnswer;
  };
  const totals = (answer: TypeStatsAnswer) =>
    answer.types.reduce((all, t) => all + t.buckets.reduce((a, b) => a + b, 0), 0);

  test('counts the games that are over once, by the type of each question', async () => {
    expect(totals(await stats())).toBe(0);
    // a game still running counts nothing yet
    const running = await play((seed) => rightGame(seed, [800, 900]));
    expect(running.status).toBe(200);
    expect(totals(await stats())).toBe(0);

    const over = await play((seed) => lostGame(seed, [800, 1250, 3000], 900));
    expect(over.status).toBe(200);
    const answer = await stats();
    expect(totals(answer)).toBe(3);
    // each right answer in its type's bucket of time, as the replay of its record types it
    const expected = new Map<number, number[]>();
    for (const { gameType, right, ms } of typedAnswers(over.seed, over.answers)) {
      if (!right || ms === null) continue;
      const buckets = expected.get(gameType) ?? Array<number>(100).fill(0);
      // The index is the number of whole bucket widths in the time: with buckets of 100 ms, 1250
      // ms goes to index 12.
      buckets[Math.floor(ms / answer.bucketMs)] += 1;
      expected.set(gameType, buckets);
    }
    for (const [gameType, buckets] of expected) {
      expect(answer.types.find((t) => t.gameType === gameType)?.buckets).toEqual(buckets);
    }
    // The question that lost the game counts as asked too, so 4 here against 3 in the buckets; the
    // running game adds to neither.
    expect(answer.types.reduce((all, t) => all + t.asked, 0)).toBe(4);
  });

  test('keeps the counts across a restart, each game counted once', async () => {
    await play((seed) => lostGame(seed, [800, 1250, 3000], 900));
    await play((seed) => lostGame(seed, [700], 900));
    const before = await stats();
    expect(totals(before)).toBe(4);
    await app.close();
    app = await start();
    expect(await stats()).toEqual(before);
    // and once more, with nothing new: nothing is added twice
    await app.close();
    app = await start();
    expect(await stats()).toEqual(before);
  });

  test('leaves out a refused game', async () => {
    const refused = await play((seed) => lostGame(seed, [10, 10], 10));
    expect(refused.status).toBe(422);
    expect(totals(await stats())).toBe(0);
  });
});

describe('the share of answers slower than a median', () => {
  // Ten answers in buckets of 100 ms. The shares expected fit counting later buckets whole and the
  // median's own by half: at 250 ms, 1 + 4 + 4 = 9 of 10; at 350 ms, 2 + 4 = 6. A median past the
  // end falls in the last bucket, half of whose 4 gives 20 %.
  const aggregate = { gameType: 1, asked: 10, right: 10, buckets: [0, 0, 2, 4, 4] };
  it.each([
    { medianMs: 50, percent: 100 },
    { medianMs: 250, percent: 90 },
    { medianMs: 350, percent: 60 },
    { medianMs: 10_000, percent: 20 },
  ])('$medianMs ms is faster than $percent %', ({ medianMs, percent }) => {
    expect(fasterThanPercent(aggregate, 100, medianMs)).toBe(percent);
  });
  it('is unknown when no one answered the type', () => {
    // `asked` and `right` still say 10 here, so it is the empty buckets that make the share null.
    expect(fasterThanPercent({ ...aggregate, buckets: [0, 0] }, 100, 500)).toBeNull();
  });
});
