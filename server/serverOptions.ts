import type { ReplayRecord } from './games/record';
import type { ReadShareOptions } from './http/readShare';
import type { PlayedGameSettings } from './games/gameService';
import type { ReplayBudget } from './games/replayScheduler';
import type { ConnectionLimits } from './http/connectionGuard';
import type { TrustProxy } from './http/trustProxy';
import type { MetricsListen } from './metrics/registerMetrics';
import type { ScoreSource } from './services';
import type { SqliteSynchronous } from './storage/sqlite/sql';

export interface RateLimitOptions {
  /** Requests one client may make per window. */
  max: number;
  windowMs: number;
}

export interface ServerOptions {
  /** `sqlite:<path>` or a `postgres://` address. */
  databaseUrl: string;
  /** Key for the device hashes; required with PostgreSQL, made and kept beside a SQLite file. */
  secret?: string;
  /** The exported web app, served at `/` when given. */
  staticDir?: string;
  /** Per-client limit on the API; `false` turns it off, and with it the limit on creates. */
  rateLimit?: RateLimitOptions | false;
  /**
   * Per-client limit on creating entries (each a new identity), counted apart from the rest: a
   * burst at once, then `max` per window; the burst is `max` when not given.
   */
  createRateLimit?: (RateLimitOptions & { burst?: number }) | false;
  logger?: boolean;
  /** How stale a cached top list may be, at most, after another's write; 0: no cache. The engine's default when not given. */
  topCacheMaxAgeMs?: number;
  /** Whose X-Forwarded-For entries tell the client address (behind a load balancer). */
  trustProxy?: TrustProxy;
  sqliteSynchronous?: SqliteSynchronous;
  postgresPoolSize?: number;
  /** Bound on every PostgreSQL query. */
  statementTimeoutMs?: number;
  /** `verified` (the default): only played games raise a best; `open`: any number does. */
  scores?: ScoreSource;
  playedGames?: Partial<PlayedGameSettings>;
  /** Judges a game's record against its seed: the game's own rules unless a test says otherwise. */
  replay?: ReplayRecord;
  /** Threads that replay reported games beside the event loop; 0 or none: on the event loop. */
  replayThreads?: number;
  /** Deadlines of a request's arrival and the connections one address may hold. */
  connections?: Partial<ConnectionLimits>;
  /** Replay time one client address may use per window. */
  replayBudget?: ReplayBudget;
  /** How the reads are shared between client addresses. */
  readShare?: Partial<Omit<ReadShareOptions, 'now'>>;
  /** The clock the games are timed by (tests). */
  now?: () => number;
  /** `GET /metrics` on a listener of its own; none when not given. */
  metrics?: MetricsListen;
  /** The operator's socket (SQLite: beside the file, unless false). */
  controlSocket?: string | false;
}

export const DEFAULT_RATE_LIMIT: RateLimitOptions = { max: 1200, windowMs: 60_000 };
export const DEFAULT_CREATE_RATE_LIMIT = { burst: 40, max: 20, windowMs: 3_600_000 };
/** The lists show writes made by others (instances, tools) within this time. */
export const DEFAULT_TOP_CACHE_MAX_AGE_MS = 100;
/**
 * On SQLite the service is the file's only writer and sees every write, so the bound is a
 * backstop only; a list read again costs the event loop (the in-memory board), so less often.
 */
export const DEFAULT_SQLITE_TOP_CACHE_MAX_AGE_MS = 5000;

/** The default bound on a cached list's age for an engine. */
export const defaultTopCacheMaxAgeMs = (engine: 'sqlite' | 'postgres') =>
  engine === 'sqlite' ? DEFAULT_SQLITE_TOP_CACHE_MAX_AGE_MS : DEFAULT_TOP_CACHE_MAX_AGE_MS;
export const BODY_LIMIT_BYTES = 4096;
export const DEFAULT_REPLAY_BUDGET: ReplayBudget = { budgetMs: 1000, windowMs: 60_000 };
