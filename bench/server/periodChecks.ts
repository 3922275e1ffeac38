import type { Check, Measured } from './report';

const LABELS: Record<string, string> = { sqlite: 'SQLite', postgres: 'PostgreSQL' };

/**
 * The period boards' targets, on each engine: the day's and the week's top ten at 0.9x the
 * all-time top ten's rate of the same run or better; around me at 5,000 answers/s or more with a
 * p99 under 10 ms.
 */
export function periodChecks(measured: readonly Measured[]): Check[] {
  const checks: Check[] = [];
  for (const target of ['sqlite', 'postgres'] as const) {
    const find = (operation: string) =>
      measured.find(
        (row) => row.target === target && row.workers === 1 && row.operation === operation,
      );
    const allTime = find('global top ten');
    for (const operation of ['week top ten', 'daily top ten']) {
      const row = find(operation);
      if (!row || !allTime) continue;
      const ratio = row.requestsPerSecond / allTime.requestsPerSecond;
      checks.push({
        name: `${LABELS[target]} ${operation} at least 0.9x the global top ten`,
        met: ratio >= 0.9,
        detail: `${ratio.toFixed(2)}x (${Math.round(row.requestsPerSecond)} vs ${Math.round(allTime.requestsPerSecond)} req/s)`,
      });
    }
    for (const operation of ['around me', 'around me, week', 'around me, daily']) {
      const row = find(operation);
      if (!row) continue;
      checks.push({
        name: `${LABELS[target]} ${operation} at least 5,000 answers/s, p99 under 10 ms`,
        met: row.requestsPerSecond >= 5000 && row.p99Ms < 10,
        detail: `${Math.round(row.requestsPerSecond)} req/s, p99 ${row.p99Ms.toFixed(2)} ms`,
      });
    }
  }
  return checks;
}
