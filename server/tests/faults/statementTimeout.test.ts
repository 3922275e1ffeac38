/*
 * Locks the players table from a separate connection and checks that whatever queues behind the
 * lock gives up within a bound. The first suite goes through the HTTP service and looks at
 * statuses, headers and recovery; the second calls the store directly with a pool of one, so that
 * one query waits on the lock and the other on the connection. Both roll the holder back in a
 * `finally` block, so the lock goes even when an expectation fails.
 */
import type { FastifyInstance } from 'fastify';
import { Client } from 'pg';

import { callApi, create, me, raise } from '../../../testing/server/callApi';
import { openPostgresStore } from '../../storage/postgres/postgresStore';
import { serviceOn, withTestEngines } from '../../../testing/server/testEngines';

const postgres = withTestEngines().find((engine) => engine.name === 'PostgreSQL')!;

describe('a PostgreSQL lock held elsewhere', () => {
  let app: FastifyInstance;
  let databaseUrl: string;
  beforeAll(async () => {
    const fresh = postgres.freshDatabaseUrl;
    // With a cache age of 0 the leaderboard call has to query and so meets the lock; a cached list
    // could answer 200.
    app = await serviceOn(
      {
        ...postgres,
        // Notes the URL as the service asks for it, so that the lock holder can connect to the
        // same database.
        freshDatabaseUrl: async () => (databaseUrl = await fresh()),
      },
      { statementTimeoutMs: 300, topCacheMaxAgeMs: 0, scores: 'open' },
    );
    expect(
      (await callApi(app, create('d1', { userName: 'held', points: 1, countryCode: null }))).status,
    ).toBe(201);
  });
  afterAll(async () => {
    await app.close();
  });

  test('stalls no request past the statement timeout: 503 with Retry-After, then all is well', async () => {
    const holder = new Client({ connectionString: databaseUrl });
    await holder.connect();
    try {
      await holder.query('BEGIN');
      // This mode conflicts even with a plain SELECT, so reads stall as well as writes. It lasts
      // until the transaction ends, hence the BEGIN before it.
      await holder.query('LOCK TABLE players IN ACCESS EXCLUSIVE MODE');
      // answered while the lock is still held: each query gave up at the bound
      for (const call of [
        raise('held', 'd1', 5),
        me('d1'),
        { method: 'GET' as const, url: '/v1/leaderboard' },
      ]) {
        const answer = await callApi(app, call);
        expect({ url: call.url, status: answer.status }).toEqual({ url: call.url, status: 503 });
        expect(answer.json).toEqual({ error: expect.stringMatching(/unavailable/) });
        expect(answer.headers['retry-after']).toMatch(/^\d+$/);
      }
    } finally {
      await holder.query('ROLLBACK');
      await holder.end();
    }
    expect((await callApi(app, raise('held', 'd1', 5))).json).toMatchObject({ points: 5 });
  }, 30_000);
});

describe('a PostgreSQL pool with every connection held', () => {
  test('bounds the wait for a connection within the same bound: the request behind gives up waiting', async () => {
    const databaseUrl = await postgres.freshDatabaseUrl();
    const store = await openPostgresStore({
      url: databaseUrl,
      poolSize: 1,
      statementTimeoutMs: 400,
    });
    // A client outside the pool, so it does not use up the store's single connection.
    const holder = new Client({ connectionString: databaseUrl });
    await holder.connect();
    try {
      await holder.query('BEGIN');
      await holder.query('LOCK TABLE players IN ACCESS EXCLUSIVE MODE');
      // the first takes the only connection and waits on the lock; the second waits for it
      const [first, second] = await Promise.allSettled([
        store.findByDevice('a'),
        store.findByDevice('b'),
      ]);
      // Either message will do: the server may cancel the statement, or the client may stop
      // waiting for its answer first.
      expect(first).toMatchObject({
        status: 'rejected',
        reason: expect.objectContaining({
          message: expect.stringMatching(/statement timeout|read timeout/),
        }),
      });
      expect(second).toMatchObject({
        status: 'rejected',
        reason: expect.objectContaining({ message: expect.stringMatching(/connect|connection/) }),
      });
    } finally {
      await holder.query('ROLLBACK');
      await holder.end();
    }
    // Nobody was stored, so null is the right answer, and getting it shows that the only
    // connection can be used again.
    expect(await store.findByDevice('a')).toBeNull();
    await store.close();
  }, 30_000);
});
