// What the service still does while under attack: health and top ten answered, and its peak memory.
import { readFileSync } from 'node:fs';

import { call, percentile, sleep } from './http';

/** Probes /healthz and the top ten every 50 ms each until `until`; latencies and failures. */
export async function probe(url: string, until: () => boolean) {
  const latencies: Record<string, number[]> = { health: [], top: [] };
  const failures: Record<string, number> = { health: 0, top: 0 };
  const loop = async (name: 'health' | 'top', path: string, from: string) => {
    while (!until()) {
      const answer = await call(url, 'GET', path, { from });
      if (answer.status === 200) latencies[name].push(answer.ms);
      else failures[name] += 1;
      await sleep(50);
    }
  };
  await Promise.all([
    loop('health', '/healthz', '127.0.0.3'),
    loop('top', '/v1/leaderboard', '127.0.0.4'),
  ]);
  return Object.fromEntries(
    (['health', 'top'] as const).map((name) => [
      name,
      {
        answered: latencies[name].length,
        failed: failures[name],
        p50Ms: round(percentile(latencies[name], 0.5)),
        p99Ms: round(percentile(latencies[name], 0.99)),
        maxMs: round(Math.max(...latencies[name])),
      },
    ]),
  );
}

export const round = (ms: number) => Math.round(ms * 10) / 10;

export function peakRssMb(pid: number | undefined): number {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = Number(/VmHWM:\s+(\d+)/.exec(status)?.[1]);
    return Math.round(kb / 1024);
  } catch {
    return NaN;
  }
}
