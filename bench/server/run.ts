// npm run bench:server: 1M players, 32 connections per serving process on loopback, against our
// service on each engine, the Redis reference and a bare Fastify route, in one run.
// Results: bench/out/server.json.
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { DeviceKeys } from '../../server/deviceKeys';
import {
  CHOSEN_OPERATIONS,
  CONNECTIONS,
  DURATION_SECONDS,
  OUT_FILE,
  PLAYERS,
  REDIS_MISSING,
  SECRET,
  TARGET_NAMES,
  WARMUP_SECONDS,
  WHOLE_RUN_LIMIT_MS,
  WORKER_COUNTS,
} from './benchSettings';
import { prepareChallenges } from './challenges';
import { prepareReports, type ReportStream } from './games';
import { driverComparison } from './driverComparison';
import { measure } from './measureOperation';
import { OPERATIONS_OF } from './operations';
import { benchCountries, benchPlayers } from './players';
import { formatReport, type Check, type Measured } from './report';
import { measureRollover, rolloverChecks } from './rollover';
import { TARGETS, type Seed, type StartedTarget } from './targets';

/** Games started for the report run: this many times what the plain raise managed, and room. */
const REPORT_HEADROOM = 1.3;

async function main(): Promise<void> {
  // Shared by the time limit, the signal handlers and the finally block below, so each of them can
  // stop what is up. A target is in the set from the moment its start resolves until its stop has
  // resolved.
  const running = new Set<StartedTarget>();
  // Exit code 2 marks a run cut off by the limit, apart from 1 for an error and 130 for a signal.
  // allSettled lets the exit go ahead even when one of the stops rejects.
  const limit = setTimeout(() => {
    console.error(`the benchmark ran past ${WHOLE_RUN_LIMIT_MS / 60_000} minutes: stopping`);
    void Promise.allSettled([...running].map((target) => target.stop())).then(() =>
      process.exit(2),
    );
  }, WHOLE_RUN_LIMIT_MS);
  // Without unref the pending timer alone would hold the process open until the limit.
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
  // deviceKeys runs parallel to players: the key at index i belongs to the player at index i, so
  // neither list may be sorted or filtered alone.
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
  // One entry per target and process count: with counts of 1 and 4, a target that scales gives two
  // runs and one that does not gives a single run on one process.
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
      // With no operations chosen, includes is not called and the ?? true keeps the target's whole
      // list.
      const operations = OPERATIONS_OF[name].filter(
        (operation) => CHOSEN_OPERATIONS?.includes(operation) ?? true,
      );
      for (const operation of operations) {
        let reports: ReportStream | undefined;
        if (operation === 'report a game') {
          // The rate comes from the raise row already measured for this same target and process
          // count, so the raise has to come before the report in the operations. If it was not
          // run, 10,000 a second is assumed.
          const raise = measured.find(
            (row) =>
              row.target === name && row.workers === workers && row.operation === 'raise best',
          );
          const perSecond = raise?.requestsPerSecond ?? 10_000;
          // The games have to last through warmup and measurement. At 10,000 a second, with 2 s of
          // warmup and 10 s measured, that is 10,000 * 1.3 * 12 = 156,000 games. The calls below
          // cap it at half the players, 500,000 for a million.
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
        // At most one of the two sources is set, as both are declared anew for each operation; for
        // the other operations the argument is undefined.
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
      // The process count goes into the key when it is above one, so a scaling target's runs do
      // not overwrite one another. inspect has to be called before stop: on SQLite it reads the
      // size of a file in the folder that stop deletes.
      details[workers === 1 ? name : `${name}, ${workers} processes`] = {
        seedSeconds: target.seedSeconds,
        queryPlans: target.queryPlans,
        ...target.inspect(),
      };
      // Targets run one at a time, each stopped before the next starts. The delete follows the
      // stop, so a stop that rejects leaves the target in the set for the finally block to try
      // again.
      await target.stop();
      running.delete(target);
    }
  } finally {
    await Promise.allSettled([...running].map((target) => target.stop()));
  }

  let rollover: Awaited<ReturnType<typeof measureRollover>> | null = null;
  // A run narrowed to chosen operations skips the rollover; its checks are then left out and no
  // rollover entry is written.
  if (CHOSEN_OPERATIONS === undefined) {
    console.log("a day's rollover under load, on each engine...");
    rollover = await measureRollover();
    details.rollover = rollover;
  }

  const { table, checks, plans } = formatReport(measured, details);
  const drivers = driverComparison(measured);
  // These land in the array formatReport returned, which is both printed and written to the
  // results file.
  checks.push(...drivers.checks);
  if (rollover) checks.push(...rolloverChecks(rollover));
  if (REDIS_MISSING) {
    // The absent reference counts as a missed check, so the results cannot pass for a complete
    // run.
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
  // The results are written, so the limit must no longer end the process with code 2.
  clearTimeout(limit);
}

main().catch((error: Error) => {
  console.error(error.stack ?? error.message);
  process.exit(1);
});
