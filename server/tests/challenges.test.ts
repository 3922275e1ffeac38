/*
 * Plays challenges through the HTTP API on each test engine: one player's finished game becomes a
 * challenge, and another player gets a game with the same seed. `play` carries a game from issue
 * to final report, `lost` makes the answers for one that ends, and `adaChallenges` joins the two
 * to give most tests their challenge. The service takes its time from the shared `clock`, so play
 * time and expiry pass by adding to it, without waiting. Every test starts with a new service, a
 * reset clock and the entries `ada` and `bob`.
 */
import type { FastifyInstance } from 'fastify';

import {
  challengeAnswerBody,
  createdChallenge,
  MAX_CHALLENGE_RESULTS,
  type Challenge,
  type CreatedChallenge,
} from '../../contract/challengeApi';
import { conforms } from '../../contract/jsonSchema';
import { startPlay } from '../../game/rules/play';
import type { AnswerRecord } from '../games/record';
import {
  callApi,
  createEntries,
  deleteMe,
  issueGame,
  me,
  reportGame,
} from '../../testing/server/callApi';
import { rightGame, wrongAt } from '../../testing/server/playedGames';
import { serviceOn, withTestEngines } from '../../testing/server/testEngines';

const engines = withTestEngines();
const DAY_MS = 24 * 3600_000;
/**
 * The second element of an answer record is its time in milliseconds, so this is the playing time
 * a record claims.
 */
const sum = (answers: readonly AnswerRecord[]) => answers.reduce((total, [, ms]) => total + ms, 0);
/**
 * Keeps the request `issueGame` builds for the device and replaces only its body.
 */
const challengeGame = (device: string, challengeId: string) => ({
  ...issueGame(device),
  body: { kind: 'challenge', challengeId },
});

describe.each(engines)('challenges on $name', (engine) => {
  let app: FastifyInstance;
  let clock: number;

  beforeEach(async () => {
    clock = Date.UTC(2026, 0, 1, 12);
    // `now` reads the variable at each call, so a later `clock +=` in a test reaches the service
    // already running.
    app = await serviceOn(engine, { now: () => clock, controlSocket: false });
    await createEntries(app, [
      { userName: 'ada', points: 0, countryCode: null, device: 'd-ada' },
      { userName: 'bob', points: 0, countryCode: null, device: 'd-bob' },
    ]);
  });
  afterEach(() => app.close());

  /** Issues (a challenge game when told), starts, and plays the record made for its seed. */
  async function play(
    device: string,
    recordFor: (seed: string, previousType: number) => AnswerRecord[],
    challengeId?: string,
    restartedFrom?: number,
  ) {
    const issued = await callApi(
      app,
      challengeId ? challengeGame(device, challengeId) : issueGame(device),
    );
    expect(issued.status).toBe(201);
    const game = issued.json as { gameId: string; seed: string; previousType?: number };
    // A report with no answers starts the game, and it is also where `restartedFrom` tells the
    // service which type the previous game ended on.
    const start = reportGame(device, game.gameId, [], restartedFrom);
    expect((await callApi(app, start)).status).toBe(200);
    // The type the service names wins, then the one given at the start, then 0. The record has to
    // be made with the type the service uses, or its questions could differ from those being
    // judged.
    const answers = recordFor(game.seed, game.previousType ?? restartedFrom ?? 0);
    // The clock moves before the report goes out, so that on arrival as much time has passed as
    // the answers claim.
    clock += sum(answers);
    // The status is left to the caller, since one test expects this report to be refused.
    const report = await callApi(app, reportGame(device, game.gameId, answers));
    return { ...game, answers, report };
  }

  /** Right answers, then a wrong one: a game over, drawn after `previousType`. */
  const lost = (times: number[]) => (seed: string, previousType: number) =>
    wrongAt(rightGame(seed, [...times, 900], previousType), times.length);

  // The answer is returned unchecked because tests also use this for refusals.
  async function challengeOf(device: string, gameId: string) {
    return callApi(app, { method: 'POST', url: '/v1/challenges', device, body: { gameId } });
  }
  // Sends no device, so each use also shows that reading needs none. A 200 must fit the contract's
  // schema; other statuses go back to the test as they are.
  async function read(challengeId: string) {
    const answer = await callApi(app, { method: 'GET', url: `/v1/challenges/${challengeId}` });
    if (answer.status === 200) expect(conforms(challengeAnswerBody, answer.json)).toBe(true);
    return answer;
  }

  async function adaChallenges(restartedFrom?: number) {
    const ada = await play('d-ada', lost([800, 900, 1000]), undefined, restartedFrom);
    expect(ada.report.status).toBe(200);
    const made = await challengeOf('d-ada', ada.gameId);
    expect(made.status).toBe(201);
    expect(conforms(createdChallenge, made.json)).toBe(true);
    return { ada, challenge: made.json as CreatedChallenge };
  }

  test('a game over becomes a link holding no answer, read by anyone for 7 days', async () => {
    const { ada, challenge } = await adaChallenges();
    expect(challenge.url).toMatch(new RegExp(`/\\?challenge=${challenge.challengeId}$`));
    expect(challenge.url).not.toContain(ada.seed);
    // The clock has not moved since the challenge was made, so the expiry can be compared to the
    // millisecond.
    expect(Date.parse(challenge.expiresAt)).toBe(clock + 7 * DAY_MS);
    // made again of the same game: the same challenge
    const again = (await challengeOf('d-ada', ada.gameId)).json as CreatedChallenge;
    expect(again.challengeId).toBe(challenge.challengeId);

    const answer = await read(challenge.challengeId);
    expect(answer.status).toBe(200);
    const read1 = answer.json as Challenge;
    // A game starts at score 1 and each right answer adds one, so three right give 4. The fourth
    // answer is the miss, hence `i < 3`.
    expect(read1.challenger).toEqual({
      userName: 'ada',
      score: 4,
      answers: ada.answers.map(([, ms], i) => ({ right: i < 3, ms })),
      finished: true,
    });
    expect(read1.results).toEqual([]);
    // no tile of the challenger's record, nor the seed, is in the answer
    expect(answer.text).not.toContain(ada.seed);
    // The search runs over the raw text, so it would find the word at any depth, as a key or as a
    // value.
    expect(answer.text).not.toContain('tile');
  });

  test.each([
    { name: 'a game still running', device: 'd-ada', status: 409, running: true },
    { name: 'another device’s game', device: 'd-bob', status: 403, running: false },
  ])('no challenge of $name', async ({ device, status, running }) => {
    // One right answer leaves the game going, while `lost([800])` ends it. The second row can
    // therefore be refused only for its device.
    const game = await play('d-ada', running ? (seed) => rightGame(seed, [900]) : lost([800]));
    const answer = await challengeOf(device, game.gameId);
    expect(answer.status).toBe(status);
    // A missing header becomes `NaN`, which is not greater than 0, so this also checks that the
    // header is there.
    if (running) expect(Number(answer.headers['retry-after'])).toBeGreaterThan(0);
  });

  test('a game whose clock has run out is over', async () => {
    // Both answers are right, so no miss ends this game. It is refused at first as still running,
    // and accepted once 20 more seconds pass with nothing reported.
    const game = await play('d-ada', (seed) => rightGame(seed, [900, 900]));
    expect((await challengeOf('d-ada', game.gameId)).status).toBe(409);
    clock += 20_000;
    expect((await challengeOf('d-ada', game.gameId)).status).toBe(201);
  });

  test.each([
    {
      name: 'an unknown game',
      body: { gameId: '0190aaaa-0000-7000-8000-000000000000' },
      status: 404,
    },
    { name: 'a malformed id', body: { gameId: 'no spaces' }, status: 400 },
    { name: 'no body', body: undefined, status: 400 },
  ])('$name is answered $status', async ({ body, status }) => {
    const answer = await callApi(app, {
      method: 'POST',
      url: '/v1/challenges',
      device: 'd-ada',
      body,
    });
    expect(answer.status).toBe(status);
    expect((answer.json as { error: string }).error).toBeTruthy();
  });

  test('the friend plays the same questions, judged as any game, counted on no board', async () => {
    // the challenger's game followed another, ended on type 5: the friend's first question too
    const { ada, challenge } = await adaChallenges(5);
    const friend = await play('d-bob', lost([700, 700, 700, 700]), challenge.challengeId);
    expect(friend.seed).toBe(ada.seed);
    expect(friend.previousType).toBe(5);
    // `startPlay` takes the previous type as well as the seed, so a challenge has to carry both
    // for the two players to meet the same first question.
    expect(startPlay(friend.seed, friend.previousType).question).toEqual(
      startPlay(ada.seed, 5).question,
    );
    expect(friend.report.status).toBe(200);
    // Four right answers on top of the starting 1.
    expect(friend.report.json).toMatchObject({ score: 5, over: true });
    // no board: bob's entry is as it was
    expect(((await callApi(app, me('d-bob'))).json as { points: number }).points).toBe(0);

    const read1 = (await read(challenge.challengeId)).json as Challenge;
    expect(read1.results).toEqual([
      {
        userName: 'bob',
        score: 5,
        answers: friend.answers.map(([, ms], i) => ({ right: i < 4, ms })),
        finished: true,
      },
    ]);
    // one game a friend
    expect((await callApi(app, challengeGame('d-bob', challenge.challengeId))).status).toBe(409);
  });

  test('the answers come in as the friend plays', async () => {
    const { challenge } = await adaChallenges();
    const issued = (await callApi(app, challengeGame('d-bob', challenge.challengeId))).json as {
      gameId: string;
      seed: string;
      previousType: number;
    };
    await callApi(app, reportGame('d-bob', issued.gameId, []));
    const started = (await read(challenge.challengeId)).json as Challenge;
    expect(started.results).toEqual([{ userName: 'bob', score: 1, answers: [], finished: false }]);
    // Two right answers of 800 ms, matched by the 1600 added to the clock, bring the score from 1
    // to 3 with the game still open.
    const two = rightGame(issued.seed, [800, 800], issued.previousType);
    clock += 1600;
    expect((await callApi(app, reportGame('d-bob', issued.gameId, two))).status).toBe(200);
    const playing = (await read(challenge.challengeId)).json as Challenge;
    expect(playing.results[0]).toMatchObject({ score: 3, finished: false });
  });

  test('a rushed challenge game is refused as any game is', async () => {
    const { challenge } = await adaChallenges();
    // `play` moves the clock by the same 30 ms the record claims, so clock and record agree; it is
    // the pace of 10 ms an answer that gets refused.
    const rushed = await play(
      'd-bob',
      (seed, previousType) => rightGame(seed, [10, 10, 10], previousType),
      challenge.challengeId,
    );
    expect(rushed.report.status).toBe(422);
    const read1 = (await read(challenge.challengeId)).json as Challenge;
    // The refused report leaves no trace: the result stays as the empty start report made it.
    expect(read1.results[0]).toMatchObject({ userName: 'bob', score: 1, answers: [] });
  });

  test('a challenge game starts after the challenge’s type, whatever the report says', async () => {
    const { challenge } = await adaChallenges();
    const issued = (await callApi(app, challengeGame('d-bob', challenge.challengeId))).json as {
      gameId: string;
      previousType: number;
    };
    // Picks a type that is sure to differ from the issued one: 3, or 4 when 3 was issued.
    const other = issued.previousType === 3 ? 4 : 3;
    const answer = await callApi(app, reportGame('d-bob', issued.gameId, [], other));
    expect(answer.status).toBe(409);
  });

  test.each([
    {
      name: 'the challenger',
      device: 'd-ada',
      status: 403,
      // The body is a function because the challenge, and so its id, exists only once the test
      // runs.
      body: (id: string) => ({ kind: 'challenge', challengeId: id }),
    },
    {
      name: 'a device with no entry',
      device: 'd-nobody',
      status: 404,
      body: (id: string) => ({ kind: 'challenge', challengeId: id }),
    },
    {
      name: 'an unknown challenge',
      device: 'd-bob',
      status: 404,
      // This id has an acceptable form but belongs to no challenge, hence 404; `../x` below fails
      // on its form, hence 400.
      body: () => ({ kind: 'challenge', challengeId: 'A'.repeat(22) }),
    },
    { name: 'no challenge id', device: 'd-bob', status: 400, body: () => ({ kind: 'challenge' }) },
    {
      name: 'a malformed id',
      device: 'd-bob',
      status: 400,
      body: () => ({ kind: 'challenge', challengeId: '../x' }),
    },
  ])('$name is issued no challenge game ($status)', async ({ device, status, body }) => {
    const { challenge } = await adaChallenges();
    const answer = await callApi(app, { ...issueGame(device), body: body(challenge.challengeId) });
    expect(answer.status).toBe(status);
  });

  test('a link lasts 7 days', async () => {
    const { challenge } = await adaChallenges();
    // Lands exactly on `expiresAt`, so that instant already counts as expired. Expiry stops new
    // games only: the challenge can still be read.
    clock += 7 * DAY_MS;
    expect((await callApi(app, challengeGame('d-bob', challenge.challengeId))).status).toBe(410);
    expect((await read(challenge.challengeId)).status).toBe(200);
  });

  test(`keeps ${MAX_CHALLENGE_RESULTS} results at most`, async () => {
    const { challenge } = await adaChallenges();
    // One friend more than fit, so that the last is the one turned away. Each needs an entry,
    // since a device without one is answered 404 before the limit matters.
    const friends = Array.from({ length: MAX_CHALLENGE_RESULTS + 1 }, (_, i) => `friend${i}`);
    await createEntries(
      app,
      friends.map((userName) => ({
        userName,
        points: 0,
        countryCode: null,
        device: `d-${userName}`,
      })),
    );
    for (const name of friends.slice(0, MAX_CHALLENGE_RESULTS)) {
      const game = (await callApi(app, challengeGame(`d-${name}`, challenge.challengeId))).json as {
        gameId: string;
      };
      // An empty report is enough to take up one of the places; no friend has to finish.
      expect((await callApi(app, reportGame(`d-${name}`, game.gameId, []))).status).toBe(200);
    }
    const late = await callApi(
      app,
      challengeGame(`d-${friends[MAX_CHALLENGE_RESULTS]}`, challenge.challengeId),
    );
    expect(late.status).toBe(409);
    expect(((await read(challenge.challengeId)).json as Challenge).results).toHaveLength(
      MAX_CHALLENGE_RESULTS,
    );
  });

  test('goes with the player’s data: the challenger’s challenge, the friend’s result', async () => {
    const { challenge } = await adaChallenges();
    await play('d-bob', lost([700]), challenge.challengeId);
    // The friend goes first, because deleting the challenger removes the challenge and with it the
    // means to see that only the result had gone.
    expect((await callApi(app, deleteMe('d-bob'))).status).toBe(204);
    expect(((await read(challenge.challengeId)).json as Challenge).results).toEqual([]);
    expect((await callApi(app, deleteMe('d-ada'))).status).toBe(204);
    expect((await read(challenge.challengeId)).status).toBe(404);
  });
});
