import { dayHasBegun } from '../periods/dailyGames';
import { currentPeriod, oldestKept, periodStart, type Board } from '../periods/periods';

export type PeriodChoice =
  { ok: true; period: string | null } | { ok: false; status: 400 | 404; error: string };

/**
 * The period a query names: the board's current one by default, a past one when given.
 * A period not yet begun is refused; one past its keeping is no longer there.
 */
export function choosePeriod(board: Board, period: string | undefined, now: number): PeriodChoice {
  if (board === 'all') {
    return period === undefined
      ? { ok: true, period: null }
      : { ok: false, status: 400, error: 'period goes with board=week or board=daily' };
  }
  if (period === undefined) return { ok: true, period: currentPeriod(board, now) };
  const start = periodStart(board, period);
  if (start === null) {
    return {
      ok: false,
      status: 400,
      error:
        board === 'week'
          ? 'period of board=week must be an ISO week such as 2026-W52'
          : 'period of board=daily must be a day such as 2026-12-24',
    };
  }
  const begun = board === 'daily' ? dayHasBegun(start, now) : start <= now;
  if (!begun) return { ok: false, status: 400, error: `${period} has not begun yet` };
  const oldest = oldestKept(now);
  if (period < (board === 'week' ? oldest.week : oldest.day)) {
    return { ok: false, status: 404, error: `the board of ${period} is no longer kept` };
  }
  return { ok: true, period };
}
