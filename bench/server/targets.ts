// The services under load: ours on SQLite and on PostgreSQL, the Redis reference and the bare
// route. Each is seeded with the same players before its server process starts.
import Database from '../../server/storage/sqlite/driver';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Client } from 'pg';

import { startTempPostgres } from '../../scripts/postgres-temp.mjs';
import { openPostgresStore } from '../../server/storage/postgres/postgresStore';
import { POSTGRES_SQL } from '../../server/storage/postgres/sql';
import { openSqliteStore } from '../../server/storage/sqlite/sqliteStore';
import type { BenchPlayer } from './players';
import { freePort } from '../../testing/server/loopback';
import { spawnUntilReady, type Running } from './processes';
import { seedRedis, seedStore } from './seed';
import { seedPeriodsPostgres, seedPeriodsSqlite } from './seedPeriods';

export type TargetName = 'sqlite' | 'sqlite-bs3' | 'postgres' | 'redis' | 'bare';

export interface StartedTarget {
  url: string;
  seedSeconds: number;
  /** The plans of the two top-list queries, as the database explains them. */
  queryPlans?: { global: string; country: string };
  /** Facts read after the load, such as the size of the WAL. */
  inspect(): Record<string, number>;
  /** Processor seconds the serving processes have used so far (null where it cannot be read). */
  cpuSeconds(): number | null;
  stop(): Promise<void>;
}

export interface Seed {
  players: readonly BenchPlayer[];
  deviceKeys: readonly string[];
  secret: string;
  /** The country whose list the plan is shown for. */
  sampleCountry: string;
}

const TSX = pathToFileURL(require.resolve('tsx')).href;
const ROOT = join(__dirname, '..', '..');

/** BENCH_PROFILE=<folder>: the service writes a CPU profile of each of its threads there. */
const PROFILE_FLAGS = process.env.BENCH_PROFILE
  ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE}`]
  : [];

function startOurService(
  databaseUrl: string,
  secret: string,
  more: Record<string, string> = {},
): Promise<Running> {
  const args = [...PROFILE_FLAGS, '--import', TSX, join(ROOT, 'server', 'main.ts')];
  return spawnUntilReady(process.execPath, args, {
    env: {
      DATABASE_URL: databaseUrl,
      LEADERBOARD_SECRET: secret,
      HOST: '127.0.0.1',
      PORT: '0',
      STATIC_DIR: '',
      RATE_LIMIT_MAX: '0',
      LOG_REQUESTS: 'false',
      // the plain raise is measured too, for comparison
      LEADERBOARD_SCORES: 'open',
      // the benchmark stands in for a proxy: its X-Forwarded-For tells each player's address
      TRUST_PROXY: '1',
      ...more,
    },
    readyPattern: /Fennomar is running at (\S+)/,
  });
}

const since = (start: number) => (performance.now() - start) / 1000;

/**
 * The service on better-sqlite3 in place of node:sqlite, to hold the two side by side:
 * BENCH_BETTER_SQLITE3 names a better-sqlite3 built for the pinned Node.js (it is not a
 * dependency of ours any more: it compiles at install).
 */
function startSqliteOnBetterSqlite3(seed: Seed): Promise<StartedTarget> {
  const driver = process.env.BENCH_BETTER_SQLITE3;
  if (!driver) throw new Error('BENCH_BETTER_SQLITE3 must name a better-sqlite3 module folder');
  return startSqlite(seed, { SQLITE_DRIVER_MODULE: require.resolve(driver) });
}

async function startSqlite(
  seed: Seed,
  serviceEnv: Record<string, string> = {},
): Promise<StartedTarget> {
  const folder = mkdtempSync(join(tmpdir(), 'fennomar-bench-sqlite-'));
  const file = join(folder, 'leaderboard.sqlite');
  const started = performance.now();
  const store = await openSqliteStore({ file });
  await seedStore(store, seed.players, seed.deviceKeys);
  await store.close();
  const writer = new Database(file);
  seedPeriodsSqlite(writer);
  writer.close();
  const seedSeconds = since(started);

  // the service answers its top lists from memory: no statement runs for them
  const queryPlans = { global: 'lists in memory', country: 'lists in memory' };

  const service = await startOurService(`sqlite:${file}`, seed.secret, serviceEnv);
  return {
    url: service.ready,
    seedSeconds,
    queryPlans,
    cpuSeconds: service.cpuSeconds,
    inspect: () => {
      try {
        return { walBytes: statSync(`${file}-wal`).size };
      } catch {
        return { walBytes: 0 };
      }
    },
    async stop() {
      await service.stop();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

async function startPostgres(seed: Seed): Promise<StartedTarget> {
  const cluster = await startTempPostgres({ settings: { shared_buffers: '512MB' } });
  try {
    const started = performance.now();
    const store = await openPostgresStore({ url: cluster.url });
    await seedStore(store, seed.players, seed.deviceKeys);
    await store.close();
    const client = new Client({ connectionString: cluster.url });
    await client.connect();
    await seedPeriodsPostgres(client);
    await client.query('ANALYZE players');
    const seedSeconds = since(started);
    const plan = async (sql: string, values: unknown[]) => {
      const { rows } = await client.query<{ 'QUERY PLAN': string }>(
        `EXPLAIN (ANALYZE, COSTS OFF, TIMING OFF) ${sql}`,
        values,
      );
      return rows.map((row) => row['QUERY PLAN'].trim()).join('; ');
    };
    const queryPlans = {
      global: await plan(POSTGRES_SQL.topGlobal, [100]),
      country: await plan(POSTGRES_SQL.topCountry, [seed.sampleCountry, 100]),
    };
    await client.end();

    const service = await startOurService(cluster.url, seed.secret);
    return {
      url: service.ready,
      seedSeconds,
      queryPlans,
      // the database's own processes are not counted: the figure is the service's
      cpuSeconds: service.cpuSeconds,
      inspect: () => ({}),
      async stop() {
        await service.stop();
        await cluster.stop();
      },
    };
  } catch (error) {
    await cluster.stop();
    throw error;
  }
}

async function startRedis(seed: Seed): Promise<StartedTarget> {
  const port = await freePort();
  const redis = await spawnUntilReady(
    'redis-server',
    ['--bind', '127.0.0.1', '--port', String(port), '--save', '', '--appendonly', 'no'],
    { readyPattern: /Ready to accept connections/ },
  );
  try {
    const url = `redis://127.0.0.1:${port}`;
    const started = performance.now();
    await seedRedis(url, seed.players, seed.deviceKeys);
    const seedSeconds = since(started);
    const reference = await spawnUntilReady(
      process.execPath,
      ['--import', TSX, join(__dirname, 'redisReference.ts')],
      {
        env: { REDIS_URL: url, LEADERBOARD_SECRET: seed.secret, PORT: '0' },
        readyPattern: /Redis reference is running at (\S+)/,
      },
    );
    return {
      url: reference.ready,
      seedSeconds,
      cpuSeconds: reference.cpuSeconds,
      inspect: () => ({}),
      async stop() {
        await reference.stop();
        await redis.stop();
      },
    };
  } catch (error) {
    await redis.stop();
    throw error;
  }
}

/** The ten best players of the seed as the service lists them: the bare route's fixed body. */
export function topTenBody(players: readonly BenchPlayer[]): string {
  const best = [...players]
    .sort((a, b) => b.points - a.points || (a.userName < b.userName ? -1 : 1))
    .slice(0, 10)
    .map(({ userName, points, countryCode }) => ({ userName, points, countryCode }));
  return JSON.stringify({ entries: best });
}

async function startBare(seed: Seed, workers: number): Promise<StartedTarget> {
  const port = workers > 1 ? await freePort() : 0;
  const bare = await spawnUntilReady(
    process.execPath,
    ['--import', TSX, join(__dirname, 'bareRoute.ts')],
    {
      env: {
        BARE_WORKERS: String(workers),
        BARE_BODY: topTenBody(seed.players),
        PORT: String(port),
      },
      readyPattern: /Bare route is running at (\S+)/,
    },
  );
  return {
    url: bare.ready,
    seedSeconds: 0,
    inspect: () => ({}),
    cpuSeconds: bare.cpuSeconds,
    stop: () => bare.stop(),
  };
}

/** Whether a program is on the PATH and starts. */
export function installed(command: string): boolean {
  return spawnSync(command, ['--version'], { stdio: 'ignore' }).status === 0;
}

export const TARGETS: Record<
  TargetName,
  {
    label: string;
    /** Whether it runs on several processes when asked; the others always run on one. */
    scales: boolean;
    start(seed: Seed, workers: number): Promise<StartedTarget>;
  }
> = {
  // an instance is one process: more of them share a PostgreSQL database, not a port
  sqlite: { label: 'ours, SQLite', scales: false, start: (seed) => startSqlite(seed) },
  'sqlite-bs3': {
    label: 'ours, SQLite on better-sqlite3',
    scales: false,
    start: startSqliteOnBetterSqlite3,
  },
  postgres: { label: 'ours, PostgreSQL', scales: false, start: startPostgres },
  redis: { label: 'Redis reference', scales: false, start: startRedis },
  bare: { label: 'bare route', scales: true, start: startBare },
};
