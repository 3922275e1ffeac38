// One engine's load run: arrivals with their warm-up, one instance of a cluster killed and restarted,
// every best read back, the instances' agreement, and the processor time of each side.
import { existsSync, readFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { DEFAULT_TOP_CACHE_MAX_AGE_MS } from '../../server/app';
import { agreementQuestions, askEveryInstance } from './agreement';
import { type Cluster, type Outage } from './cluster';
import { clusterOutcome, type ClusterOutcome } from './clusterReport';
import { runGenerators } from './generators';
import { createClient } from './http';
import { type Options } from './loadOptions';
import { startTarget, type Target } from './loadTarget';
import { busyPercent, machineTimes } from './machineCpu';
import { readBack } from './readBack';
import { P99_TARGET_MS, type EngineRun } from './report';
import { ROOT, type Engine } from './service';
import { watchWal } from './walWatch';

/** Into the measured time when one instance of a cluster is killed, and how long it stays down. */
const CRASH_AT_SHARE = 0.4;
const CRASH_DOWN_MS = 5_000;
/** Devices whose find by device and rank every instance is asked at the end. */
const AGREEMENT_SAMPLE = 40;
/** Sessions still running when arrivals stop get this long to end. */
export const DRAIN_MS = 30_000;
/** Across all the generators, shared among them. */
const SOCKETS = 256;
const REQUEST_TIMEOUT_MS = 10_000;

/** bench:server's raise-best requests/s on an engine, from its last report if there is one. */
function benchRaiseBest(engine: Engine): number | undefined {
  // The file is looked up under the same bench/out directory that the load run later writes its
  // own report to, so an earlier result has to be on disk already.
  const path = join(ROOT, 'bench', 'out', 'server.json');
  if (!existsSync(path)) return undefined;
  // A file that is missing, cannot be parsed or has no matching row gives undefined in each case,
  // and notesOf then leaves the comparison out instead of failing the run.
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

/** Every instance asked directly what the players would read, once their caches have aged out. */
async function agreementOf(cluster: Cluster, devices: Parameters<typeof agreementQuestions>[0]) {
  // Without this wait an instance could still answer from a top list cached before the last
  // writes, and that would look like a disagreement; the 300 ms are a margin past the cache's
  // maximum age.
  await new Promise((resolve) => setTimeout(resolve, DEFAULT_TOP_CACHE_MAX_AGE_MS + 300));
  // Each member gets a client on its own URL, so the balancer has no say in which instance answers
  // a question.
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

/**
 * Starts the target, runs the generators against it, then waits for the outage, takes the closing
 * CPU readings, reads the devices back, compares the instances of a cluster and stops the target.
 * The order matters: the closing readings come before the read-back so that its requests don't
 * count as load, and the target must still be up for the read-back and the agreement check.
 */
export async function runOn(
  engine: Engine,
  options: Options,
  targets: Set<Target>,
): Promise<EngineRun> {
  const target = await startTarget(engine, options);
  // The caller's set is what its signal and time limit handlers stop, so the target is registered
  // as soon as it has started.
  targets.add(target);
  const { cluster } = target;
  const { playersPerSecond, durationSeconds, warmUpSeconds, generators } = options;
  const what = cluster ? `${options.instances} instances behind HAProxy at` : '';
  console.log(
    `${engine}: ${playersPerSecond} players/s from ${generators} processes for ${warmUpSeconds} s of warm-up and ${durationSeconds} s against ${what} ${target.url}...`,
  );
  // These first readings are provisional: the window callback below replaces them, so that the
  // processor figures leave out what came before it.
  let serviceCpu = target.cpuByInstance();
  let began = performance.now();
  let machine = machineTimes();
  // Watching starts ahead of the generators, so the largest size includes growth during the
  // warm-up. A cluster has no walFile and is not watched.
  const wal = target.walFile === null ? null : watchWal(target.walFile);
  let crash: Promise<Outage> | null = null;
  let crashTimer: NodeJS.Timeout | undefined;
  let measureFrom = 0;
  // The sockets are shared out rounded up: 4 generators get 64 each, while 3 get 86 each, 258 in
  // all.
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
      // The delay counts from the start of the measured time, not from this callback: with 60 s
      // measured, the kill comes 24 s after measureFrom.
      crashTimer = setTimeout(
        () => {
          // The second member is the one killed; it exists because readOptions accepts a balancer
          // only with two or more instances.
          const [, victim] = cluster.members();
          console.log(`${engine}: SIGKILL ${victim.server}, back in ${CRASH_DOWN_MS / 1000} s`);
          crash = cluster.crash(victim.server, CRASH_DOWN_MS);
        },
        measureFrom - performance.now() + durationSeconds * 1000 * CRASH_AT_SHARE,
      );
    },
  );
  const { recorder } = arrivals;
  // If the load ended before the timer fired, this keeps the kill from landing in the read-back;
  // crash then stays null and the check on outage below throws.
  clearTimeout(crashTimer);
  // The cast is needed because TypeScript does not see the assignment inside the timer's callback
  // and would narrow crash to null.
  const outage = await (crash as Promise<Outage> | null);
  const walMaxBytes = wal?.stop();
  // Measured from the callback's reading to now, so it includes the drain and any wait for the
  // outage, and can exceed durationSeconds. The CPU differences span the same stretch, which keeps
  // the percentages consistent.
  const wallSeconds = (performance.now() - began) / 1000;
  const machineBusyPercent = busyPercent(machine, machineTimes());
  const cores = cpus().length;
  // For example, 30 CPU seconds used over 60 s of wall time are 50 % of one core, and 6.25 % of a
  // machine with 8 cores. An instance without an earlier reading counts from 0.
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
  // The read goes through the same URL as the load, so for a cluster it passes the balancer; the
  // instances are asked one by one only afterwards.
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
  // Taken out of the set first, so a signal during the shutdown does not stop the same target a
  // second time.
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
