import type { FastifyPluginAsync } from 'fastify';

import { leaderboardQuery, parseInput } from '../http/schemas';
import type { Services } from '../services';

/** The global and the country top lists. */
export function leaderboardRoutes({ topLists }: Services): FastifyPluginAsync {
  return async (app) => {
    app.get('/leaderboard', async (request, reply) => {
      const { limit, countryCode } = parseInput(leaderboardQuery, request.query);
      const body = await topLists.json(countryCode ?? null, limit);
      // already JSON: sent as it stands
      return reply.type('application/json; charset=utf-8').send(body);
    });
  };
}
