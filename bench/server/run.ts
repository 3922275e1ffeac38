// npm run bench:server: 1M players, three operations, 32 connections on loopback, against our
// service on each engine and the Redis reference, in one run. Results: bench/out/server.json.
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';

import { seededRandom } from '../../game/random';
import { DeviceKeys } from '../../server/deviceKeys';
import { issueRequests, prepareReports, type ReportStream } from './games';
import { drive, type LoadPlan, type LoadResult } from './load';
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
import { TARGETS, type Seed, type StartedTarget, type TargetName } from './targets';

const CONNECTIONS = 32;
const DURATION_SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const WARMUP_SECONDS = 2;
const PLAYERS = Number(process.env.BENCH_PLAYERS ?? PLAYER_COUNT);
const TARGET_NAMES = (process.env.BENCH_TARGETS ?? 'sqlite,postgres,redis').split(
  ',',
) as TargetName[];
// No run may go on for ever: every load is bounded by time and count, the whole run by this.
const WHOLE_RUN_LIMIT_MS = 30 * 60_000;
const MAX_REQUESTS_PER_SECOND = 200_000;
const SECRET = 'benchmark secret, not for production';
/** A shortened or profiled run is for looking into something: it must not stand in the report. */
const PARTIAL = ['BENCH_TARGETS', 'BENCH_PLAYERS', 'BENCH_SECONDS', 'BENCH_PROFILE'].some(
  (name) => process.env[name] !== undefined,
);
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
  'issue a game',
  'report a game',
] as const;
export type Operation = (typeof OPERATIONS)[number];
/** The reference keeps no index from device to player and plays no games. */
const OPERATIONS_OF: Record<TargetName, readonly Operation[]> = {
  sqlite: OPERATIONS,
  postgres: OPERATIONS,
  redis: ['global top ten', 'country top ten', 'raise best'],
};
/** The period boards' figures are read side by side with the all-time top ten of the same run. */
const PERIOD_OPERATIONS: Partial<Record<Operation, () => { path: string; device?: string }>> = {
  'week top ten': () => ({ path: '/v1/leaderboard?board=week&limit=10' }),
  'daily top ten': () => ({ path: '/v1/leaderboard?board=daily&limit=10' }),
};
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
  if (operation === 'global top ten') return () => ({ path: '/v1/leaderboard?limit=10' });
  if (operation === 'country top ten') {
    const countries = benchCountries();
    const pick = zipfPicker(countries.length, random);
    return () => ({ path: `/v1/leaderboard?countryCode=${countries[pick()]}&limit=10` });
  }
  const period = PERIOD_OPERATIONS[operation];
  if (period) return period;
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
  // Every raise is a real new best for a player drawn at random, so every one writes.
  const best = Int32Array.from(players, (player) => player.points);
  return () => {
    const index = Math.floor(random() * players.length);
    best[index] += 1 + Math.floor(random() * 3);
    const player = players[index];
    return {
      path: `/v1/players/${player.userName}`,
      body: `{"points":${best[index]}}`,
      device: player.deviceID,
    };
  };
}

async function measure(
  target: StartedTarget,
  operation: Operation,
  players: readonly BenchPlayer[],
  given?: LoadPlan['next'],
) {
  const next = given ?? requestsFor(operation, players);
  const method = METHODS[operation] ?? 'GET';
  const run = (seconds: number): Promise<LoadResult> =>
    drive({
      url: target.url,
      method,
      next,
      connections: CONNECTIONS,
      durationSeconds: seconds,
      maxRequests: seconds * MAX_REQUESTS_PER_SECOND,
    });
  await run(WARMUP_SECONDS);
  return run(DURATION_SECONDS);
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

  const measured: Measured[] = [];
  const details: Record<string, unknown> = {};
  try {
    for (const name of TARGET_NAMES) {
      const { label, start } = TARGETS[name];
      console.log(`${label}: seeding and starting...`);
      const target = await start(seed);
      running.add(target);
      console.log(`${label}: seeded in ${target.seedSeconds.toFixed(1)} s`);
      for (const operation of OPERATIONS_OF[name]) {
        let reports: ReportStream | undefined;
        if (operation === 'report a game') {
          const raise = measured.find(
            (row) => row.target === name && row.operation === 'raise best',
          );
          const perSecond = raise?.requestsPerSecond ?? 10_000;
          const count = Math.ceil(
            perSecond * REPORT_HEADROOM * (WARMUP_SECONDS + DURATION_SECONDS),
          );
          console.log(`  starting ${count.toLocaleString('en')} games to report...`);
          reports = await prepareReports(target.url, players, Math.min(count, players.length >> 1));
        }
        const result = await measure(target, operation, players, reports?.next);
        if (reports && reports.repeats() > 0) {
          console.log(`  (${reports.repeats()} reports repeated a game: too few were started)`);
        }
        measured.push({ target: name, operation, ...result });
        console.log(
          `  ${operation}: ${Math.round(result.requestsPerSecond)} req/s, p99 ${result.p99Ms.toFixed(2)} ms`,
        );
      }
      details[name] = {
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

  console.log("a day's rollover under load, on each engine...");
  const rollover = await measureRollover();
  details.rollover = rollover;

  const { table, checks, plans } = formatReport(measured, details);
  checks.push(...rolloverChecks(rollover));
  console.log(`\n${table}\n\n${plans}\n`);
  for (const check of checks)
    console.log(`${check.met ? 'met   ' : 'MISSED'} ${check.name}: ${check.detail}`);

  const out = join(__dirname, '..', 'out');
  mkdirSync(out, { recursive: true });
  const report = {
    date: new Date().toISOString(),
    machine: { cpus: cpus().length, cpuModel: cpus()[0]?.model, node: process.version },
    players: PLAYERS,
    countries: 200,
    connections: CONNECTIONS,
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
