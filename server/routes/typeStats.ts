import type { FastifyPluginAsync } from 'fastify';

import { typeStatsAnswer } from '../../contract/typeStatsApi';
import { routeSchema } from '../http/routeSchema';
import type { TypeAggregates } from '../stats/typeAggregates';

const schema = routeSchema({
  summary: 'right answers by time per question type, over every accepted game that is over',
  responses: {
    200: {
      schema: typeStatsAnswer,
      description: 'aggregates only: counts per type and span of time, no player',
    },
  },
});

/** Answer times by question type over all players' accepted games, for the progress screen. */
export function typeStatsRoutes(aggregates: TypeAggregates): FastifyPluginAsync {
  return async (app) => {
    app.get('/stats/types', { schema }, async (_request, reply) => {
      // the same for everyone and slow to change: a client may keep it a minute
      void reply.header('cache-control', 'public, max-age=60');
      return aggregates.answer();
    });
  };
}
