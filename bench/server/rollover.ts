// A day's rollover under load: the service runs here with its clock set a few seconds before a
// UTC midnight; players play daily games issued on both sides of it while others read today's
// board and their place on it. Afterwards each game's score must stand on its own day's board and
// on no other, and no request may have failed.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { recordOf } from '../../game/rules/testing';
import { startTempPostgres } from '../../scripts/postgres-temp.mjs';
import { buildServerWithStore } from '../../server/app';
import { DeviceKeys } from '../../server/deviceKeys';
import { DAY_MS } from '../../server/periods/periods';
import { openStore, parseDatabaseUrl } from '../../server/storage/openStore';
import type { LeaderboardStore } from '../../server/storage/store';
import { createClient } from '../load/http';
import { drive } from './load';
import type { Check } from './report';

const SECRET = 'benchmark secret, not for production';
const PLAYERS = 1200;
/** Daily games start over this window, midnight in its middle. */
const WINDOW_MS = 8000;
const ANSWER_MS = 250;
const RIGHT_ANSWERS = 4;
const READ_CONNECTIONS = 16;
/** Room for the entries' import and the listen before the first game. */
const SETUP_MS = 6000;

export interface RolloverResult {
  engine: string;
  games: number;
  /** Games issued before midnight (the day before) and after it. */
  byDay: Record<string, number>;
  failedRequests: number;
  /** The failed requests by method and status. */
  failures: Record<string, number>;
  readRequests: number;
  readsFailed: number;
  /** Games whose score is missing from their day, or found on the other day. */
  wrongDay: number;
}

const players = Array.from({ length: PLAYERS }, (_, i) => ({
  userName: `playerRoll${i.toString(36)}`,
  deviceID: `rollover-device-${i}`,
}));

async function serviceOn(databaseUrl: string, now: () => number) {
  const store = await openStore(parseDatabaseUrl(databaseUrl), {});
  const app = await buildServerWithStore(
    { rateLimit: false, logger: false, now, topCacheMaxAgeMs: 200 },
    store,
    new DeviceKeys(SECRET),
  );
  await store.importEntries(
    players.map(({ userName, deviceID }, i) => ({
      userName,
      points: 0,
      countryCode: i % 2 === 0 ? 'FI' : 'SE',
      deviceKey: new DeviceKeys(SECRET).keyOf(deviceID),
    })),
  );
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, store, url };
}

async function playAround(
  app: FastifyInstance,
  store: LeaderboardStore,
  url: string,
  startAt: number,
  engine: string,
): Promise<RolloverResult> {
  const client = createClient(url, { sockets: 64, timeoutMs: 10_000 });
  let failedRequests = 0;
  const failures: Record<string, number> = {};
  const played: { device: string; day: string; score: number }[] = [];
  const call: typeof client.call = async (method, path, options) => {
    const answer = await client.call(method, path, options).catch(() => null);
    if (answer === null || answer.status >= 300) {
      failedRequests += 1;
      const what = `${method} ${answer?.status ?? 'no answer'}`;
      failures[what] = (failures[what] ?? 0) + 1;
      throw new Error(`${method} ${path}: ${answer?.status ?? 'no answer'}`);
    }
    return answer;
  };
  const playOne = async (index: number) => {
    const { deviceID: device } = players[index];
    await new Promise((resolve) =>
      setTimeout(resolve, Math.max(0, startAt + (index / PLAYERS) * WINDOW_MS - Date.now())),
    );
    const issued = await call('POST', '/v1/games', { device, body: { kind: 'daily' } });
    const game = issued.body as { gameId: string; seed: string; day: string };
    await call('PUT', `/v1/games/${game.gameId}`, { device, body: { answers: [] } });
    const taps = Array.from({ length: RIGHT_ANSWERS }, () => ({ right: true, ms: ANSWER_MS }));
    await new Promise((resolve) => setTimeout(resolve, RIGHT_ANSWERS * ANSWER_MS));
    const answers = recordOf(game.seed, taps);
    const answer = await call('PUT', `/v1/games/${game.gameId}`, { device, body: { answers } });
    played.push({ device, day: game.day, score: (answer.body as { score: number }).score });
  };

  const readers = drive({
    url,
    method: 'GET',
    next: (() => {
      let n = 0;
      return () => {
        n += 1;
        return n % 2 === 0
          ? { path: '/v1/leaderboard?board=daily&limit=10' }
          : { path: '/v1/players/me/around?board=daily', device: players[n % PLAYERS].deviceID };
      };
    })(),
    connections: READ_CONNECTIONS,
    durationSeconds: Math.ceil((startAt - Date.now() + WINDOW_MS) / 1000) + 3,
    maxRequests: 2_000_000,
  });
  const outcomes = await Promise.allSettled(players.map((_, i) => playOne(i)));
  const reads = await readers;
  client.close();

  // every game on its own day's board, with its score, and not on the other day's
  const keys = new DeviceKeys(SECRET);
  const days = [...new Set(played.map((game) => game.day))];
  let wrongDay = 0;
  for (const game of played) {
    for (const day of days) {
      const around = await store.around(keys.keyOf(game.device), {
        period: day,
        countryCode: null,
      });
      const own = around?.entries.find((entry) => entry.rank === around.rank);
      const right = day === game.day ? own?.points === game.score : around?.rank === null;
      if (!right) wrongDay += 1;
    }
  }
  const byDay: Record<string, number> = {};
  for (const game of played) byDay[game.day] = (byDay[game.day] ?? 0) + 1;
  await app.close();
  return {
    engine,
    games: outcomes.filter((outcome) => outcome.status === 'fulfilled').length,
    byDay,
    failedRequests,
    failures,
    readRequests: reads.requests,
    readsFailed: reads.failures,
    wrongDay,
  };
}

/** The rollover on SQLite and on PostgreSQL, one after the other. */
export async function measureRollover(): Promise<RolloverResult[]> {
  const results: RolloverResult[] = [];
  const run = async (engine: string, databaseUrl: string) => {
    // the real moment the service's clock reads midnight: the window's middle, after the set-up
    const midnightAt = Date.now() + SETUP_MS + WINDOW_MS / 2;
    const offset = Math.ceil(midnightAt / DAY_MS) * DAY_MS - midnightAt;
    const service = await serviceOn(databaseUrl, () => Date.now() + offset);
    const startAt = midnightAt - WINDOW_MS / 2;
    results.push(await playAround(service.app, service.store, service.url, startAt, engine));
  };
  const folder = mkdtempSync(join(tmpdir(), 'fennomar-rollover-'));
  try {
    await run('sqlite', `sqlite:${join(folder, 'leaderboard.sqlite')}`);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
  const cluster = await startTempPostgres();
  try {
    await run('postgres', cluster.url);
  } finally {
    await cluster.stop();
  }
  return results;
}

/** No request failed and every score stood on its own day. */
export function rolloverChecks(results: readonly RolloverResult[]): Check[] {
  return results.map((result) => ({
    name: `${result.engine} rollover at midnight: no request failed, no score on the wrong day`,
    met:
      result.failedRequests === 0 &&
      result.readsFailed === 0 &&
      result.wrongDay === 0 &&
      result.games === PLAYERS,
    detail: `${result.games} games (${Object.entries(result.byDay)
      .map(([day, count]) => `${count} on ${day}`)
      .join(
        ', ',
      )}), ${result.failedRequests + result.readsFailed} failed of ${result.readRequests} reads and the games' requests${result.failedRequests > 0 ? ` (${JSON.stringify(result.failures)})` : ''}, ${result.wrongDay} on a wrong day`,
  }));
}

if (require.main === module) {
  void measureRollover().then((results) => console.log(JSON.stringify(results, null, 2)));
}
