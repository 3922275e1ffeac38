/*
 * Tests the create limit at two levels. The first suite floods the whole service under its default
 * limits, where real time passes and the count can only be bounded. The second puts the limit on a
 * bare Fastify route with a clock set by hand, so each refill can be checked to the millisecond.
 */
import Fastify from 'fastify';

import { DEFAULT_CREATE_RATE_LIMIT, DEFAULT_RATE_LIMIT } from '../app';
import { createLimit } from '../http/createLimit';
import { callApi, create } from '../../testing/server/callApi';
import { serviceOn, withTestEngines } from '../../testing/server/testEngines';

const [sqlite] = withTestEngines();

/**
 * The name carries only the length of the address: player 1 is `player1x12` from the default
 * address and `player1x11` from 203.0.113.9. Two addresses of equal length would clash on names.
 */
const newPlayer = (n: number, address = '198.51.100.1') => ({
  ...create(`device-${address}-${n}`, {
    userName: `player${n}x${address.length}`,
    points: 0,
    countryCode: 'FI',
  }),
  remoteAddress: address,
});

describe('creating entries from one address, with the default limits', () => {
  it('makes an entry for each of a class of 30 starting together, and stops a flood at the burst', async () => {
    const app = await serviceOn(sqlite, { rateLimit: DEFAULT_RATE_LIMIT });
    try {
      const statuses = [];
      for (let n = 0; n < 30; n += 1) statuses.push((await callApi(app, newPlayer(n))).status);
      expect(statuses).toEqual(Array(30).fill(201));

      const started = Date.now();
      let created = 30;
      let refused = null;
      for (let n = 30; n < 10_000; n += 1) {
        const answer = await callApi(app, newPlayer(n));
        if (answer.status === 201) created += 1;
        else refused ??= answer;
      }
      const { burst, max, windowMs } = DEFAULT_CREATE_RATE_LIMIT;
      // Tokens refilled while the flood ran, rounded up. With a max of 60 in 60,000 ms, a flood of
      // 2.5 s would allow 3 entries above the burst.
      const steady = Math.ceil(((Date.now() - started) / windowMs) * max);
      expect(created).toBeGreaterThanOrEqual(burst);
      expect(created).toBeLessThanOrEqual(burst + steady);
      expect(refused?.status).toBe(429);
      expect(Number(refused?.headers['retry-after'])).toBeGreaterThan(0);
      expect(refused?.json).toEqual({
        error: expect.stringMatching(/too many requests: no more new entries/),
      });
      // another address behind its own bucket
      expect((await callApi(app, newPlayer(1, '203.0.113.9'))).status).toBe(201);
    } finally {
      await app.close();
    }
  }, 120_000);
});

describe('the create bucket', () => {
  it('gives the burst at once, then one each window / max, and keeps only tokens that made an entry', async () => {
    let clock = 0;
    const app = Fastify();
    // The route answers with the status in its URL, so a step decides whether its request counts
    // as having made an entry.
    app.post(
      '/create/:status',
      createLimit({ burst: 2, max: 6, windowMs: 60_000 }, () => clock),
      async (request, reply) =>
        reply.code(Number((request.params as { status: string }).status)).send({}),
    );
    const post = async (status = 201) =>
      (await app.inject({ method: 'POST', url: `/create/${status}` })).statusCode;
    // prettier-ignore
    const steps: [number, number, number][] = [
      // [clock ms, status the route answers, status seen]
      [0, 409, 409], [0, 400, 400], // taken names and bad bodies cost nothing
      [0, 201, 201], [0, 201, 201], [0, 201, 429],
      [9_999, 201, 429], [10_000, 201, 201], [10_000, 201, 429],
      [60_000, 201, 201], [60_000, 201, 201], [60_000, 201, 429],
    ];
    // One token takes 60,000 / 6 = 10,000 ms. The bucket is empty after the two creates at 0,
    // still short at 9,999 and has one token at 10,000. By 60,000 five more would have come, but
    // it holds two, so the third create is refused.
    const seen = [];
    for (const [at, answer] of steps) {
      clock = at;
      // Each request is awaited before the clock moves, because all of them read the same `clock`.
      seen.push(await post(answer));
    }
    expect(seen).toEqual(steps.map(([, , status]) => status));
    await app.close();
  });
});
