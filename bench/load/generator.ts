// One process of the load generator: its share of the arrivals, its own sockets and randomness.
// Started by generators.ts, which sends the plan and takes back what was measured.
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';

import { seededRandom } from '../../platform/randomSource';
import { runArrivals, type ArrivalPlan } from './arrivals';
import type { Device } from './devices';
import { createClient } from './http';
import { Recorder, type RecorderSnapshot, type Window } from './stats';

/** Times are milliseconds since the epoch: each process has a clock of its own. */
export interface GeneratorPlan extends Omit<
  ArrivalPlan,
  'client' | 'recorder' | 'random' | 'share' | 'beginAt'
> {
  url: string;
  sockets: number;
  timeoutMs: number;
  seed: number;
  index: number;
  of: number;
  beginAt: number;
  window: Window;
}

export interface GeneratorResult {
  recorder: RecorderSnapshot;
  devices: Device[];
  sessions: number;
  unfinished: number;
  maxStartLagMs: number;
  eventLoopP99Ms: number;
  cpuSeconds: number;
  wallSeconds: number;
  /** This process's performance.timeOrigin, to take its times to another clock. */
  timeOrigin: number;
}

export type ToGenerator = { plan: GeneratorPlan };
export type FromGenerator = { ready: true } | { result: GeneratorResult };

const LOOP_SAMPLE_MS = 2;

/** An epoch time on this process's performance.now() clock. */
const local = (epochMs: number) => epochMs - performance.timeOrigin;

export async function generate(plan: GeneratorPlan): Promise<GeneratorResult> {
  const client = createClient(plan.url, { sockets: plan.sockets, timeoutMs: plan.timeoutMs });
  const recorder = new Recorder({
    ...plan.window,
    measureFrom: local(plan.window.measureFrom),
    measureUntil: local(plan.window.measureUntil),
  });
  const loopDelay = monitorEventLoopDelay({ resolution: LOOP_SAMPLE_MS });
  const { url, sockets, timeoutMs, seed, index, of, window, ...arrivalPlan } = plan;
  const cpu = process.cpuUsage();
  const began = performance.now();
  loopDelay.enable();
  const arrivals = await runArrivals({
    ...arrivalPlan,
    client,
    recorder,
    random: seededRandom(seed),
    share: { index, of },
    beginAt: local(plan.beginAt),
  });
  loopDelay.disable();
  const used = process.cpuUsage(cpu);
  client.close();
  return {
    recorder: recorder.snapshot(),
    devices: arrivals.devices,
    sessions: arrivals.sessions,
    unfinished: arrivals.unfinished,
    maxStartLagMs: arrivals.maxStartLagMs,
    // Each sample holds the sampling interval itself.
    eventLoopP99Ms: Math.max(0, loopDelay.percentile(99) / 1e6 - LOOP_SAMPLE_MS),
    cpuSeconds: (used.user + used.system) / 1e6,
    wallSeconds: (performance.now() - began) / 1000,
    timeOrigin: performance.timeOrigin,
  };
}

if (process.send) {
  const send = (message: FromGenerator) => process.send!(message);
  process.once('message', (message: ToGenerator) => {
    generate(message.plan).then(
      // A large result is still being written when send returns.
      (result) => process.send!({ result } satisfies FromGenerator, () => process.disconnect()),
      (error: unknown) => {
        console.error(error instanceof Error ? (error.stack ?? error.message) : error);
        process.exit(1);
      },
    );
  });
  send({ ready: true });
}
