/*
 * Runs the service on a real SQLite store behind a switch that makes its calls fail as if the
 * database were gone. The two tests share one app and one database and must run in order: the
 * first sends its calls, a raise among them, while the store is down, and the second brings it
 * back and checks that the raise left no trace.
 */
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServerWithStore } from '../app';
import { DeviceKeys } from '../deviceKeys';
import { openSqliteStore } from '../storage/sqlite/sqliteStore';
import { StoreUnavailableError, type LeaderboardStore } from '../storage/store';
import { callApi, createEntries, NO_STREAK, type ApiCall } from '../../testing/server/callApi';

/** A real store that can be told the database is gone, and told it is back. */
function faultable(store: LeaderboardStore) {
  // Returned as an object, so the test flips the same flag that the guards read at every call.
  const state = { down: false };
  // Checks the flag before calling `work`, so nothing reaches the database while it is down. Being
  // async, it turns the throw into a rejected promise, as a failing store call would give.
  const guard =
    <A extends unknown[], R>(work: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      if (state.down) throw new StoreUnavailableError(new Error('disk I/O error'));
      return work(...args);
    };
  // The spread copies own properties only, and `guard` calls the methods without their `this`, so
  // this suits a store made of plain functions. A method not listed here keeps working while the
  // store is down.
  const wrapped: LeaderboardStore = {
    ...store,
    findByDevice: guard(store.findByDevice),
    create: guard(store.create),
    raise: guard(store.raise),
    top: guard(store.top),
    ping: guard(store.ping),
  };
  return { store: wrapped, state };
}

describe('when the database is unavailable', () => {
  let folder: string;
  let app: FastifyInstance;
  let state: { down: boolean };

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'fennomar-faults-'));
    const real = await openSqliteStore({ file: join(folder, 'leaderboard.sqlite') });
    const fault = faultable(real);
    state = fault.state;
    // no cache, so every read reaches the database
    app = await buildServerWithStore(
      { rateLimit: false, logger: false, topCacheMaxAgeMs: 0, scores: 'open' },
      fault.store,
      new DeviceKeys('fault test secret value'),
    );
    // Must run while the store is up: both tests rely on `steady` having 5 points.
    await createEntries(app, [{ userName: 'steady', points: 5, countryCode: 'FI', device: 'd1' }]);
  });
  afterAll(async () => {
    await app.close();
    rmSync(folder, { recursive: true, force: true });
  });

  // The second test picks calls 0 and 2 by index, so new ones belong at the end.
  const calls: ApiCall[] = [
    { method: 'GET', url: '/v1/players/me', device: 'd1' },
    {
      method: 'POST',
      url: '/v1/players',
      device: 'd2',
      body: { userName: 'other', points: 1, countryCode: null },
    },
    { method: 'PATCH', url: '/v1/players/steady', device: 'd1', body: { points: 50 } },
    { method: 'GET', url: '/v1/leaderboard' },
    { method: 'GET', url: '/v1/leaderboard?countryCode=FI' },
  ];

  test('every operation answers 503 with a JSON error, and health says so', async () => {
    state.down = true;
    for (const call of calls) {
      const answer = await callApi(app, call);
      // The URL is in both objects only so that a failure names the call it came from.
      expect({ url: call.url, status: answer.status }).toEqual({ url: call.url, status: 503 });
      expect(answer.json).toEqual({ error: expect.stringMatching(/unavailable/) });
      expect(answer.headers['retry-after']).toMatch(/^\d+$/);
    }
    expect((await callApi(app, { method: 'GET', url: '/healthz' })).status).toBe(503);
  });

  test('once it is back the service answers again and nothing was half-written', async () => {
    state.down = false;
    expect((await callApi(app, { method: 'GET', url: '/healthz' })).json).toEqual({ status: 'ok' });
    // Still 5 points, although the first test sent a raise to 50 while the store was down.
    expect((await callApi(app, calls[0])).json).toEqual({
      userName: 'steady',
      points: 5,
      countryCode: 'FI',
      ...NO_STREAK,
    });
    // The same raise now goes through, which shows that it was the outage that stopped it.
    expect((await callApi(app, calls[2])).json).toEqual({
      userName: 'steady',
      points: 50,
      countryCode: 'FI',
    });
  });
});
