import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';
import { dirname } from 'node:path';

import { replayRecord } from '../game/rules/replay';
import { registerControl } from './control/registerControl';
import { controlSocketPath } from './control/socketPath';
import { DeviceKeys, loadOrCreateSecret } from './deviceKeys';
import { registerApiHeaders, sendApiError } from './http/apiHeaders';
import { clientErrorHandler } from './http/clientErrors';
import {
  DEFAULT_CONNECTION_LIMITS,
  httpServerOptions,
  registerConnectionGuard,
  type ConnectionLimits,
} from './http/connectionGuard';
import { registerCors } from './http/cors';
import { registerDrain } from './http/drain';
import { registerApiDocument } from './http/apiDocument';
import { registerErrorHandling } from './http/errors';
import { registerJsonCharsetCheck } from './http/jsonCharset';
import { REPORTS_PER_ADDRESS } from './http/reportGate';
import { isTrustedProxy, trustFunction, type TrustProxy } from './http/trustProxy';
import { registerValidation } from './http/validation';
import {
  DEFAULT_PLAYED_GAME_SETTINGS,
  GameService,
  type PlayedGameSettings,
} from './games/gameService';
import { startGamePurge } from './games/purge';
import type { ReplayRecord } from './games/record';
import { ReplayPool } from './games/replayPool';
import {
  ReplayScheduler,
  timedOnLoop,
  type ReplayBudget,
  type TimedReplay,
} from './games/replayScheduler';
import { registerMetrics, timedReplay, type MetricsListen } from './metrics/registerMetrics';
import { createServiceMetrics } from './metrics/serviceMetrics';
import { DailyGames } from './periods/dailyGames';
import { startPeriodPrune } from './periods/prune';
import { gameRoutes } from './routes/games';
import { healthRoutes } from './routes/health';
import { leaderboardRoutes } from './routes/leaderboard';
import { openApiRoutes } from './routes/openApi';
import { playerRoutes } from './routes/players';
import { standingRoutes } from './routes/standing';
import { typeStatsRoutes } from './routes/typeStats';
import { challengeRoutes } from './routes/challenges';
import { ChallengeService } from './challenges/challengeService';
import type { ScoreSource, Services } from './services';
import { CachingStore } from './storage/cachingStore';
import { openStore, parseDatabaseUrl } from './storage/openStore';
import type { SqliteSynchronous } from './storage/sqlite/sql';
import type { LeaderboardStore } from './storage/store';
import { TypeAggregates } from './stats/typeAggregates';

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
  /** How stale a cached top list may be, at most, after another's write; 0: no cache. */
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
export const BODY_LIMIT_BYTES = 4096;
export const DEFAULT_REPLAY_BUDGET: ReplayBudget = { budgetMs: 1000, windowMs: 60_000 };

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const location = parseDatabaseUrl(options.databaseUrl);
  let secret = options.secret;
  if (secret === undefined) {
    if (location.engine === 'postgres') {
      throw new Error(
        'LEADERBOARD_SECRET is required with PostgreSQL: every instance must share it',
      );
    }
    secret = loadOrCreateSecret(dirname(location.file));
  }
  const keys = new DeviceKeys(secret);
  const store = await openStore(location, {
    sqliteSynchronous: options.sqliteSynchronous,
    postgresPoolSize: options.postgresPoolSize,
    statementTimeoutMs: options.statementTimeoutMs,
  });
  const controlSocket =
    options.controlSocket ??
    (location.engine === 'sqlite' ? controlSocketPath(location.file) : false);
  return buildServerWithStore({ ...options, controlSocket }, store, keys);
}

/** The service over a store already open; the service closes it. */
export async function buildServerWithStore(
  options: Omit<ServerOptions, 'databaseUrl' | 'secret'>,
  store: LeaderboardStore,
  keys: DeviceKeys,
): Promise<FastifyInstance> {
  try {
    return await assemble(options, store, keys);
  } catch (error) {
    await store.close();
    throw error;
  }
}

async function assemble(
  options: Omit<ServerOptions, 'databaseUrl' | 'secret'>,
  opened: LeaderboardStore,
  keys: DeviceKeys,
): Promise<FastifyInstance> {
  if (!(await opened.claimSecret(keys.fingerprint()))) {
    throw new Error(
      'LEADERBOARD_SECRET is not the secret this database was created with; with another one no device could reach its entry',
    );
  }
  // every write goes through the caching store, which forgets the lists it changes; the age
  // bounds what others writing the same database (instances, tools) leave unseen
  const store = new CachingStore(opened, {
    maxAgeMs: options.topCacheMaxAgeMs ?? DEFAULT_TOP_CACHE_MAX_AGE_MS,
  });
  const pool =
    !options.replay && (options.replayThreads ?? 0) > 0
      ? await ReplayPool.start(options.replayThreads ?? 0)
      : null;
  const metrics = options.metrics ? createServiceMetrics(store) : null;
  const now = options.now ?? Date.now;
  const replay: TimedReplay =
    pool && !options.replay
      ? (seed, answers, replayOptions) => pool.replayTimed(seed, answers, replayOptions)
      : timedOnLoop(options.replay ?? replayRecord);
  const scheduler = new ReplayScheduler(metrics ? timedReplay(replay, metrics) : replay, {
    ...(options.replayBudget ?? DEFAULT_REPLAY_BUDGET),
    // a few jobs ahead per thread keep them busy; few enough that a turn comes soon
    concurrency: pool ? 2 * (options.replayThreads ?? 1) : 1,
    maxQueuedPerAddress: REPORTS_PER_ADDRESS,
    now,
  });
  const typeAggregates = new TypeAggregates(store.typeCounts);
  await typeAggregates.start();
  const services: Services = {
    store,
    keys,
    games: new GameService({
      onGameOver: (_game, answers, gameTypes) => typeAggregates.addGame(answers, gameTypes),
      store,
      replay: scheduler.run.bind(scheduler),
      settings: { ...DEFAULT_PLAYED_GAME_SETTINGS, ...options.playedGames },
      now: options.now,
      daily: new DailyGames(keys),
    }),
    challenges: new ChallengeService(store, now),
    scores: options.scores ?? 'verified',
    now,
    downNow: () => {
      const down = pool?.down() ?? 0;
      return down > 0 ? `${down} replay thread${down === 1 ? ' is' : 's are'} starting anew` : null;
    },
  };

  const connectionLimits = { ...DEFAULT_CONNECTION_LIMITS, ...options.connections };
  const app = Fastify({
    logger: options.logger
      ? {
          level: 'info',
          // method, url and address only: never a header (the credential) or a body
          serializers: {
            req: (request) => ({
              method: request.method,
              url: request.url,
              remoteAddress: request.ip,
            }),
          },
        }
      : false,
    bodyLimit: BODY_LIMIT_BYTES,
    ...httpServerOptions(connectionLimits),
    trustProxy: trustFunction(options.trustProxy ?? false),
    // answered by the drain's own hook, as JSON or as a page
    return503OnClosing: false,
    clientErrorHandler,
    frameworkErrors: (error, request, reply) =>
      error.code === 'FST_ERR_MAX_PARAM_LENGTH'
        ? sendApiError(reply, 414, 'the path is too long')
        : sendApiError(reply, 400, 'the path is not a valid URL'),
  });
  const purge = startGamePurge(store, options.now);
  const prune = startPeriodPrune(store, options.now);
  app.addHook('onClose', async () => {
    await purge.stop();
    await prune.stop();
    await pool?.close();
    // the counts of the last seconds go to the database while it is open
    await typeAggregates.stop().catch(() => undefined);
    await store.close();
  });

  // JSON only: a text body would reach the routes as a string
  app.removeContentTypeParser('text/plain');
  registerErrorHandling(app);
  registerValidation(app);
  await registerApiDocument(app);
  if (metrics && options.metrics) await registerMetrics(app, metrics, options.metrics);
  registerConnectionGuard(app, connectionLimits, isTrustedProxy(options.trustProxy ?? false));
  registerCors(app);
  registerApiHeaders(app);
  registerJsonCharsetCheck(app);
  registerDrain(app);
  await app.register(healthRoutes(services));
  await app.register(
    async (api) => {
      const limit = options.rateLimit ?? DEFAULT_RATE_LIMIT;
      const createLimit =
        limit === false ? false : (options.createRateLimit ?? DEFAULT_CREATE_RATE_LIMIT);
      if (limit || createLimit) {
        await api.register(rateLimit, {
          global: limit !== false,
          max: limit ? limit.max : 0,
          timeWindow: limit ? limit.windowMs : 60_000,
          errorResponseBuilder: (request, context) => ({
            statusCode: 429,
            message: `too many requests: try again in ${context.after}`,
          }),
        });
      }
      await api.register(
        playerRoutes(services, {
          createLimit: createLimit && {
            ...createLimit,
            burst: createLimit.burst ?? createLimit.max,
          },
        }),
      );
      await api.register(leaderboardRoutes(services));
      await api.register(gameRoutes(services));
      await api.register(openApiRoutes());
      await api.register(standingRoutes(services));
      await api.register(typeStatsRoutes(typeAggregates));
      await api.register(challengeRoutes(services.challenges, keys));
    },
    { prefix: '/v1' },
  );
  if (options.staticDir !== undefined) {
    // loaded only when wanted: the file server pulls in ESM-only modules that a host of the API
    // alone (such as the app's jest tests) cannot load
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { staticApp } = require('./http/staticApp') as typeof import('./http/staticApp');
    await app.register(staticApp(options.staticDir));
  }
  if (options.controlSocket) await registerControl(app, options.controlSocket, services);
  await app.ready();
  return app;
}
