// npm run load: simulated players on loopback against the whole service, started here as a child
// process, for a bounded time at a fixed arrival rate; then every stored best is read back.
// Options: --duration <s>, --rate <players/s>, --warmup <s>, --postgres (also on PostgreSQL),
// --generators <n> (load generator processes); --postgres --instances <n> --balancer: n instances on one
// PostgreSQL behind HAProxy, one of them killed and restarted while the load runs.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';

import { DEFAULT_TOP_CACHE_MAX_AGE_MS } from '../../server/app';
import { agreementQuestions, askEveryInstance } from './agreement';
import { startCluster, type Cluster, type Outage } from './cluster';
import { clusterOutcome, type ClusterOutcome } from './clusterReport';
import { runGenerators } from './generators';
import { createClient } from './http';
import { busyPercent, machineTimes } from './machineCpu';
import { readBack } from './readBack';
import {
  figuresOf,
  formatTable,
  notesOf,
  P99_TARGET_MS,
  runFailed,
  type EngineRun,
} from './report';
import { ROOT, startService, type Engine } from './service';
import { watchWal } from './walWatch';

/** Chosen by trying on this machine: held with a p99 well inside its target, see the report. */
const DEFAULT_PLAYERS_PER_SECOND = 200;
const DEFAULT_DURATION_SECONDS = 60;
/** At the same rate before the measured time: a cold service opens its connections and caches. */
const DEFAULT_WARMUP_SECONDS = 5;
/** One process offers about 8,000 requests/s before its own event loop falls behind. */
const DEFAULT_GENERATORS = 4;
const LIMITS = {
  duration: [1, 600],
  rate: [1, 2000],
  warmup: [0, 60],
  instances: [1, 8],
  generators: [1, 32],
} as const;
/** Into the measured time when one instance of a cluster is killed, and how long it stays down. */
const CRASH_AT_SHARE = 0.4;
const CRASH_DOWN_MS = 5_000;
/** Devices whose find by device and rank every instance is asked at the end. */
const AGREEMENT_SAMPLE = 40;
/** Sessions still running when arrivals stop get this long to end. */
const DRAIN_MS = 30_000;
/** Far above any rate here; every simulated player shares the one loopback address. */
const RATE_LIMIT_MAX = 10_000_000;
/** Across all the generators, shared among them. */
const SOCKETS = 256;
const REQUEST_TIMEOUT_MS = 10_000;

function usage(problem: string): never {
  console.error(
    'npm run load -- [--duration <1-600 s>] [--rate <1-2000 players/s>] [--warmup <0-60 s>] ' +
      `[--postgres [--instances <2-8> --balancer]] [--generators <1-32>]\n${problem}`,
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
        instances: { type: 'string' },
        balancer: { type: 'boolean', default: false },
        generators: { type: 'string' },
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
  const instances = whole('instances', values.instances, 1);
  if (instances > 1 && !(values.postgres && values.balancer)) {
    usage('--instances above 1 needs --postgres (one SQLite file has one service) and --balancer');
  }
  if (values.balancer && instances < 2) {
    usage('--balancer needs --instances 2 or more: one is killed while the others serve');
  }
  const cluster = instances > 1;
  return {
    durationSeconds: whole('duration', values.duration, DEFAULT_DURATION_SECONDS),
    playersPerSecond: whole('rate', values.rate, DEFAULT_PLAYERS_PER_SECOND),
    warmUpSeconds: whole('warmup', values.warmup, DEFAULT_WARMUP_SECONDS),
    engines: (cluster
      ? ['postgres']
      : values.postgres
        ? ['sqlite', 'postgres']
        : ['sqlite']) as Engine[],
    instances,
    generators: whole('generators', values.generators, DEFAULT_GENERATORS),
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

/** What the load goes to: one service, or a cluster behind its balancer. */
interface Target {
  url: string;
  walFile: string | null;
  cpuSeconds(): number;
  /** By instance of a cluster; one line for a single service. */
  cpuByInstance(): { server: string; seconds: number }[];
  /** Exit codes after SIGTERM. */
  stop(): Promise<(number | null)[]>;
  cluster: Cluster | null;
}

type Options = ReturnType<typeof readOptions>;

async function startTarget(engine: Engine, options: Options): Promise<Target> {
  if (options.instances > 1) {
    const cluster = await startCluster({
      instances: options.instances,
      rateLimitMax: RATE_LIMIT_MAX,
    });
    return { ...cluster, walFile: null, cluster };
  }
  const env: Record<string, string> = {
    // the generator's pooled sockets all come from one address, far more than a phone holds;
    // behind the balancer they are the trusted proxy's, which are not counted
    CONNECTIONS_PER_ADDRESS: '0',
    // a slow moment holds many players' creates at once, all from that one address
    CREATE_RATE_LIMIT_BURST: String(RATE_LIMIT_MAX),
  };
  const service = await startService(engine, RATE_LIMIT_MAX, env);
  return {
    url: service.url,
    walFile: service.walFile,
    cpuSeconds: service.cpuSeconds,
    cpuByInstance: () => [{ server: 'service', seconds: service.cpuSeconds() }],
    stop: async () => [await service.stop()],
    cluster: null,
  };
}

/** Every instance asked directly what the players would read, once their caches have aged out. */
async function agreementOf(cluster: Cluster, devices: Parameters<typeof agreementQuestions>[0]) {
  await new Promise((resolve) => setTimeout(resolve, DEFAULT_TOP_CACHE_MAX_AGE_MS + 300));
  const members = cluster.members().map(({ server, url }) => ({
    server,
    client: createClient(url, { sockets: 4, timeoutMs: REQUEST_TIMEOUT_MS }),
  }));
  try {
    return await askEveryInstance(members, agreementQuestions(devices, AGREEMENT_SAMPLE));
  } finally {
    for (const { client } of members) client.close();
  }
}

async function runOn(engine: Engine, options: Options, targets: Set<Target>): Promise<EngineRun> {
  const target = await startTarget(engine, options);
  targets.add(target);
  const { cluster } = target;
  const { playersPerSecond, durationSeconds, warmUpSeconds, generators } = options;
  const what = cluster ? `${options.instances} instances behind HAProxy at` : '';
  console.log(
    `${engine}: ${playersPerSecond} players/s from ${generators} processes for ${warmUpSeconds} s of warm-up and ${durationSeconds} s against ${what} ${target.url}...`,
  );
  let serviceCpu = target.cpuByInstance();
  let began = performance.now();
  let machine = machineTimes();
  const wal = target.walFile === null ? null : watchWal(target.walFile);
  let crash: Promise<Outage> | null = null;
  let crashTimer: NodeJS.Timeout | undefined;
  let measureFrom = 0;
  const arrivals = await runGenerators(
    generators,
    {
      url: target.url,
      sockets: Math.ceil(SOCKETS / generators),
      timeoutMs: REQUEST_TIMEOUT_MS,
      seed: 20_260_101,
      window: { slowMs: P99_TARGET_MS },
      playersPerSecond,
      durationMs: (warmUpSeconds + durationSeconds) * 1000,
      drainMs: DRAIN_MS,
      answerMs: 40,
      meanScore: 12,
      maxScore: 120,
      returningShare: 0.25,
      takenNameShare: 0.02,
      // another instance may serve a top ten from its cache this much older than a write
      listStaleMs: cluster ? DEFAULT_TOP_CACHE_MAX_AGE_MS + 50 : 0,
    },
    { warmUpMs: warmUpSeconds * 1000, measuredMs: durationSeconds * 1000 },
    (window) => {
      serviceCpu = target.cpuByInstance();
      began = performance.now();
      machine = machineTimes();
      measureFrom = window.measureFrom;
      if (!cluster) return;
      crashTimer = setTimeout(
        () => {
          const [, victim] = cluster.members();
          console.log(`${engine}: SIGKILL ${victim.server}, back in ${CRASH_DOWN_MS / 1000} s`);
          crash = cluster.crash(victim.server, CRASH_DOWN_MS);
        },
        measureFrom - performance.now() + durationSeconds * 1000 * CRASH_AT_SHARE,
      );
    },
  );
  const { recorder } = arrivals;
  clearTimeout(crashTimer);
  const outage = await (crash as Promise<Outage> | null);
  const walMaxBytes = wal?.stop();
  const wallSeconds = (performance.now() - began) / 1000;
  const machineBusyPercent = busyPercent(machine, machineTimes());
  const cores = cpus().length;
  const serviceCpuByInstance = target.cpuByInstance().map(({ server, seconds }) => {
    const before = serviceCpu.find((s) => s.server === server)?.seconds ?? 0;
    const cpuPercent = ((seconds - before) / wallSeconds) * 100;
    return { server, cpuPercent, machinePercent: cpuPercent / cores };
  });
  const serviceCpuPercent = serviceCpuByInstance.reduce((sum, s) => sum + s.cpuPercent, 0);

  console.log(
    `${engine}: ${arrivals.sessions} sessions, ${arrivals.unfinished} not ended in time, ` +
      `${recorder.totalErrors()} errors; reading back ${arrivals.devices.length} devices...`,
  );
  const client = createClient(target.url, { sockets: SOCKETS, timeoutMs: REQUEST_TIMEOUT_MS });
  const back = await readBack(client, arrivals.devices);
  client.close();
  let clusterRun: ClusterOutcome | undefined;
  if (cluster) {
    if (!outage) throw new Error('the run ended before an instance was killed: run it longer');
    const agreement = await agreementOf(cluster, arrivals.devices);
    const { servers, noAnswers } = recorder.servers.summary();
    clusterRun = clusterOutcome({
      instances: options.instances,
      outage,
      measureFrom,
      changes: cluster.balancer.changes,
      servers,
      noAnswers,
      totalErrors: recorder.totalErrors(),
      agreement,
      balancerStats: await cluster.balancer.stats(),
    });
  }
  targets.delete(target);
  const exitCodes = await target.stop();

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
      processes: generators,
      eventLoopP99Ms: Math.max(...arrivals.generators.map((g) => g.eventLoopP99Ms)),
      maxStartLagMs: Math.max(...arrivals.generators.map((g) => g.maxStartLagMs)),
      cpuPercent: arrivals.generators.reduce((sum, g) => sum + g.cpuPercent, 0),
      maxCpuPercent: Math.max(...arrivals.generators.map((g) => g.cpuPercent)),
      byProcess: arrivals.generators,
    },
    service: {
      cpuPercent: serviceCpuPercent,
      machinePercent: serviceCpuPercent / cores,
      machineBusyPercent,
      instances: cluster ? serviceCpuByInstance : undefined,
      exitCode: exitCodes.find((code) => code !== 0) ?? exitCodes[0] ?? null,
    },
    walMaxBytes,
    benchRaiseBest: cluster ? undefined : benchRaiseBest(engine),
    cluster: clusterRun,
  };
}

async function main(): Promise<void> {
  const options = readOptions();
  const targets = new Set<Target>();
  const stopAll = () => Promise.allSettled([...targets].map((target) => target.stop()));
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
    const run = await runOn(engine, options, targets);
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
  process.exit(runs.some(runFailed) ? 1 : 0);
}

void main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
