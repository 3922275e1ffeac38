import type { FastifyPluginAsync } from 'fastify';

import type { TypeAggregates } from '../stats/typeAggregates';

/** Answer times by question type over all players' accepted games, for the progress screen. */
export function typeStatsRoutes(aggregates: TypeAggregates): FastifyPluginAsync {
  return async (app) => {
    app.get('/stats/types', async (_request, reply) => {
      // the same for everyone and slow to change: a client may keep it a minute
      void reply.header('cache-control', 'public, max-age=60');
      return aggregates.answer();
    });
  };
}
