import { existsSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';

import { MIN_ANSWER_MS } from '../game/rules/constants';
import { DEFAULT_PACE_FLOOR_MS } from '../game/rules/pace';
import {
  DEFAULT_CREATE_RATE_LIMIT,
  DEFAULT_RATE_LIMIT,
  DEFAULT_REPLAY_BUDGET,
  defaultTopCacheMaxAgeMs,
  type ServerOptions,
} from './app';
import { DEFAULT_CONNECTION_LIMITS } from './http/connectionGuard';
import { parseTrustProxy } from './http/trustProxy';
import { DEFAULT_PLAYED_GAME_SETTINGS } from './games/gameService';
import { parseDatabaseUrl } from './storage/openStore';
import { DEFAULT_STATEMENT_TIMEOUT_MS } from './storage/postgres/postgresStore';

export interface Settings {
  host: string;
  port: number;
  server: ServerOptions;
  /** Said at start-up when the default web build is absent and only the API is served. */
  notes: string[];
}

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

export const DEFAULT_DATABASE_URL = 'sqlite:data/leaderboard.sqlite';
export const DEFAULT_STATIC_DIR = 'dist';

/** A thread per four cores, one to four: a 30-answer replay is some tens of microseconds. */
export function defaultReplayThreads(): number {
  return Math.max(1, Math.min(4, Math.floor(availableParallelism() / 4)));
}

/** Reads every setting from the environment; all faults are reported together. */
export function readSettings(env: Env): Settings {
  const problems: string[] = [];
  const notes: string[] = [];

  const text = (name: string, fallback: string) => {
    const value = env[name];
    return value === undefined || value.trim() === '' ? fallback : value.trim();
  };
  const whole = (name: string, fallback: number, min: number, max: number) => {
    const raw = text(name, String(fallback));
    if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
      problems.push(`${name} must be a whole number from ${min} to ${max} (got "${raw}")`);
      return fallback;
    }
    return Number(raw);
  };
  const flag = (name: string, fallback: boolean) => {
    const raw = text(name, String(fallback)).toLowerCase();
    if (['true', '1', 'yes', 'on'].includes(raw)) return true;
    if (['false', '0', 'no', 'off'].includes(raw)) return false;
    problems.push(`${name} must be true or false (got "${raw}")`);
    return fallback;
  };

  const host = text('HOST', '127.0.0.1');
  const port = whole('PORT', 8080, 0, 65535);
  if (text('WORKERS', '') !== '') {
    notes.push(
      'WORKERS is no longer read: an instance is one process (scale out with more instances on PostgreSQL)',
    );
  }

  const databaseUrl = text('DATABASE_URL', DEFAULT_DATABASE_URL);
  let engine: 'sqlite' | 'postgres' = 'sqlite';
  try {
    engine = parseDatabaseUrl(databaseUrl).engine;
  } catch (error) {
    problems.push((error as Error).message);
  }

  const secret = env.LEADERBOARD_SECRET;
  if (secret !== undefined && secret.length < 16) {
    problems.push('LEADERBOARD_SECRET must be at least 16 characters');
  } else if (secret === undefined && engine === 'postgres') {
    problems.push('LEADERBOARD_SECRET is required with PostgreSQL: every instance must share it');
  }

  let staticDir: string | undefined;
  if (env.STATIC_DIR === undefined) {
    if (existsSync(join(DEFAULT_STATIC_DIR, 'index.html'))) staticDir = DEFAULT_STATIC_DIR;
    else notes.push(`no web build in ${DEFAULT_STATIC_DIR}/: serving the API only`);
  } else if (env.STATIC_DIR.trim() !== '') {
    staticDir = env.STATIC_DIR.trim();
    if (!existsSync(join(staticDir, 'index.html'))) {
      problems.push(
        `STATIC_DIR "${staticDir}" holds no index.html (set it empty to serve the API only)`,
      );
    }
  }

  const rateLimitMax = whole('RATE_LIMIT_MAX', DEFAULT_RATE_LIMIT.max, 0, 10_000_000);
  const rateLimitWindowMs = whole(
    'RATE_LIMIT_WINDOW_MS',
    DEFAULT_RATE_LIMIT.windowMs,
    1,
    86_400_000,
  );
  const createLimitMax = whole(
    'CREATE_RATE_LIMIT_MAX',
    DEFAULT_CREATE_RATE_LIMIT.max,
    0,
    10_000_000,
  );
  const createLimitBurst = whole(
    'CREATE_RATE_LIMIT_BURST',
    DEFAULT_CREATE_RATE_LIMIT.burst,
    1,
    10_000_000,
  );
  const createLimitWindowMs = whole(
    'CREATE_RATE_LIMIT_WINDOW_MS',
    DEFAULT_CREATE_RATE_LIMIT.windowMs,
    1,
    86_400_000,
  );
  const trustProxy = parseTrustProxy(text('TRUST_PROXY', 'false'));
  if (typeof trustProxy === 'object' && !Array.isArray(trustProxy)) {
    problems.push(trustProxy.problem);
  }
  const synchronous = text('SQLITE_SYNCHRONOUS', 'NORMAL').toUpperCase();
  if (synchronous !== 'FULL' && synchronous !== 'NORMAL') {
    problems.push(`SQLITE_SYNCHRONOUS must be FULL or NORMAL (got "${synchronous}")`);
  }

  const scores = text('LEADERBOARD_SCORES', 'verified').toLowerCase();
  if (scores !== 'verified' && scores !== 'open') {
    problems.push(`LEADERBOARD_SCORES must be verified or open (got "${scores}")`);
  }
  const played = DEFAULT_PLAYED_GAME_SETTINGS;
  const playedGames = {
    // never above the floor the app plays by: a higher one would refuse games the app takes
    minAnswerMs: whole('MIN_ANSWER_MS', played.minAnswerMs, 0, MIN_ANSWER_MS),
    paceFloorMs: whole('PACE_FLOOR_MS', played.paceFloorMs, 0, DEFAULT_PACE_FLOOR_MS),
    lifetimeMs: whole('GAME_LIFETIME_MS', played.lifetimeMs, 1000, 7 * 86_400_000),
    maxUnfinished: whole('GAMES_UNFINISHED_MAX', played.maxUnfinished, 1, 1000),
    issuedPerMinute: whole('GAMES_PER_MINUTE', played.issuedPerMinute, 1, 100_000),
  };
  const replayThreads = whole('REPLAY_THREADS', defaultReplayThreads(), 0, 64);
  const metricsPort = text('METRICS_PORT', '') === '' ? null : whole('METRICS_PORT', 0, 1, 65535);
  if (metricsPort !== null && metricsPort === port) {
    problems.push('METRICS_PORT must differ from PORT: the metrics are never on the public port');
  }
  const limits = DEFAULT_CONNECTION_LIMITS;
  const connections = {
    requestTimeoutMs: whole('REQUEST_TIMEOUT_MS', limits.requestTimeoutMs, 100, 600_000),
    headersTimeoutMs: whole('HEADERS_TIMEOUT_MS', limits.headersTimeoutMs, 100, 600_000),
    perAddress: whole('CONNECTIONS_PER_ADDRESS', limits.perAddress, 0, 100_000),
  };
  const replayBudget = {
    budgetMs: whole('REPLAY_BUDGET_MS', DEFAULT_REPLAY_BUDGET.budgetMs, 0, 3_600_000),
    windowMs: whole('REPLAY_BUDGET_WINDOW_MS', DEFAULT_REPLAY_BUDGET.windowMs, 1000, 86_400_000),
  };

  const server: ServerOptions = {
    databaseUrl,
    secret,
    staticDir,
    rateLimit: rateLimitMax === 0 ? false : { max: rateLimitMax, windowMs: rateLimitWindowMs },
    createRateLimit:
      createLimitMax === 0
        ? false
        : { burst: createLimitBurst, max: createLimitMax, windowMs: createLimitWindowMs },
    logger: flag('LOG_REQUESTS', true),
    topCacheMaxAgeMs: whole('TOP_CACHE_MAX_AGE_MS', defaultTopCacheMaxAgeMs(engine), 0, 60_000),
    trustProxy: Array.isArray(trustProxy) || typeof trustProxy !== 'object' ? trustProxy : false,
    sqliteSynchronous: synchronous === 'FULL' ? 'FULL' : 'NORMAL',
    postgresPoolSize: whole('DATABASE_POOL_SIZE', 16, 1, 1000),
    statementTimeoutMs: whole(
      'DATABASE_STATEMENT_TIMEOUT_MS',
      DEFAULT_STATEMENT_TIMEOUT_MS,
      100,
      600_000,
    ),
    scores: scores === 'open' ? 'open' : 'verified',
    playedGames,
    replayThreads,
    ...(metricsPort === null ? {} : { metrics: { host, port: metricsPort } }),
    replayBudget,
    connections,
  };
  if (problems.length > 0) throw new SettingsError(problems.join('\n'));
  return { host, port, server, notes };
}
