/*
 * Checks the status /healthz answers with in three states: all well, a part of the service down,
 * and a database that fails its ping. Each case registers the real route on a fresh Fastify app
 * with stubbed services and injects one request, so no port is opened.
 */
import Fastify from 'fastify';

import type { Services } from '../services';
import { healthRoutes } from './health';

describe('/healthz', () => {
  test.each([
    { name: 'all well', down: null, ping: 'answers', status: 200 },
    {
      name: 'a thread down',
      down: '1 replay thread is starting anew',
      ping: 'answers',
      status: 503,
    },
    { name: 'the database refusing writes', down: null, ping: 'fails', status: 503 },
  ])('$name: $status', async ({ down, ping, status }) => {
    const app = Fastify();
    const services = {
      store: {
        ping: async () => {
          if (ping === 'fails') throw new Error('cannot execute INSERT in a read-only transaction');
        },
      },
      // The double cast lets the stub hold just the two members the route reads, store.ping and
      // downNow.
      downNow: () => down,
    } as unknown as Services;
    await app.register(healthRoutes(services));
    const answer = await app.inject({ method: 'GET', url: '/healthz' });
    expect(answer.statusCode).toBe(status);
    if (down) expect(answer.json().error).toContain(down);
    await app.close();
  });
});
