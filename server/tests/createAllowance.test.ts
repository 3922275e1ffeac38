/*
 * Checks, on each test engine, that the create limit counts entries made and not attempts. Every
 * test gets a fresh database and a new app allowing two creates an hour, so it starts with a full
 * bucket. The store is real except for `create`, which the shared `failing` flag can turn into an
 * outage in the middle of a test.
 */
import type { FastifyInstance } from 'fastify';

import { buildServerWithStore } from '../app';
import { DeviceKeys } from '../deviceKeys';
import { StoreUnavailableError, type LeaderboardStore } from '../storage/store';
import { openStore, parseDatabaseUrl } from '../storage/openStore';
import { callApi, create, me, rank } from '../../testing/server/callApi';
import { withTestEngines } from '../../testing/server/testEngines';

const engines = withTestEngines();

describe.each(engines)('the create allowance on $name', (engine) => {
  let app: FastifyInstance;
  let failing = false;

  beforeEach(async () => {
    const store = await openStore(parseDatabaseUrl(await engine.freshDatabaseUrl()), {});
    // a database that cannot take writes for a while (a full disk)
    const flaky: LeaderboardStore = Object.create(store, {
      create: {
        // Only `create` is overridden; everything else is found on the real store through the
        // prototype. `failing` is read at each call, so flipping it takes effect at once.
        value: (...args: Parameters<LeaderboardStore['create']>) =>
          failing
            ? Promise.reject(new StoreUnavailableError(new Error('database or disk is full')))
            : store.create(...args),
      },
    });
    app = await buildServerWithStore(
      { logger: false, createRateLimit: { max: 2, windowMs: 3_600_000 } },
      flaky,
      new DeviceKeys('a test secret of enough length'),
    );
  });
  afterEach(async () => {
    failing = false;
    await app?.close();
  });

  const entry = (userName: string) => ({ userName, points: 0, countryCode: 'FI' });

  test('only a made entry uses it: malformed, taken and failed creates do not', async () => {
    const statuses: number[] = [];
    // Twenty bad bodies against an allowance of two: if they cost anything, the create after them
    // would get 429.
    for (let i = 0; i < 20; i += 1) {
      statuses.push((await callApi(app, create(`bad${i}`, { userName: 'x y' }))).status);
    }
    expect((await callApi(app, create('d1', entry('first')))).status).toBe(201);
    statuses.push((await callApi(app, create('d2', entry('FIRST')))).status);
    // One of the two tokens is left here, so five failures that each cost one would leave none for
    // `second`.
    failing = true;
    for (let i = 0; i < 5; i += 1) {
      statuses.push((await callApi(app, create(`full${i}`, entry(`full${i}`)))).status);
    }
    failing = false;
    // Comparing sets demands each of the three statuses at least once and lets no other in, such
    // as a 429.
    expect(new Set(statuses)).toEqual(new Set([400, 409, 503]));
    expect((await callApi(app, create('d3', entry('second')))).status).toBe(201);
    const spent = await callApi(app, create('d4', entry('third')));
    expect(spent.status).toBe(429);
    expect(spent.json).toEqual({
      error: expect.stringMatching(
        /too many requests: no more new entries .* try again in \d+ seconds/,
      ),
    });
    // two made entries emptied the bucket; it refills one entry each half hour
    const retryAfter = Number(spent.headers['retry-after']);
    // 3,600,000 ms / 2 is 1800 s for one entry. The lower bound leaves room for the time the test
    // itself has taken.
    expect(retryAfter).toBeGreaterThan(1700);
    expect(retryAfter).toBeLessThanOrEqual(1800);
  });

  test('the rank of an entry with no points says it has no place', async () => {
    expect((await callApi(app, create('d1', entry('nopoints')))).status).toBe(201);
    // Shows that the entry exists, so the null rank below comes from its zero points.
    expect((await callApi(app, me('d1'))).json).toMatchObject({ points: 0 });
    expect((await callApi(app, rank('d1'))).json).toEqual({
      global: { rank: null, of: 0 },
      country: { rank: null, of: 0 },
    });
  });
});
