import type { LoadResult } from './load';
import { periodChecks } from './periodChecks';
import type { TargetName } from './targets';

export interface Measured extends LoadResult {
  target: TargetName;
  /** The processes serving HTTP. */
  workers: number;
  operation: string;
  /** Ours divided by the Redis reference, for the same operation in the same run. */
  ratioToReference?: number;
  /** Ours divided by the bare route on one process, for the global top ten. */
  ratioToBare?: number;
}

export interface Check {
  name: string;
  met: boolean;
  detail: string;
}

const LABELS: Record<TargetName, string> = {
  sqlite: 'ours, SQLite',
  'sqlite-bs3': 'SQLite, b-sqlite3',
  postgres: 'ours, PostgreSQL',
  redis: 'Redis reference',
  bare: 'bare route',
};
const ENGINES = ['sqlite', 'postgres'] as const;
/** What each engine's raise best must reach beside the reference's. */
const RAISE_TARGETS: Record<(typeof ENGINES)[number], number> = { sqlite: 1, postgres: 0.8 };
/** The bare route's rate on one process that the service's global top ten must reach. */
const BARE_TARGET_ONE = 0.9;
const BARE_TARGET_ALL = 4;

const pad = (text: string, width: number) => text.padEnd(width);
const padLeft = (text: string, width: number) => text.padStart(width);

/** The table of figures, the target checks and the query plans; fills in the ratios. */
export function formatReport(measured: Measured[], details: Record<string, unknown>) {
  const reference = new Map(
    measured.filter((row) => row.target === 'redis').map((row) => [row.operation, row]),
  );
  const bare = measured.find((row) => row.target === 'bare' && row.workers === 1);
  for (const row of measured) {
    const ref = reference.get(row.operation);
    if (ref && row.target !== 'redis')
      row.ratioToReference = row.requestsPerSecond / ref.requestsPerSecond;
    if (bare && row.operation === bare.operation && row !== bare)
      row.ratioToBare = row.requestsPerSecond / bare.requestsPerSecond;
  }

  const ratio = (value: number | undefined) => (value === undefined ? '' : `${value.toFixed(2)}x`);
  const header = `${pad('operation', 17)}${pad('service', 18)}${padLeft('procs', 6)}${padLeft('req/s', 9)}${padLeft('p50 ms', 9)}${padLeft('p99 ms', 9)}${padLeft('failed', 8)}${padLeft('vs Redis', 10)}${padLeft('vs bare', 9)}${padLeft('cpu µs', 8)}`;
  const lines = measured.map(
    (row) =>
      `${pad(row.operation, 17)}${pad(LABELS[row.target], 18)}${padLeft(String(row.workers), 6)}${padLeft(Math.round(row.requestsPerSecond).toString(), 9)}` +
      `${padLeft(row.p50Ms.toFixed(2), 9)}${padLeft(row.p99Ms.toFixed(2), 9)}${padLeft(String(row.failures), 8)}` +
      `${padLeft(ratio(row.ratioToReference), 10)}${padLeft(ratio(row.ratioToBare), 9)}` +
      padLeft(row.serviceCpuUs?.toFixed(0) ?? '', 8),
  );
  const table = [header, '-'.repeat(header.length), ...lines].join('\n');

  const checks: Check[] = [];
  const ofEngine = (target: TargetName, operation: string) =>
    measured.filter((row) => row.target === target && row.operation === operation);
  const named = (row: Measured) =>
    `${LABELS[row.target]} on ${row.workers} process${row.workers === 1 ? '' : 'es'}`;
  for (const engine of ENGINES) {
    for (const row of ofEngine(engine, 'global top ten')) {
      if (row.ratioToBare === undefined) continue;
      const target = row.workers === 1 ? BARE_TARGET_ONE : BARE_TARGET_ALL;
      checks.push({
        name: `${named(row)}: global top ten at least ${target}x the bare route on one process`,
        met: row.ratioToBare >= target,
        detail: `${row.ratioToBare.toFixed(2)}x`,
      });
    }
    for (const row of ofEngine(engine, 'raise best')) {
      if (row.ratioToReference === undefined) continue;
      checks.push({
        name: `${named(row)}: raise best at least ${RAISE_TARGETS[engine]}x the reference`,
        met: row.ratioToReference >= RAISE_TARGETS[engine],
        detail: `${row.ratioToReference.toFixed(2)}x`,
      });
    }
  }
  const find = (operation: string) =>
    measured.find(
      (row) => row.target === 'sqlite' && row.workers === 1 && row.operation === operation,
    );
  for (const operation of ['global top ten', 'country top ten']) {
    const row = find(operation);
    if (row?.ratioToReference !== undefined) {
      checks.push({
        name: `SQLite ${operation} at least the reference`,
        met: row.ratioToReference >= 1,
        detail: `${row.ratioToReference.toFixed(2)}x`,
      });
    }
  }
  for (const engine of ENGINES) {
    for (const row of ofEngine(engine, 'read a challenge')) {
      checks.push({
        name: `${named(row)}: challenge reads at least 5k/s with p99 under 10 ms`,
        met: row.requestsPerSecond >= 5000 && row.p99Ms < 10,
        detail: `${Math.round(row.requestsPerSecond)} req/s, p99 ${row.p99Ms.toFixed(2)} ms`,
      });
    }
  }
  const raise = find('raise best');
  if (raise) {
    checks.push({
      name: 'SQLite raise best p99 under 10 ms',
      met: raise.p99Ms < 10,
      detail: `${raise.p99Ms.toFixed(2)} ms`,
    });
  }
  const rank = find('rank');
  if (rank) {
    checks.push({
      name: 'SQLite rank at 1,000,000 players at least 40,000 answers/s',
      met: rank.requestsPerSecond >= 40_000,
      detail: `${Math.round(rank.requestsPerSecond)} req/s`,
    });
    checks.push({
      name: 'SQLite rank p99 under 10 ms',
      met: rank.p99Ms < 10,
      detail: `${rank.p99Ms.toFixed(2)} ms`,
    });
  }
  const report = find('report a game');
  if (report && raise) {
    const ratio = report.requestsPerSecond / raise.requestsPerSecond;
    checks.push({
      name: 'SQLite report a game at least 0.8x its raise best',
      met: ratio >= 0.8,
      detail: `${ratio.toFixed(2)}x (${Math.round(report.requestsPerSecond)} vs ${Math.round(raise.requestsPerSecond)} req/s)`,
    });
    checks.push({
      name: 'SQLite report a game p99 under 10 ms',
      met: report.p99Ms < 10,
      detail: `${report.p99Ms.toFixed(2)} ms`,
    });
  }
  for (const row of measured.filter((measuredRow) => measuredRow.operation === 'issue a game')) {
    checks.push({
      name: `${named(row)}: issue a game at least 10,000/s`,
      met: row.requestsPerSecond >= 10_000,
      detail: `${Math.round(row.requestsPerSecond)} req/s`,
    });
  }
  checks.push(...periodChecks(measured));
  for (const row of measured) {
    if (row.failures > 0) {
      checks.push({
        name: `${named(row)}: ${row.operation} without failures`,
        met: false,
        detail: `${row.failures} failed`,
      });
    }
  }

  const plans = Object.entries(details)
    .flatMap(([target, detail]) => {
      const queryPlans = (detail as { queryPlans?: { global: string; country: string } })
        .queryPlans;
      const label = LABELS[target as TargetName] as string | undefined;
      return queryPlans && label
        ? [
            `${label} plan, global top list: ${queryPlans.global}`,
            `${label} plan, country top list: ${queryPlans.country}`,
          ]
        : [];
    })
    .join('\n');
  return { table, checks, plans };
}
