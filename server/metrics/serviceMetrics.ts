import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';

import type { LeaderboardStore } from '../storage/store';

/** Why a request was turned away, by its status: a small fixed set of label values. */
const REFUSAL_REASONS: Record<number, string> = {
  400: 'bad_input',
  401: 'no_device',
  403: 'forbidden',
  404: 'not_found',
  409: 'conflict',
  413: 'too_large',
  415: 'bad_charset',
  422: 'refused',
  429: 'rate_limited',
  503: 'unavailable',
};

export function refusalReason(status: number): string | null {
  if (status < 400) return null;
  return REFUSAL_REASONS[status] ?? (status >= 500 ? 'server_error' : 'other');
}

/** Every figure the service reports, in one registry of its own. */
export function createServiceMetrics(store: LeaderboardStore) {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry, prefix: 'fennomar_' });
  const stats = () => store.stats();
  return {
    registry,
    requests: new Counter({
      name: 'fennomar_http_requests_total',
      help: 'Requests answered, by route, method and status',
      labelNames: ['route', 'method', 'status'] as const,
      registers: [registry],
    }),
    latency: new Histogram({
      name: 'fennomar_http_request_duration_seconds',
      help: 'Time from a request arriving to its answer, by route and method',
      labelNames: ['route', 'method'] as const,
      buckets: [0.001, 0.002, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5],
      registers: [registry],
    }),
    refusals: new Counter({
      name: 'fennomar_refusals_total',
      help: 'Requests turned away, by reason (rate_limited: the rate limits)',
      labelNames: ['reason', 'route'] as const,
      registers: [registry],
    }),
    replay: new Histogram({
      name: 'fennomar_replay_duration_seconds',
      help: 'Time to replay and judge a reported game record',
      buckets: [0.00005, 0.0001, 0.00025, 0.0005, 0.001, 0.0025, 0.005, 0.01, 0.05],
      registers: [registry],
    }),
    queue: new Gauge({
      name: 'fennomar_database_queue_depth',
      help: 'Database work waiting or running: SQLite jobs sent to its thread, PostgreSQL queries waiting for a connection',
      registers: [registry],
      collect() {
        this.set(stats().queueDepth);
      },
    }),
    wal: new Gauge({
      name: 'fennomar_database_wal_bytes',
      help: 'Size of the SQLite write-ahead log file (absent on PostgreSQL)',
      registers: store.engine === 'sqlite' ? [registry] : [],
      collect() {
        this.set(stats().walBytes ?? 0);
      },
    }),
  };
}

export type ServiceMetrics = ReturnType<typeof createServiceMetrics>;
