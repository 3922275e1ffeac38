// npm run bench:server: 1M players, 32 connections per serving process on loopback, against our
// service on each engine, the Redis reference and a bare Fastify route, in one run.
// Results: bench/out/server.json.
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';

import { seededRandom } from '../../platform/randomSource';
import { DeviceKeys } from '../../server/deviceKeys';
import { prepareChallenges } from './challenges';
import { issueRequests, prepareReports, type ReportStream } from './games';
import { driverComparison } from './driverComparison';
import { drive, driveSpread, type LoadResult, type LoadShape } from './load';
import { raiseGenerators } from './raiseLoad';
import {
  benchCountries,
  benchPlayers,
  PLAYER_COUNT,
  zipfPicker,
  type BenchPlayer,
} from './players';
import { formatReport, type Check, type Measured } from './report';
import { measureRollover, rolloverChecks } from './rollover';
import { DAILY_EVERY } from './seedPeriods';
import { installed, TARGETS, type Seed, type StartedTarget, type TargetName } from './targets';

const CONNECTIONS = 32;
const DURATION_SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const WARMUP_SECONDS = 2;
const PLAYERS = Number(process.env.BENCH_PLAYERS ?? PLAYER_COUNT);
const CHOSEN_TARGETS = (process.env.BENCH_TARGETS ?? 'bare,sqlite,postgres,redis').split(
  ',',
) as TargetName[];
const REDIS_MISSING = CHOSEN_TARGETS.includes('redis') && !installed('redis-server');
const TARGET_NAMES = CHOSEN_TARGETS.filter((name) => name !== 'redis' || !REDIS_MISSING);
/** The processes the bare route is run with, one run each. */
const ALL_CORES = Math.min(8, cpus().length);
const WORKER_COUNTS = (process.env.BENCH_WORKERS ?? `1,${ALL_CORES}`)
  .split(',')
  .map((count) => (count === 'cores' ? ALL_CORES : Number(count)));
/** Some of the operations only, to look into them. */
const CHOSEN_OPERATIONS = process.env.BENCH_OPERATIONS?.split(',');
// No run may go on for ever: every load is bounded by time and count, the whole run by this.
const WHOLE_RUN_LIMIT_MS = 30 * 60_000;
const MAX_REQUESTS_PER_SECOND = 200_000;
const SECRET = 'benchmark secret, not for production';
/** A shortened or profiled run is for looking into something: it must not stand in the report. */
const PARTIAL =
  REDIS_MISSING ||
  [
    'BENCH_TARGETS',
    'BENCH_PLAYERS',
    'BENCH_SECONDS',
    'BENCH_PROFILE',
    'BENCH_WORKERS',
    'BENCH_OPERATIONS',
  ].some((name) => process.env[name] !== undefined);
const OUT_FILE = PARTIAL ? 'server-partial.json' : 'server.json';

export const OPERATIONS = [
  'global top ten',
  // the period boards' top tens next to the all-time one they are held against
  'week top ten',
  'daily top ten',
  'country top ten',
  'raise best',
  'rank',
  'around me',
  'around me, week',
  'around me, daily',
  'read a challenge',
  'issue a game',
  'report a game',
] as const;
export type Operation = (typeof OPERATIONS)[number];
/** The reference keeps no index from device to player and plays no games. */
const OPERATIONS_OF: Record<TargetName, readonly Operation[]> = {
  sqlite: OPERATIONS,
  'sqlite-bs3': OPERATIONS,
  postgres: OPERATIONS,
  redis: ['global top ten', 'country top ten', 'raise best'],
  bare: ['global top ten'],
};
/**
 * Requests that are the same every time are sent from several processes: one autocannon
 * process gives out near what one Fastify process answers.
 */
const FIXED_PATHS: Partial<Record<Operation, string>> = {
  'global top ten': '/v1/leaderboard?limit=10',
  'week top ten': '/v1/leaderboard?board=week&limit=10',
  'daily top ten': '/v1/leaderboard?board=daily&limit=10',
};
/** Load generator processes for a target on this many processes (the machine has to hold both). */
const generatorsFor = (workers: number) =>
  Number(process.env.BENCH_GENERATORS ?? 0) || (workers === 1 ? 3 : 7);
const METHODS: Partial<Record<Operation, 'PATCH' | 'POST' | 'PUT'>> = {
  'raise best': 'PATCH',
  'issue a game': 'POST',
  'report a game': 'PUT',
};
/** Games started for the report run: this many times what the plain raise managed, and room. */
const REPORT_HEADROOM = 1.3;

/** The request stream of one operation: the same sequence for every target. */
function requestsFor(operation: Operation, players: readonly BenchPlayer[]) {
  const random = seededRandom(7);
  if (operation === 'issue a game') return issueRequests(players);
  const fixed = FIXED_PATHS[operation];
  if (fixed !== undefined) return () => ({ path: fixed });
  if (operation === 'country top ten') {
    const countries = benchCountries();
    const pick = zipfPicker(countries.length, random);
    return () => ({ path: `/v1/leaderboard?countryCode=${countries[pick()]}&limit=10` });
  }
  if (operation.startsWith('around me')) {
    const board = operation.endsWith('week')
      ? 'week'
      : operation.endsWith('daily')
        ? 'daily'
        : 'all';
    // on today's board, one of the players who played today (every third)
    const step = board === 'daily' ? DAILY_EVERY : 1;
    return () => ({
      path: `/v1/players/me/around?board=${board}`,
      device: players[Math.floor((random() * players.length) / step) * step].deviceID,
    });
  }
  if (operation === 'rank') {
    // a player drawn at random: most stand low, where the sums over the counts are longest
    return () => ({
      path: '/v1/players/me/rank',
      device: players[Math.floor(random() * players.length)].deviceID,
    });
  }
  // raises come from their own processes (raiseProcess.ts), each over its share of the players
  throw new Error(`no request stream here for ${operation}`);
}

async function measure(
  target: StartedTarget,
  workers: number,
  operation: Operation,
  players: readonly BenchPlayer[],
  given?: () => { path: string; body?: string; device?: string; address?: string },
) {
  const fixed = given === undefined ? FIXED_PATHS[operation] : undefined;
  const next =
    given ?? (operation === 'raise best' ? () => ({ path: '' }) : requestsFor(operation, players));
  const method = METHODS[operation] ?? 'GET';
  const plan = (seconds: number): LoadShape => ({
    url: target.url,
    method,
    connections: CONNECTIONS * workers,
    durationSeconds: seconds,
    maxRequests: seconds * MAX_REQUESTS_PER_SECOND,
  });
  // raises from several processes too, each raising its own share of the players
  const raises =
    operation === 'raise best' ? raiseGenerators(generatorsFor(workers), players.length) : null;
  const run = (seconds: number): Promise<LoadResult> =>
    raises
      ? raises.run(plan(seconds))
      : fixed === undefined
        ? drive({ ...plan(seconds), next })
        : driveSpread({ ...plan(seconds), path: fixed }, generatorsFor(workers));
  let result: LoadResult;
  let cpuBefore: number | null;
  let cpuAfter: number | null;
  try {
    await run(WARMUP_SECONDS);
    cpuBefore = target.cpuSeconds();
    result = await run(DURATION_SECONDS);
    cpuAfter = target.cpuSeconds();
  } finally {
    raises?.close();
  }
  // the service's own processor time per request: steadier than requests/s on a shared machine
  const serviceCpuUs =
    cpuBefore === null || cpuAfter === null || result.requests === 0
      ? undefined
      : ((cpuAfter - cpuBefore) * 1e6) / result.requests;
  return { ...result, serviceCpuUs };
}

async function main(): Promise<void> {
  const running = new Set<StartedTarget>();
  const limit = setTimeout(() => {
    console.error(`the benchmark ran past ${WHOLE_RUN_LIMIT_MS / 60_000} minutes: stopping`);
    void Promise.allSettled([...running].map((target) => target.stop())).then(() =>
      process.exit(2),
    );
  }, WHOLE_RUN_LIMIT_MS);
  limit.unref();
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      console.error(`${signal}: stopping the services`);
      void Promise.allSettled([...running].map((target) => target.stop())).then(() =>
        process.exit(130),
      );
    });
  }

  console.log(`making ${PLAYERS.toLocaleString('en')} players over 200 countries...`);
  const players = benchPlayers(PLAYERS);
  const keys = new DeviceKeys(SECRET);
  const seed: Seed = {
    players,
    deviceKeys: players.map((player) => keys.keyOf(player.deviceID)),
    secret: SECRET,
    sampleCountry: benchCountries()[0],
  };

  if (REDIS_MISSING) {
    console.log('NOTE: redis-server is not installed: the Redis reference is left out of this run');
  }
  const measured: Measured[] = [];
  const details: Record<string, unknown> = {};
  const runs = TARGET_NAMES.flatMap((name) =>
    (TARGETS[name].scales ? WORKER_COUNTS : [1]).map((workers) => ({ name, workers })),
  );
  try {
    for (const { name, workers } of runs) {
      const { label, start } = TARGETS[name];
      console.log(
        `${label}, ${workers} process${workers === 1 ? '' : 'es'}: seeding and starting...`,
      );
      const target = await start(seed, workers);
      running.add(target);
      console.log(`${label}: seeded in ${target.seedSeconds.toFixed(1)} s`);
      const operations = OPERATIONS_OF[name].filter(
        (operation) => CHOSEN_OPERATIONS?.includes(operation) ?? true,
      );
      for (const operation of operations) {
        let reports: ReportStream | undefined;
        if (operation === 'report a game') {
          const raise = measured.find(
            (row) =>
              row.target === name && row.workers === workers && row.operation === 'raise best',
          );
          const perSecond = raise?.requestsPerSecond ?? 10_000;
          const count = Math.ceil(
            perSecond * REPORT_HEADROOM * (WARMUP_SECONDS + DURATION_SECONDS),
          );
          console.log(`  starting ${count.toLocaleString('en')} games to report...`);
          reports = await prepareReports(target.url, players, Math.min(count, players.length >> 1));
          if (reports.started < Math.min(count, players.length >> 1)) {
            console.log(
              `  (only ${reports.started.toLocaleString('en')} started in the time given)`,
            );
          }
        }
        let reads: (() => { path: string }) | undefined;
        if (operation === 'read a challenge') {
          console.log('  making challenges of games over, and playing them...');
          reads = await prepareChallenges(target.url, players);
        }
        const result = await measure(target, workers, operation, players, reports?.next ?? reads);
        if (reports && reports.repeats() > 0) {
          console.log(`  (${reports.repeats()} reports repeated a game: too few were started)`);
        }
        measured.push({ target: name, workers, operation, ...result });
        if (result.failures > 0) {
          console.log(`  failed answers by status: ${JSON.stringify(result.statuses ?? {})}`);
        }
        console.log(
          `  ${operation}: ${Math.round(result.requestsPerSecond)} req/s, p99 ${result.p99Ms.toFixed(2)} ms, ` +
            `${result.serviceCpuUs?.toFixed(0) ?? '?'} µs of service processor time each, ` +
            `load from ${result.generators} process(es), the busiest ${((result.generatorBusy ?? 0) * 100).toFixed(0)} % of a core`,
        );
      }
      details[workers === 1 ? name : `${name}, ${workers} processes`] = {
        seedSeconds: target.seedSeconds,
        queryPlans: target.queryPlans,
        ...target.inspect(),
      };
      await target.stop();
      running.delete(target);
    }
  } finally {
    await Promise.allSettled([...running].map((target) => target.stop()));
  }

  let rollover: Awaited<ReturnType<typeof measureRollover>> | null = null;
  if (CHOSEN_OPERATIONS === undefined) {
    console.log("a day's rollover under load, on each engine...");
    rollover = await measureRollover();
    details.rollover = rollover;
  }

  const { table, checks, plans } = formatReport(measured, details);
  const drivers = driverComparison(measured);
  checks.push(...drivers.checks);
  if (rollover) checks.push(...rolloverChecks(rollover));
  if (REDIS_MISSING) {
    checks.push({
      name: 'the Redis reference',
      met: false,
      detail: 'not measured: redis-server is not installed',
    });
  }
  console.log(`\n${table}\n\n${plans}\n`);
  if (drivers.table) console.log(`${drivers.table}\n`);
  for (const check of checks)
    console.log(`${check.met ? 'met   ' : 'MISSED'} ${check.name}: ${check.detail}`);

  const out = join(__dirname, '..', 'out');
  mkdirSync(out, { recursive: true });
  const report = {
    date: new Date().toISOString(),
    machine: { cpus: cpus().length, cpuModel: cpus()[0]?.model, node: process.version },
    players: PLAYERS,
    countries: 200,
    // per serving process
    connections: CONNECTIONS,
    workerCounts: WORKER_COUNTS,
    durationSeconds: DURATION_SECONDS,
    results: measured,
    targets: details,
    checks: checks satisfies Check[],
  };
  writeFileSync(join(out, OUT_FILE), `${JSON.stringify(report, null, 2)}\n`);
  console.log(`\nwritten to bench/out/${OUT_FILE}`);
  clearTimeout(limit);
}

main().catch((error: Error) => {
  console.error(error.stack ?? error.message);
  process.exit(1);
});
