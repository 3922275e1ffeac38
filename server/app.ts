import Fastify, { type FastifyInstance } from 'fastify';
import { dirname } from 'node:path';

import { assembleServices } from './assembleServices';
import { registerControl } from './control/registerControl';
import { controlSocketPath } from './control/socketPath';
import { DeviceKeys, loadOrCreateSecret } from './deviceKeys';
import { startGamePurge } from './games/purge';
import { registerApiDocument } from './http/apiDocument';
import { registerApiHeaders, sendApiError } from './http/apiHeaders';
import { clientErrorHandler } from './http/clientErrors';
import {
  DEFAULT_CONNECTION_LIMITS,
  httpServerOptions,
  registerConnectionGuard,
} from './http/connectionGuard';
import { registerCors } from './http/cors';
import { registerDrain } from './http/drain';
import { registerErrorHandling } from './http/errors';
import { registerJsonCharsetCheck } from './http/jsonCharset';
import { isTrustedProxy, trustFunction } from './http/trustProxy';
import { registerValidation } from './http/validation';
import { registerMetrics } from './metrics/registerMetrics';
import { startPeriodPrune } from './periods/prune';
import { registerApi } from './registerApi';
import { healthRoutes } from './routes/health';
import { BODY_LIMIT_BYTES, type ServerOptions } from './serverOptions';
import { openStore, parseDatabaseUrl } from './storage/openStore';
import type { LeaderboardStore } from './storage/store';

export * from './serverOptions';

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
  const { services, typeAggregates, pool, metrics } = await assembleServices(options, opened, keys);
  const { store } = services;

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
  await registerApi(app, options, services, typeAggregates);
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
