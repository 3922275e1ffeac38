import autocannon from 'autocannon';

export interface LoadResult {
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  requests: number;
  /** Answers other than 2xx, connection errors and timeouts together. */
  failures: number;
}

export interface LoadPlan {
  url: string;
  method: 'GET' | 'POST' | 'PATCH' | 'PUT';
  /** Called for every request: its path, and its JSON body and device for a raise. */
  next: () => { path: string; body?: string; device?: string };
  connections: number;
  durationSeconds: number;
  /** Room for this many latencies; later ones are not kept. */
  maxRequests: number;
}

/** Each simulated player's own address, as a proxy in front of the service would tell it. */
function addressOf(device: string): string {
  let hash = 0;
  for (let i = 0; i < device.length; i += 1) hash = (hash * 31 + device.charCodeAt(i)) >>> 0;
  return `10.${(hash >>> 16) & 255}.${(hash >>> 8) & 255}.${hash & 255}`;
}

function percentile(sorted: Float64Array, fraction: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))];
}

/** One bounded autocannon run; latencies of 2xx answers are kept exactly (sub-millisecond). */
export async function drive(plan: LoadPlan): Promise<LoadResult> {
  const latencies = new Float64Array(plan.maxRequests + plan.connections);
  let recorded = 0;
  const instance = autocannon({
    url: plan.url,
    connections: plan.connections,
    // autocannon ignores the duration when an amount is given, so the run is bounded by time,
    // and by the stop below should it overrun
    duration: plan.durationSeconds,
    timeout: 10,
    requests: [
      {
        method: plan.method,
        setupRequest: (request) => {
          const next = plan.next();
          const headers: Record<string, string> = {};
          if (next.device !== undefined) {
            headers.authorization = `Device ${next.device}`;
            headers['x-forwarded-for'] = addressOf(next.device);
          }
          if (next.body !== undefined) headers['content-type'] = 'application/json';
          return { ...request, path: next.path, body: next.body, headers };
        },
      },
    ],
  });
  instance.on('response', (_client, statusCode, _bytes, responseTime) => {
    if (statusCode >= 200 && statusCode < 300 && recorded < latencies.length) {
      latencies[recorded] = responseTime;
      recorded += 1;
    }
  });
  const overrun = setTimeout(() => instance.stop(), (plan.durationSeconds + 15) * 1000);
  const result = await instance;
  clearTimeout(overrun);
  const sorted = latencies.subarray(0, recorded).sort();
  return {
    requestsPerSecond: result.requests.total / (result.duration || plan.durationSeconds),
    p50Ms: percentile(sorted, 0.5),
    p99Ms: percentile(sorted, 0.99),
    requests: result.requests.total,
    failures: result.non2xx + result.errors + result.timeouts,
  };
}
