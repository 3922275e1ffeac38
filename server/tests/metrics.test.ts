/*
 * Sends a known set of requests to a service on each database engine, then reads the metrics from
 * their own port and compares the counts with what was sent. The exact counts hold because each
 * test starts its own service. The second part checks how `METRICS_PORT` turns into a setting or
 * an error.
 */
import type { FastifyInstance } from 'fastify';
import { createServer, type AddressInfo } from 'node:net';

import { readSettings } from '../settings';
import { callApi, create, issueGame, reportGame, top } from '../../testing/server/callApi';
import { lostGame } from '../../testing/server/playedGames';
import { serviceOn, withTestEngines } from '../../testing/server/testEngines';

const engines = withTestEngines();

/**
 * Listens on port 0 to get a number from the system and hands it out once the port is released
 * again. Nothing reserves it afterwards, so it should be used soon.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

describe.each(engines)('metrics on $name', (engine) => {
  let app: FastifyInstance;
  let port: number;

  beforeEach(async () => {
    port = await freePort();
    app = await serviceOn(engine, {
      metrics: { host: '127.0.0.1', port },
      rateLimit: { max: 6, windowMs: 60_000 },
    });
  });
  afterEach(() => app.close());

  it('counts answers by route and status, refusals by reason, replays and the database, on their own port only', async () => {
    expect(
      (await callApi(app, create('d1', { userName: 'one', points: 0, countryCode: null }))).status,
    ).toBe(201);
    const issued = (await callApi(app, issueGame('d1'))).json as { gameId: string; seed: string };
    await callApi(app, reportGame('d1', issued.gameId, []));
    await callApi(app, reportGame('d1', issued.gameId, lostGame(issued.seed, [900], 700)));
    // A limit of 0 is bad input and gives the one 400. It is the fifth request, after the create,
    // the issue and two reports, so only the first of the three below still passes.
    await callApi(app, top('?limit=0'));
    // over the limit of six, which counts the create too: the last two are refused
    for (let i = 0; i < 3; i += 1) await callApi(app, top());

    const text = await (await fetch(`http://127.0.0.1:${port}/metrics`)).text();
    // Finds a row by its name and labels; the count stands after the last space, which is what the
    // patterns look at.
    const line = (start: string) => text.split('\n').find((row) => row.startsWith(start));
    expect(
      line('fennomar_http_requests_total{route="/v1/players",method="POST",status="201"}'),
    ).toMatch(/ 1$/);
    expect(
      line('fennomar_http_requests_total{route="/v1/leaderboard",method="GET",status="400"}'),
    ).toMatch(/ 1$/);
    expect(line('fennomar_refusals_total{reason="bad_input",route="/v1/leaderboard"}')).toMatch(
      / 1$/,
    );
    expect(line('fennomar_refusals_total{reason="rate_limited",route="/v1/leaderboard"}')).toMatch(
      / 2$/,
    );
    // The label holds the route's pattern and not the game's id, so both reports fall into one
    // row.
    expect(
      line('fennomar_http_request_duration_seconds_count{route="/v1/games/:gameId",method="PUT"}'),
    ).toMatch(/ 2$/);
    // Either count is accepted, so the test does not depend on whether the empty report is
    // replayed.
    expect(line('fennomar_replay_duration_seconds_count')).toMatch(/ [12]$/);
    expect(line('fennomar_database_queue_depth')).toMatch(/ \d+$/);
    // Holds both ways: SQLite must show this row and the other engine must not.
    expect(line('fennomar_database_wal_bytes') !== undefined).toBe(engine.name === 'SQLite');
    expect(line('fennomar_process_cpu_seconds_total')).toBeDefined();

    // Neither port answers for the other: the service has no metrics page and the metrics port no
    // API.
    expect((await callApi(app, { method: 'GET', url: '/metrics' })).status).toBe(404);
    expect((await fetch(`http://127.0.0.1:${port}/v1/leaderboard`)).status).toBe(404);
  });
});

describe('METRICS_PORT', () => {
  // Unset and empty both leave the metrics off. Otherwise they listen on the service's `HOST`.
  it.each([
    [{}, undefined],
    [{ METRICS_PORT: '' }, undefined],
    [
      { HOST: '0.0.0.0', METRICS_PORT: '9464' },
      { host: '0.0.0.0', port: 9464 },
    ],
  ])('%j', (env, metrics) => {
    expect(readSettings({ STATIC_DIR: '', ...env }).server.metrics).toEqual(metrics);
  });

  // A refused value stops the start with an error that names the variable. 8080 is refused
  // although it is a possible port number.
  it.each([['8080'], ['0'], ['x']])('refuses %s', (value) => {
    expect(() => readSettings({ STATIC_DIR: '', METRICS_PORT: value })).toThrow(/METRICS_PORT/);
  });
});
