// The boards' periods: the UTC day of the daily challenge ("2026-12-25") and the ISO week in UTC
// ("2026-W52"), which starts on Monday at 00:00 UTC.

export type Board = 'all' | 'week' | 'daily';

export const DAY_MS = 86_400_000;
/** Past periods are kept at least this long (and pruned a day or a week after). */
export const DAYS_KEPT = 30;
export const WEEKS_KEPT = 8;

const DAY_SHAPE = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/;
const WEEK_SHAPE = /^([0-9]{4})-W([0-9]{2})$/;

// Every board request names the current day or week: each is written once a day, not per request.
const written = { day: NaN, dayText: '', weekDay: NaN, weekText: '' };

/** The UTC day of a moment, as `YYYY-MM-DD`. */
export function dayOf(ms: number): string {
  const day = Math.floor(ms / DAY_MS);
  if (day !== written.day) {
    written.dayText = new Date(day * DAY_MS).toISOString().slice(0, 10);
    written.day = day;
  }
  return written.dayText;
}

/** When the UTC day after the one of `ms` begins. */
export function nextDayStart(ms: number): number {
  return (Math.floor(ms / DAY_MS) + 1) * DAY_MS;
}

/** The ISO week (in UTC) of a moment, as `YYYY-Www`: the week's Thursday decides the year. */
export function weekOf(ms: number): string {
  const day = Math.floor(ms / DAY_MS);
  if (day !== written.weekDay) {
    written.weekText = isoWeekOfDay(day);
    written.weekDay = day;
  }
  return written.weekText;
}

function isoWeekOfDay(day: number): string {
  // 1970-01-01 was a Thursday: Monday is 0
  const weekday = (day + 3) % 7;
  const thursday = new Date((day - weekday + 3) * DAY_MS);
  const year = thursday.getUTCFullYear();
  const week = Math.floor((thursday.getTime() - Date.UTC(year, 0, 1)) / DAY_MS / 7) + 1;
  return `${year}-W${String(week).padStart(2, '0')}`;
}

/** The period of a board at a moment; null for the all-time board. */
export function currentPeriod(board: Board, ms: number): string | null {
  if (board === 'all') return null;
  return board === 'week' ? weekOf(ms) : dayOf(ms);
}

/** The start of a day or week named as above, or null when it names none. */
export function periodStart(board: 'week' | 'daily', period: string): number | null {
  if (board === 'daily') {
    const match = DAY_SHAPE.exec(period);
    if (!match) return null;
    const start = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
    return dayOf(start) === period ? start : null;
  }
  const match = WEEK_SHAPE.exec(period);
  if (!match) return null;
  const year = Number(match[1]);
  // the Monday of week 1 is the Monday on or before January 4
  const jan4 = Math.floor(Date.UTC(year, 0, 4) / DAY_MS);
  const start = (jan4 - ((jan4 + 3) % 7) + (Number(match[2]) - 1) * 7) * DAY_MS;
  return weekOf(start) === period ? start : null;
}

/** The oldest day and week still kept at a moment; anything before them may be pruned. */
export function oldestKept(ms: number): { day: string; week: string } {
  return { day: dayOf(ms - DAYS_KEPT * DAY_MS), week: weekOf(ms - WEEKS_KEPT * 7 * DAY_MS) };
}
