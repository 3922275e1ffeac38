// npm run load: simulated players on loopback against the whole service, started here as a child
// process, for a bounded time at a fixed arrival rate; then every stored best is read back.
// Options: --duration <s>, --rate <players/s>, --warmup <s>, --postgres (also on PostgreSQL).
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';

import { seededRandom } from '../../game/random';
import { runArrivals } from './arrivals';
import { createClient } from './http';
import { readBack } from './readBack';
import { figuresOf, formatTable, notesOf, P99_TARGET_MS, type EngineRun } from './report';
import { ROOT, startService, type Engine, type Service } from './service';
import { Recorder } from './stats';
import { watchWal } from './walWatch';

/** Chosen by trying on this machine: held with a p99 well inside its target, see the report. */
const DEFAULT_PLAYERS_PER_SECOND = 200;
const DEFAULT_DURATION_SECONDS = 60;
/** At the same rate before the measured time: a cold service opens its connections and caches. */
const DEFAULT_WARMUP_SECONDS = 5;
const LIMITS = { duration: [1, 600], rate: [1, 2000], warmup: [0, 60] } as const;
/** Sessions still running when arrivals stop get this long to end. */
const DRAIN_MS = 30_000;
/** Far above any rate here; every simulated player shares the one loopback address. */
const RATE_LIMIT_MAX = 10_000_000;
const SOCKETS = 256;
const REQUEST_TIMEOUT_MS = 10_000;
const LOOP_SAMPLE_MS = 2;

function usage(problem: string): never {
  console.error(
    `npm run load -- [--duration <1-600 s>] [--rate <1-2000 players/s>] [--postgres]\n${problem}`,
  );
  process.exit(64);
}

function readOptions() {
  let values;
  try {
    ({ values } = parseArgs({
      options: {
        duration: { type: 'string' },
        rate: { type: 'string' },
        warmup: { type: 'string' },
        postgres: { type: 'boolean', default: false },
      },
      strict: true,
    }));
  } catch (error) {
    usage((error as Error).message);
  }
  const whole = (name: keyof typeof LIMITS, raw: string | undefined, fallback: number) => {
    if (raw === undefined) return fallback;
    const [min, max] = LIMITS[name];
    const value = Number(raw);
    if (!/^\d+$/.test(raw) || value < min || value > max) {
      usage(`--${name} must be a whole number from ${min} to ${max} (got "${raw}")`);
    }
    return value;
  };
  return {
    durationSeconds: whole('duration', values.duration, DEFAULT_DURATION_SECONDS),
    playersPerSecond: whole('rate', values.rate, DEFAULT_PLAYERS_PER_SECOND),
    warmUpSeconds: whole('warmup', values.warmup, DEFAULT_WARMUP_SECONDS),
    engines: (values.postgres ? ['sqlite', 'postgres'] : ['sqlite']) as Engine[],
  };
}

/** bench:server's raise-best requests/s on an engine, from its last report if there is one. */
function benchRaiseBest(engine: Engine): number | undefined {
  const path = join(ROOT, 'bench', 'out', 'server.json');
  if (!existsSync(path)) return undefined;
  try {
    const report = JSON.parse(readFileSync(path, 'utf8')) as {
      results?: { target: string; operation: string; requestsPerSecond: number }[];
    };
    return report.results?.find((r) => r.target === engine && r.operation === 'raise best')
      ?.requestsPerSecond;
  } catch {
    return undefined;
  }
}

async function runOn(
  engine: Engine,
  options: ReturnType<typeof readOptions>,
  services: Set<Service>,
): Promise<EngineRun> {
  const service = await startService(engine, RATE_LIMIT_MAX);
  services.add(service);
  const client = createClient(service.url, { sockets: SOCKETS, timeoutMs: REQUEST_TIMEOUT_MS });
  const loopDelay = monitorEventLoopDelay({ resolution: LOOP_SAMPLE_MS });
  const { playersPerSecond, durationSeconds, warmUpSeconds } = options;
  console.log(
    `${engine}: ${playersPerSecond} players/s for ${warmUpSeconds} s of warm-up and ${durationSeconds} s against ${service.url}...`,
  );
  const measureFrom = performance.now() + warmUpSeconds * 1000;
  const recorder = new Recorder({
    measureFrom,
    measureUntil: measureFrom + durationSeconds * 1000,
    slowMs: P99_TARGET_MS,
  });
  const serviceCpu = service.cpuSeconds();
  const ownCpu = process.cpuUsage();
  const began = performance.now();
  loopDelay.enable();
  const wal = service.walFile === null ? null : watchWal(service.walFile);
  const arrivals = await runArrivals({
    client,
    recorder,
    random: seededRandom(20_260_101),
    playersPerSecond,
    durationMs: (warmUpSeconds + durationSeconds) * 1000,
    drainMs: DRAIN_MS,
    answerMs: 40,
    meanScore: 12,
    maxScore: 120,
    returningShare: 0.25,
    takenNameShare: 0.02,
  });
  loopDelay.disable();
  const walMaxBytes = wal?.stop();
  const wallSeconds = (performance.now() - began) / 1000;
  const serviceCpuSeconds = service.cpuSeconds() - serviceCpu;
  const own = process.cpuUsage(ownCpu);

  console.log(`${engine}: reading back ${arrivals.devices.length} devices...`);
  const back = await readBack(client, arrivals.devices);
  client.close();
  services.delete(service);
  const exitCode = await service.stop();

  return {
    engine,
    playersPerSecond,
    durationSeconds,
    warmUpSeconds,
    sessions: arrivals.sessions,
    unfinished: arrivals.unfinished,
    devices: arrivals.devices.length,
    requestsPerSecond: recorder.requestsPerSecond(),
    warmUp: recorder.warmUpSummary(),
    operations: recorder.summary(),
    errors: recorder.totalErrors(),
    errorKinds: recorder.errorKinds(),
    tallies: Object.fromEntries(recorder.tallies),
    slowestSeconds: recorder.slowestSeconds(5),
    readBack: back,
    generator: {
      // Each sample holds the sampling interval itself.
      eventLoopP99Ms: Math.max(0, loopDelay.percentile(99) / 1e6 - LOOP_SAMPLE_MS),
      maxStartLagMs: arrivals.maxStartLagMs,
      cpuPercent: ((own.user + own.system) / 1e6 / wallSeconds) * 100,
    },
    service: { cpuPercent: (serviceCpuSeconds / wallSeconds) * 100, exitCode },
    walMaxBytes,
    benchRaiseBest: benchRaiseBest(engine),
  };
}

async function main(): Promise<void> {
  const options = readOptions();
  const services = new Set<Service>();
  const stopAll = () => Promise.allSettled([...services].map((service) => service.stop()));
  // Bounded whatever happens: the run, the drain and the read-back, per engine, with room.
  const runMs = (options.warmUpSeconds + options.durationSeconds) * 1000 + DRAIN_MS + 180_000;
  const limitMs = options.engines.length * runMs;
  const limit = setTimeout(() => {
    console.error(`the load test ran past ${Math.round(limitMs / 1000)} s: stopping`);
    void stopAll().then(() => process.exit(2));
  }, limitMs);
  limit.unref();
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      console.error(`${signal}: stopping the service`);
      void stopAll().then(() => process.exit(130));
    });
  }

  const runs: EngineRun[] = [];
  for (const engine of options.engines) {
    const run = await runOn(engine, options, services);
    runs.push(run);
    console.log(`\n${formatTable(run)}\n`);
  }

  const out = join(ROOT, 'bench', 'out');
  mkdirSync(out, { recursive: true });
  const report = {
    date: new Date().toISOString(),
    machine: {
      cpus: cpus().length,
      cpuModel: cpus()[0]?.model ?? 'unknown',
      node: process.version,
    },
    figures: runs.flatMap(figuresOf),
    notes: runs.flatMap(notesOf),
    runs,
  };
  writeFileSync(join(out, 'load.json'), `${JSON.stringify(report, null, 2)}\n`);
  for (const note of report.notes) console.log(note);
  console.log('\nWrote bench/out/load.json');
  const wrong = runs.some((run) => run.errors + run.unfinished + run.readBack.wrong > 0);
  const listsWrong = runs.some((run) => run.readBack.wrongLists.length > 0);
  process.exit(wrong || listsWrong ? 1 : 0);
}

void main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
