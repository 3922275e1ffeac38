import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';

import { buildServer } from '../../app';
import { startOutagePostgres, type OutagePostgres } from '../../../testing/server/outagePostgres';
import {
  isSuccess,
  isUnavailable,
  Ledger,
  play,
  send,
  type Outcome,
} from '../../../testing/server/traffic';

/** The bound on an answer while the database is away: an outage is said at once, not waited out. */
const PROMPT_MS = 3000;
const CLIENTS = 4;

describe('PostgreSQL stopped and started again under the running service', () => {
  let postgres: OutagePostgres | undefined;
  let app: FastifyInstance | undefined;
  let url = '';

  beforeAll(async () => {
    postgres = await startOutagePostgres();
    app = await buildServer({
      databaseUrl: postgres.url,
      secret: 'outage test secret value',
      rateLimit: false,
      logger: false,
      scores: 'open',
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  }, 60_000);
  afterAll(async () => {
    await app?.close();
    await postgres?.stop();
  }, 30_000);

  test('answers 503 at once while it is down, reconnects by itself, and keeps every 2xx', async () => {
    // a commit may have happened just before the server went away, its answer lost with it
    const ledger = new Ledger(true);
    // when the outage began (the stop was ordered) and ended (the start had finished)
    const outage = { from: Infinity, to: Infinity };
    const byPhase: Record<'before' | 'outage' | 'after', Outcome[]> = {
      before: [],
      outage: [],
      after: [],
    };
    let done = false;
    const traffic = play({
      url,
      ledger,
      clients: CLIENTS,
      prefix: 'pg',
      raisesPerPlayer: 5,
      deadline: Date.now() + 40_000,
      done: () => done,
      onOutcome: (outcome, sentAt) => {
        const answeredAt = Date.now();
        const phase =
          answeredAt < outage.from ? 'before' : sentAt >= outage.to ? 'after' : 'outage';
        byPhase[phase].push(outcome);
        return true;
      },
      pauseAfterFailureMs: 20,
    });
    const acknowledgedSince = (count: number) => {
      const from = ledger.acknowledgedWrites;
      return waitFor(() => ledger.acknowledgedWrites >= from + count, 10_000);
    };

    try {
      await acknowledgedSince(100);
      expect(await send(url, { method: 'GET', path: '/v1/leaderboard' })).toMatchObject({
        kind: 'answered',
        status: 200,
      });

      outage.from = Date.now();
      await postgres!.stopServer();
      // every operation, while the database is away: a JSON 503 at once (a top list still
      // cached is a right answer too: no write can change it meanwhile)
      const probes = [
        { method: 'GET', path: '/healthz' },
        { method: 'GET', path: '/v1/players/me', device: 'device-pg0p1' },
        {
          method: 'POST',
          path: '/v1/players',
          device: 'late',
          body: { userName: 'late', points: 1, countryCode: null },
        },
        {
          method: 'PATCH',
          path: '/v1/players/pg0p1',
          device: 'device-pg0p1',
          body: { points: 1e6 },
        },
      ] as const;
      for (const probe of probes) {
        const answer = await send(url, probe, PROMPT_MS);
        expect({ probe: probe.path, unavailable: isUnavailable(answer) }).toEqual({
          probe: probe.path,
          unavailable: true,
        });
      }
      for (const path of ['/v1/leaderboard', '/v1/leaderboard?countryCode=FI']) {
        const answer = await send(url, { method: 'GET', path }, PROMPT_MS);
        if (!isUnavailable(answer)) {
          expect(answer).toMatchObject({ status: 200, body: { entries: expect.any(Array) } });
        }
      }
      // let the players' own writes meet the outage too
      await waitFor(() => byPhase.outage.filter(isUnavailable).length >= 2 * CLIENTS, 10_000);

      await postgres!.startServer();
      outage.to = Date.now();
      // back without a restart of the service: the first health check after the restart of the
      // database already finds it
      expect(await send(url, { method: 'GET', path: '/healthz' }, PROMPT_MS)).toMatchObject({
        kind: 'answered',
        status: 200,
      });
      await acknowledgedSince(100);
    } finally {
      done = true;
      await traffic;
    }

    const unexpected = (outcomes: Outcome[], allowed: (outcome: Outcome) => boolean) =>
      outcomes.filter((outcome) => !allowed(outcome));
    expect(unexpected(byPhase.before, isSuccess)).toEqual([]);
    // the writes in flight when it went may have made it; every other one was refused cleanly
    expect(
      unexpected(byPhase.outage, (outcome) => isSuccess(outcome) || isUnavailable(outcome)),
    ).toEqual([]);
    expect(unexpected(byPhase.after, isSuccess)).toEqual([]);
    expect(await ledger.shortfalls(url)).toEqual([]);
  }, 60_000);
});

/** Resolves once the condition holds; fails after the bound. */
async function waitFor(condition: () => boolean, boundMs: number): Promise<void> {
  const until = Date.now() + boundMs;
  while (!condition()) {
    if (Date.now() > until) throw new Error(`still waiting after ${boundMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
