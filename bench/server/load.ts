import autocannon from 'autocannon';
import { fork } from 'node:child_process';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

export interface LoadResult {
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  requests: number;
  /** Answers other than 2xx, connection errors and timeouts together. */
  failures: number;
  /** The busiest load generator's processor use over the run, in cores (1: it was saturated). */
  generatorBusy?: number;
  generators?: number;
  /** The answers other than 2xx, by status code. */
  statuses?: Record<string, number>;
  /** Processor time the serving processes spent per request, in microseconds. */
  serviceCpuUs?: number;
}

/** What one generator process of a spread run sends back. */
export type GeneratorResult = LoadResult & { latencies: Float64Array };

export interface LoadShape {
  url: string;
  method: 'GET' | 'POST' | 'PATCH' | 'PUT';
  connections: number;
  durationSeconds: number;
  /** Room for this many latencies; later ones are not kept. */
  maxRequests: number;
}

export type LoadPlan = LoadShape &
  (
    | {
        /** Called for every request: its path, and its JSON body and device for a raise. */
        next: () => { path: string; body?: string; device?: string; address?: string };
      }
    | {
        /** The same request every time: autocannon then builds it once, not per request. */
        path: string;
      }
  );

export type FixedPlan = LoadShape & { path: string };

function percentile(sorted: Float64Array, fraction: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))];
}

/** One bounded autocannon run; latencies of 2xx answers are kept exactly (sub-millisecond). */
export async function drive(plan: LoadPlan): Promise<LoadResult>;
export async function drive(
  plan: LoadPlan,
  keepLatencies: true,
): Promise<LoadResult & { latencies: Float64Array }>;
export async function drive(
  plan: LoadPlan,
  keepLatencies = false,
): Promise<LoadResult & { latencies?: Float64Array }> {
  const latencies = new Float64Array(plan.maxRequests + plan.connections);
  let recorded = 0;
  const cpuAtStart = process.cpuUsage();
  const startedAt = performance.now();
  const instance = autocannon({
    url: plan.url,
    connections: plan.connections,
    // autocannon ignores the duration when an amount is given, so the run is bounded by time,
    // and by the stop below should it overrun
    duration: plan.durationSeconds,
    timeout: 10,
    requests: [
      'path' in plan
        ? { method: plan.method, path: plan.path }
        : {
            method: plan.method,
            setupRequest: (request) => {
              const next = plan.next();
              const headers: Record<string, string> = {};
              if (next.device !== undefined) headers.authorization = `Device ${next.device}`;
              // the client the service is told of, as a proxy in front of it would
              if (next.address !== undefined) headers['x-forwarded-for'] = next.address;
              if (next.body !== undefined) headers['content-type'] = 'application/json';
              return { ...request, path: next.path, body: next.body, headers };
            },
          },
    ],
  });
  const statuses: Record<string, number> = {};
  instance.on('response', (_client, statusCode, _bytes, responseTime) => {
    if (statusCode < 200 || statusCode >= 300) {
      statuses[statusCode] = (statuses[statusCode] ?? 0) + 1;
    } else if (recorded < latencies.length) {
      latencies[recorded] = responseTime;
      recorded += 1;
    }
  });
  const overrun = setTimeout(() => instance.stop(), (plan.durationSeconds + 15) * 1000);
  const result = await instance;
  clearTimeout(overrun);
  const cpu = process.cpuUsage(cpuAtStart);
  const busy = (cpu.user + cpu.system) / 1000 / (performance.now() - startedAt);
  const sorted = latencies.subarray(0, recorded).sort();
  return {
    requestsPerSecond: result.requests.total / (result.duration || plan.durationSeconds),
    p50Ms: percentile(sorted, 0.5),
    p99Ms: percentile(sorted, 0.99),
    requests: result.requests.total,
    failures: result.non2xx + result.errors + result.timeouts,
    generatorBusy: busy,
    generators: 1,
    statuses,
    ...(keepLatencies ? { latencies: sorted.slice() } : {}),
  };
}

const TSX = pathToFileURL(require.resolve('tsx')).href;

function generator(order: FixedPlan): Promise<GeneratorResult> {
  const child = fork(join(__dirname, 'loadProcess.ts'), [], {
    execArgv: ['--import', TSX],
    serialization: 'advanced',
  });
  return new Promise((resolve, reject) => {
    child.once('message', (result) => resolve(result as GeneratorResult));
    child.once('exit', (code) => reject(new Error(`a load generator exited with ${code}`)));
    child.send(order);
  });
}

/**
 * One fixed request driven from `generators` processes at once, the connections shared out
 * between them: one autocannon process tops out near what one Fastify process answers.
 */
export async function driveSpread(plan: FixedPlan, generators: number): Promise<LoadResult> {
  const share = Math.max(1, Math.floor(plan.connections / generators));
  const results = await Promise.all(
    Array.from({ length: generators }, () =>
      generator({
        ...plan,
        connections: share,
        maxRequests: Math.ceil(plan.maxRequests / generators),
      }),
    ),
  );
  return mergedResults(results);
}

/** The results of generators that ran side by side, their latencies merged sample by sample. */
export function mergedResults(results: readonly GeneratorResult[]): LoadResult {
  const generators = results.length;
  const all = new Float64Array(results.reduce((sum, result) => sum + result.latencies.length, 0));
  let at = 0;
  for (const result of results) {
    all.set(result.latencies, at);
    at += result.latencies.length;
  }
  all.sort();
  return {
    requestsPerSecond: results.reduce((sum, result) => sum + result.requestsPerSecond, 0),
    p50Ms: percentile(all, 0.5),
    p99Ms: percentile(all, 0.99),
    requests: results.reduce((sum, result) => sum + result.requests, 0),
    failures: results.reduce((sum, result) => sum + result.failures, 0),
    generatorBusy: Math.max(...results.map((result) => result.generatorBusy ?? 0)),
    statuses: results.reduce<Record<string, number>>((all, result) => {
      for (const [status, count] of Object.entries(result.statuses ?? {}))
        all[status] = (all[status] ?? 0) + count;
      return all;
    }, {}),
    generators,
  };
}
