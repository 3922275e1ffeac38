import type { FastifyPluginAsync } from 'fastify';

import { boardLeaderboardQuery, choosePeriod } from '../http/periodSchemas';
import { parseInput } from '../http/schemas';
import type { Services } from '../services';

/** The global and the country top lists, all-time or of a day or week. */
export function leaderboardRoutes({
  topLists,
  periodLists,
  reads,
  now,
}: Services): FastifyPluginAsync {
  return async (app) => {
    app.get('/leaderboard', { onRequest: reads.hook }, async (request, reply) => {
      const query = parseInput(boardLeaderboardQuery, request.query);
      const { limit, countryCode } = query;
      const chosen = choosePeriod(query.board, query.period, now());
      if (!chosen.ok) return reply.code(chosen.status).send({ error: chosen.error });
      const { period } = chosen;
      const body = await reads.run(request.ip, () =>
        period === null
          ? topLists.json(countryCode ?? null, limit)
          : periodLists.json(period, countryCode ?? null, limit),
      );
      // already JSON: sent as it stands
      return reply.type('application/json; charset=utf-8').send(body);
    });
  };
}
