import Fastify, { type FastifyInstance } from 'fastify';

import type { TimedReplay } from '../games/replayScheduler';
import { refusalReason, type ServiceMetrics } from './serviceMetrics';

export interface MetricsListen {
  host: string;
  port: number;
}

/** Counts every answer of the service, by the route that answered it. */
export function recordRequests(app: FastifyInstance, metrics: ServiceMetrics): void {
  app.addHook('onResponse', async (request, reply) => {
    const route = request.routeOptions.url ?? 'unmatched';
    const status = reply.statusCode;
    metrics.requests.inc({ route, method: request.method, status });
    metrics.latency.observe({ route, method: request.method }, reply.elapsedTime / 1000);
    const reason = refusalReason(status);
    if (reason) metrics.refusals.inc({ reason, route });
  });
}

/** Each replay's time, as the thread that ran it measured it. */
export function timedReplay(replay: TimedReplay, metrics: ServiceMetrics): TimedReplay {
  return async (seed, answers, options) => {
    const timed = await replay(seed, answers, options);
    metrics.replay.observe(timed.ms / 1000);
    return timed;
  };
}

/** `GET /metrics` on a listener of its own, never on the public port. */
export async function startMetricsListener(
  metrics: ServiceMetrics,
  { host, port }: MetricsListen,
): Promise<FastifyInstance> {
  const server = Fastify({ logger: false });
  server.get('/metrics', async (request, reply) =>
    reply.type(metrics.registry.contentType).send(await metrics.registry.metrics()),
  );
  await server.listen({ host, port });
  return server;
}

/** Counts the service's answers and serves them on their own listener while it runs. */
export async function registerMetrics(
  app: FastifyInstance,
  metrics: ServiceMetrics,
  listen: MetricsListen,
): Promise<void> {
  recordRequests(app, metrics);
  const server = await startMetricsListener(metrics, listen);
  app.addHook('preClose', async () => {
    await server.close();
  });
}
