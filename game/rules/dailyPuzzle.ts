// The daily puzzle's calendar, shared by the app and the service: puzzle N is the same for
// everyone and belongs to one calendar day (YYYY-MM-DD), which each player reaches at their own
// local midnight. Days are counted as whole days since 1970-01-01.

/** The day of puzzle 1. */
export const FIRST_PUZZLE_DAY = '2026-12-25';

const DAY_MS = 86_400_000;
const DAY_SHAPE = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/;

/** The number of a calendar day, or null when the text names no real day (2027-02-30). */
export function dayNumber(day: string): number | null {
  const match = DAY_SHAPE.exec(day);
  if (!match) return null;
  const start = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return dayText(start / DAY_MS) === day ? start / DAY_MS : null;
}

/** The calendar day of a day number. */
export function dayText(number: number): string {
  return new Date(number * DAY_MS).toISOString().slice(0, 10);
}

/** The day `days` after `day` (before, when negative). */
export function dayAfter(day: string, days: number): string {
  const number = dayNumber(day);
  if (number === null) throw new RangeError(`${day} is not a day`);
  return dayText(number + days);
}

/** The puzzle of a day: 1 on the first day; null before it or for text that names no day. */
export function puzzleNumber(day: string): number | null {
  const number = dayNumber(day);
  const first = dayNumber(FIRST_PUZZLE_DAY) as number;
  return number === null || number < first ? null : number - first + 1;
}

/**
 * The streak as it stands on `today`: the days in a row up to `lastDay`, kept through a day
 * not yet played; 0 once a whole day went by without a daily game.
 */
export function streakOn(streak: number, lastDay: string | null, today: string): number {
  if (lastDay === null) return 0;
  const last = dayNumber(lastDay);
  const now = dayNumber(today);
  if (last === null || now === null) return 0;
  const gap = now - last;
  return gap === 0 || gap === 1 ? streak : 0;
}
