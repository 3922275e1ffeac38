import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { Client as PgClient } from 'pg';

export const ROOT = join(__dirname, '..', '..');

export type Engine = 'sqlite' | 'postgres';

export interface Service {
  url: string;
  engine: Engine;
  /** The SQLite write-ahead log, whose size the run watches; null on PostgreSQL. */
  walFile: string | null;
  /** CPU seconds the service process has used so far (user + system). */
  cpuSeconds(): number;
  /** The service's process id. */
  pid: number | undefined;
  /** SIGTERM, then waits: the exit code of a clean shutdown is 0. */
  stop(): Promise<number | null>;
}

/** A database for one run, removed afterwards. */
interface Database {
  url: string;
  walFile: string | null;
  remove(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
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
async function postgresDatabase(): Promise<Database> {
  const given = process.env.TEST_POSTGRES_URL;
  if (!given) {
    const helper = pathToFileURL(join(ROOT, 'scripts', 'postgres-temp.mjs')).href;
    const { startTempPostgres } = (await import(helper)) as {
      startTempPostgres(): Promise<TempPostgres>;
    };
    const cluster = await startTempPostgres();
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

/** utime + stime of a Linux process; NaN elsewhere. */
function processCpuSeconds(pid: number | undefined): number {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    // Fields 14 and 15 of the whole line, in clock ticks of 1/100 s on Linux.
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return NaN;
  }
}

/**
 * Our service as a child process on loopback, API only, with request logs off and the per-client
 * rate limit raised: every simulated player comes from the same loopback address.
 */
export async function startService(
  engine: Engine,
  rateLimitMax: number,
  /** Settings of the run's own, over the ones above. */
  env: Record<string, string> = {},
): Promise<Service> {
  const database = engine === 'sqlite' ? await sqliteDatabase() : await postgresDatabase();
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server', 'main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATABASE_URL: database.url,
      LEADERBOARD_SECRET: randomBytes(24).toString('hex'),
      STATIC_DIR: '',
      LOG_REQUESTS: 'false',
      RATE_LIMIT_MAX: String(rateLimitMax),
      CREATE_RATE_LIMIT_MAX: String(rateLimitMax),
      // the simulated players raise their bests through the number route
      LEADERBOARD_SCORES: 'open',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk) => (output += chunk));
  child.stderr?.on('data', (chunk) => (output += chunk));
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    const force = setTimeout(() => child.kill('SIGKILL'), 15_000);
    const code = await exited(child);
    clearTimeout(force);
    process.off('exit', killOnExit);
    await database.remove();
    return code;
  };

  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) {
      await stop();
      throw new Error(`The service exited (${child.exitCode}) at start:\n${output}`);
    }
    try {
      if ((await fetch(`${url}/healthz`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`The service did not answer /healthz within 30 s:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    url,
    engine,
    walFile: database.walFile,
    cpuSeconds: () => processCpuSeconds(child.pid),
    pid: child.pid,
    stop,
  };
}
