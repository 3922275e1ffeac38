import type { LiveBoard } from '../liveBoard';
import { PeriodBoards, type PeriodScore } from '../periodBoards';
import type { LeaderboardStore } from '../store';
import type { SqliteJobs } from './sqliteJobs';
import { BUILD_PAGE } from './liveRankStore';

/** Reads every day's and week's rows into new lists over the built all-time board, a page at a time. */
export async function buildPeriodBoards(
  connection: SqliteJobs,
  board: LiveBoard,
  onProgress?: (rows: number) => void,
): Promise<PeriodBoards> {
  const periods = new PeriodBoards(board);
  let after = { period: '', id: 0 };
  let read = 0;
  for (;;) {
    const [rows] = await connection.read([
      ['livePeriodScores', [after.period, after.id, BUILD_PAGE]],
    ]);
    for (const row of rows) periods.set(row as unknown as PeriodScore);
    read += rows.length;
    if (rows.length < BUILD_PAGE) break;
    const last = rows[rows.length - 1] as unknown as PeriodScore;
    after = { period: last.period, id: last.id };
    onProgress?.(read);
  }
  return periods;
}

/**
 * The store with the day and week top lists and around-me read from memory. It wraps the
 * database's store inside the all-time board's wrapper (withLiveRanks), so the entries a write
 * removes or hides are still found on the board by name when their rows follow.
 */
export function withLivePeriods(
  store: LeaderboardStore,
  board: LiveBoard,
  periods: PeriodBoards,
): LeaderboardStore {
  return {
    ...store,

    async acceptReport(report) {
      const outcome = await store.acceptReport(report);
      // a challenge game counts for no board; the writer stores a score only with its periods
      if (outcome.kind !== 'accepted' || report.challengeId || !report.periods) return outcome;
      const entry = board.entryOf(report.deviceKey);
      if (!entry) return outcome;
      const score = (period: string): PeriodScore => ({
        period,
        id: entry.id,
        points: report.score,
        countryCode: entry.countryCode,
      });
      periods.raiseTo(score(report.periods.week));
      if (report.periods.day !== null && outcome.counted === true) {
        periods.raiseTo(score(report.periods.day));
      }
      return outcome;
    },

    async deleteByDevice(deviceKey) {
      const removed = await store.deleteByDevice(deviceKey);
      for (const entry of removed) {
        const held = board.entryNamed(entry.userName);
        if (held) periods.remove(held.id);
      }
      return removed;
    },

    moderation: {
      ...store.moderation,
      async act(action, request) {
        const held = board.entryNamed(request.userName);
        const outcome = await store.moderation.act(action, request);
        if (outcome.kind === 'done' && held) {
          if (action === 'delete') periods.remove(held.id);
          else periods.setHidden(held.id, action === 'hide');
        }
        return outcome;
      },
    },

    async prunePeriods(oldest, limit) {
      const deleted = await store.prunePeriods(oldest, limit);
      periods.dropBefore(oldest);
      return deleted;
    },

    async topOfPeriod(period, countryCode, limit) {
      return periods.top(period, countryCode, limit);
    },

    async around(deviceKey, list) {
      if (list.period === null) return store.around(deviceKey, list);
      const entry = board.entryOf(deviceKey);
      if (!entry) return null;
      return periods.around(entry, list.period, list.countryCode);
    },
  };
}
