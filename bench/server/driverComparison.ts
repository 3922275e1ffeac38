// node:sqlite beside better-sqlite3 under the same service, when a run measured both
// (BENCH_TARGETS=sqlite-bs3,sqlite,sqlite-bs3,sqlite: alternately, so a machine that slows down
// during the run weighs on both alike).
import type { Check, Measured } from './report';

/** The SQLite figures that must stay within this fraction of the earlier driver's. */
export const DRIVER_TOLERANCE = 0.1;

/**
 * An empty list would give NaN (0 / 0), so callers pass only lists with at least one round.
 */
const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;

/**
 * Gives an empty table and no checks unless some operation was measured on both drivers with the
 * same number of processes.
 */
export function driverComparison(measured: readonly Measured[]): {
  table: string;
  checks: Check[];
} {
  const rounds = (target: Measured['target'], operation: string, workers: number) =>
    measured.filter(
      (row) => row.target === target && row.operation === operation && row.workers === workers,
    );
  // Operation names hold spaces and commas, so a tab joins the key and splits it again cleanly.
  // Rows of every target add keys; the filter below drops those lacking rounds of either driver.
  const pairs = [...new Set(measured.map((row) => `${row.workers}\t${row.operation}`))]
    .map((key) => {
      const [workers, operation] = key.split('\t');
      const ours = rounds('sqlite', operation, Number(workers));
      const before = rounds('sqlite-bs3', operation, Number(workers));
      return { operation, workers: Number(workers), ours, before };
    })
    .filter(({ ours, before }) => ours.length > 0 && before.length > 0);
  if (pairs.length === 0) return { table: '', checks: [] };

  const lines = [
    'SQLite drivers side by side (mean of rounds; req/s and p99 ms each round in brackets)',
    `${'operation'.padEnd(16)}${'procs'.padStart(6)}  ${'better-sqlite3'.padEnd(34)}${'node:sqlite'.padEnd(34)}${'ratio'.padStart(6)}`,
  ];
  const checks: Check[] = [];
  for (const { operation, workers, ours, before } of pairs) {
    // Rounds of 9000 and 11000 requests/s with p99 of 4.2 and 3.8 ms read "10000 [9000/4.2
    // 11000/3.8]".
    const describe = (rows: Measured[]) =>
      `${Math.round(mean(rows.map((row) => row.requestsPerSecond)))} ` +
      `[${rows.map((row) => `${Math.round(row.requestsPerSecond)}/${row.p99Ms.toFixed(1)}`).join(' ')}]`;
    // The ratio of the two means, so the drivers may have different numbers of rounds.
    const ratio =
      mean(ours.map((row) => row.requestsPerSecond)) /
      mean(before.map((row) => row.requestsPerSecond));
    lines.push(
      `${operation.padEnd(16)}${String(workers).padStart(6)}  ${describe(before).padEnd(34)}${describe(ours).padEnd(34)}${ratio.toFixed(2).padStart(6)}`,
    );
    // The unrounded ratio decides: 0.896 misses the 0.9 bound although the detail shows it as 90
    // %.
    checks.push({
      name: `node:sqlite within ${DRIVER_TOLERANCE * 100} % of better-sqlite3: ${operation}, ${workers} process(es)`,
      met: ratio >= 1 - DRIVER_TOLERANCE,
      detail: `${(ratio * 100).toFixed(0)} % of its requests/s`,
    });
  }
  return { table: lines.join('\n'), checks };
}
