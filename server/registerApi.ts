import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';

import { challengeRoutes } from './routes/challenges';
import { gameRoutes } from './routes/games';
import { leaderboardRoutes } from './routes/leaderboard';
import { openApiRoutes } from './routes/openApi';
import { playerRoutes } from './routes/players';
import { standingRoutes } from './routes/standing';
import { typeStatsRoutes } from './routes/typeStats';
import { DEFAULT_CREATE_RATE_LIMIT, DEFAULT_RATE_LIMIT, type ServerOptions } from './serverOptions';
import type { Services } from './services';
import type { TypeAggregates } from './stats/typeAggregates';

/** The API under `/v1`, behind its per-client limits. */
export async function registerApi(
  app: FastifyInstance,
  options: Pick<ServerOptions, 'rateLimit' | 'createRateLimit'>,
  services: Services,
  typeAggregates: TypeAggregates,
): Promise<void> {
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
      await api.register(challengeRoutes(services.challenges, services.keys));
    },
    { prefix: '/v1' },
  );
}
