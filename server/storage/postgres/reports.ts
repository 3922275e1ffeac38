import { recordJson } from '../../games/recordJson';
import type { AcceptedReport, AcceptOutcome } from '../games';
import { POSTGRES_BATCH_SQL } from './batchSql';
import type { RunBatch, RunStatement } from './runner';
import type { WriteLane } from './writeBatcher';

interface BatchRow {
  ord: number;
  score: number;
  accepted: boolean;
  entryId: string | null;
  userName: string | null;
  points: number | null;
  countryCode: string | null;
  raised: boolean;
  counted: boolean | null;
}

const compare = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

const column = <T>(reports: readonly AcceptedReport[], of: (report: AcceptedReport) => T) =>
  reports.map(of);

/** The values of the reports statement: a column each, `arrival` the order the reports came in. */
const reportColumns = (reports: readonly AcceptedReport[], arrival: readonly number[]) => [
  column(reports, (r) => r.gameId),
  column(reports, (r) => r.previousCount),
  column(reports, (r) => recordJson(r.answers)),
  column(reports, (r) => r.answers.length),
  column(reports, (r) => r.startedAt),
  column(reports, (r) => r.score),
  column(reports, (r) => r.over),
  column(reports, (r) => r.liveUntil),
  column(reports, (r) => r.previousStartedAt),
  column(reports, (r) => r.periods?.week ?? null),
  column(reports, (r) => r.periods?.day ?? null),
  column(reports, (r) => r.previousType),
  arrival,
  column(reports, (r) => r.clockLagMs ?? 0),
];

/**
 * The outcomes of the statement's rows, told in the order of arrival: of several reports that
 * raised one entry to one score, the earliest changed it.
 */
function outcomesOf(rows: readonly BatchRow[], arrival: readonly number[]): AcceptOutcome[] {
  const told = new Set<string>();
  const outcomes = new Array<AcceptOutcome>(rows.length);
  const byArrival = rows.map((row, i) => ({ row, at: arrival[i] })).sort((a, b) => a.at - b.at);
  for (const { row, at } of byArrival) outcomes[at] = outcomeOf(row);
  return outcomes;

  function outcomeOf(row: BatchRow): AcceptOutcome {
    if (!row.accepted) return { kind: 'conflict' };
    if (row.entryId === null || row.userName === null || row.points === null) {
      return { kind: 'noEntry' };
    }
    const changed = row.raised && row.points === row.score && !told.has(row.entryId);
    if (changed) told.add(row.entryId);
    return {
      kind: 'accepted',
      entry: { userName: row.userName, points: row.points, countryCode: row.countryCode },
      changed,
      counted: row.counted,
    };
  }
}

/** A report alone: the batch's statement over one row, so a report scores by one rule. */
async function acceptAlone(run: RunStatement, report: AcceptedReport): Promise<AcceptOutcome> {
  const { rows } = await run<BatchRow & Record<string, unknown>>(
    'games.acceptReport',
    POSTGRES_BATCH_SQL.reports,
    reportColumns([report], [0]),
  );
  return outcomesOf(rows, [0])[0];
}

/**
 * Played-game reports in batches, never two of one game in a batch: the later waits for the next
 * and, as alone, finds the game changed. Of several reports raising one entry the highest wins;
 * the first that reached it is told it changed the entry.
 */
export function reportLane(
  within: (boundMs: number) => RunStatement,
  batch: RunBatch,
): WriteLane<AcceptedReport, AcceptOutcome> {
  return {
    keyOf: (report) => report.gameId,
    writeAlone: (report, boundMs) => acceptAlone(within(boundMs), report),

    async writeBatch(given, deadline) {
      // in the order of their games, so batches written at once lock games in one order
      const order = given
        .map((_, i) => i)
        .sort((a, b) => compare(given[a].gameId, given[b].gameId));
      const reports = order.map((i) => given[i]);
      const rows = await batch<BatchRow & Record<string, unknown>>(
        deadline,
        'batch.reports',
        POSTGRES_BATCH_SQL.reports,
        reportColumns(reports, order),
      );
      return outcomesOf(rows, order);
    },
  };
}
