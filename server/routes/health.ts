import type { FastifyPluginAsync } from 'fastify';

import { healthAnswer } from '../../contract/leaderboardApi';
import { routeSchema } from '../http/routeSchema';
import type { Services } from '../services';

const schema = routeSchema({
  summary: 'whether the service and its database answer',
  responses: { 200: { schema: healthAnswer, description: 'both answer' } },
});

export function healthRoutes({ store, downNow }: Services): FastifyPluginAsync {
  return async (app) => {
    app.get('/healthz', { schema }, async (request, reply) => {
      const down = downNow();
      if (down !== null) {
        request.log.warn(`health check failed: ${down}`);
        return reply.code(503).send({ error: `the service is not whole: ${down}` });
      }
      try {
        await store.ping();
        return { status: 'ok' };
      } catch (error) {
        request.log.warn({ err: error }, 'health check failed');
        return reply
          .code(503)
          .send({ error: 'the leaderboard database does not answer or refuses writes' });
      }
    });
  };
}
