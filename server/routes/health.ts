import type { FastifyPluginAsync } from 'fastify';

import type { Services } from '../services';

export function healthRoutes({ store, downNow }: Services): FastifyPluginAsync {
  return async (app) => {
    app.get('/healthz', async (request, reply) => {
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
