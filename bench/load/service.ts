import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { Client as PgClient } from 'pg';

import { treeCpuSeconds } from './processCpu';
import { freePort } from '../../testing/server/loopback';

export const ROOT = join(__dirname, '..', '..');

export type Engine = 'sqlite' | 'postgres';

export interface Service {
  url: string;
  engine: Engine;
  /** The SQLite write-ahead log, whose size the run watches; null on PostgreSQL. */
  walFile: string | null;
  /** CPU seconds the service's processes have used so far (user + system), ended ones too. */
  cpuSeconds(): number;
  /** The service's process id. */
  pid: number | undefined;
  /** SIGTERM, then waits: the exit code of a clean shutdown is 0. */
  stop(): Promise<number | null>;
}

/** A database for one run, removed afterwards. */
export interface Database {
  url: string;
  walFile: string | null;
  remove(): Promise<void>;
}

async function sqliteDatabase(): Promise<Database> {
  const dir = mkdtempSync(join(tmpdir(), 'fennomar-load-'));
  return {
    url: `sqlite:${join(dir, 'leaderboard.sqlite')}`,
    walFile: join(dir, 'leaderboard.sqlite-wal'),
    async remove() {
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

interface TempPostgres {
  url: string;
  stop(): Promise<void>;
}

/** A fresh database in TEST_POSTGRES_URL's server, or a throwaway cluster of our own. */
async function postgresDatabase(settings: Record<string, string>): Promise<Database> {
  const given = process.env.TEST_POSTGRES_URL;
  if (!given) {
    const helper = pathToFileURL(join(ROOT, 'scripts', 'postgres-temp.mjs')).href;
    const { startTempPostgres } = (await import(helper)) as {
      startTempPostgres(options: { settings: Record<string, string> }): Promise<TempPostgres>;
    };
    const cluster = await startTempPostgres({ settings });
    return { url: cluster.url, walFile: null, remove: () => cluster.stop() };
  }
  // The shared server keeps other tests' players: this run gets a database of its own.
  const name = `fennomar_load_${randomBytes(6).toString('hex')}`;
  const admin = new PgClient({ connectionString: given });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(given);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    walFile: null,
    async remove() {
      const cleanup = new PgClient({ connectionString: given });
      await cleanup.connect();
      await cleanup.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await cleanup.end();
    },
  };
}

function exited(child: ChildProcess): Promise<number | null> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(child.exitCode);
  return new Promise((resolve) => child.once('exit', (code) => resolve(code)));
}

export interface Instance {
  url: string;
  port: number;
  /** CPU seconds the process and its serving processes have used so far (user + system). */
  cpuSeconds(): number;
  pid: number | undefined;
  /** Whether the process is still running. */
  running(): boolean;
  /** SIGKILL, as a crash would: no shutdown, no goodbye to the database. */
  kill(): Promise<void>;
  /** SIGTERM, then waits: the exit code of a clean shutdown is 0. */
  stop(): Promise<number | null>;
}

export interface InstancePlan {
  databaseUrl: string;
  port: number;
  secret: string;
  rateLimitMax: number;
  /** Settings of the run's own, over the usual ones. */
  env?: Record<string, string>;
}

/**
 * One process of our service on loopback, API only, with request logs off and the per-client
 * rate limit raised: every simulated player comes from the same loopback address. Resolves once
 * it answers its health check.
 */
export async function startInstance(plan: InstancePlan): Promise<Instance> {
  const url = `http://127.0.0.1:${plan.port}`;
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server', 'main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(plan.port),
      DATABASE_URL: plan.databaseUrl,
      LEADERBOARD_SECRET: plan.secret,
      STATIC_DIR: '',
      LOG_REQUESTS: 'false',
      RATE_LIMIT_MAX: String(plan.rateLimitMax),
      CREATE_RATE_LIMIT_MAX: String(plan.rateLimitMax),
      // the simulated players raise their bests through the number route
      LEADERBOARD_SCORES: 'open',
      ...plan.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk) => (output += chunk));
  child.stderr?.on('data', (chunk) => (output += chunk));
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);
  const running = () => child.exitCode === null && child.signalCode === null;

  const instance: Instance = {
    url,
    port: plan.port,
    cpuSeconds: () => treeCpuSeconds(child.pid),
    pid: child.pid,
    running,
    async kill() {
      if (running()) child.kill('SIGKILL');
      await exited(child);
      process.off('exit', killOnExit);
    },
    async stop() {
      if (running()) child.kill('SIGTERM');
      const force = setTimeout(() => child.kill('SIGKILL'), 15_000);
      const code = await exited(child);
      clearTimeout(force);
      process.off('exit', killOnExit);
      return code;
    },
  };

  const deadline = Date.now() + 30_000;
  for (;;) {
    if (!running()) {
      await instance.stop();
      throw new Error(`The service exited (${child.exitCode}) at start:\n${output}`);
    }
    try {
      if ((await fetch(`${url}/healthz`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await instance.stop();
      throw new Error(`The service did not answer /healthz within 30 s:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return instance;
}

/**
 * A fresh database of the engine for one run, removed afterwards; a throwaway PostgreSQL cluster
 * of our own starts with the given server settings.
 */
export function openDatabase(
  engine: Engine,
  postgresSettings: Record<string, string> = {},
): Promise<Database> {
  return engine === 'sqlite' ? sqliteDatabase() : postgresDatabase(postgresSettings);
}

/** Our service as one child process with a database of its own. */
export async function startService(
  engine: Engine,
  rateLimitMax: number,
  /** Settings of the run's own, over the usual ones. */
  env: Record<string, string> = {},
): Promise<Service> {
  const database = await openDatabase(engine);
  let instance: Instance;
  try {
    instance = await startInstance({
      databaseUrl: database.url,
      port: await freePort(),
      secret: randomBytes(24).toString('hex'),
      rateLimitMax,
      env,
    });
  } catch (error) {
    await database.remove();
    throw error;
  }
  return {
    url: instance.url,
    engine,
    walFile: database.walFile,
    cpuSeconds: instance.cpuSeconds,
    pid: instance.pid,
    async stop() {
      const code = await instance.stop();
      await database.remove();
      return code;
    },
  };
}
