// The daily challenge as the phone keeps it: the days in a row with a daily game played, and
// the score of the day's first one (the one the day's board counts). Pure: no storage here.
import { dayNumber, streakOn as streakOfDays } from '../game/rules/dailyPuzzle';

export interface DailyRecord {
  /** The last local day (YYYY-MM-DD) with a daily game played; null before the first. */
  lastDay: string | null;
  /** Days in a row up to `lastDay`. */
  streak: number;
  /** The score of `lastDay`'s first daily game. */
  lastScore: number;
}

export const NO_DAILY: DailyRecord = { lastDay: null, streak: 0, lastScore: 0 };

const DAY = /^[0-9]{4}-[0-9]{2}-[0-9]{2}$/;

/** The stored text read back; anything unreadable counts as no daily game yet. */
export function readDailyRecord(text: string | null): DailyRecord {
  if (text === null) return NO_DAILY;
  try {
    const value = JSON.parse(text) as Partial<DailyRecord>;
    const { lastDay, streak, lastScore } = value;
    if (typeof lastDay !== 'string' || !DAY.test(lastDay)) return NO_DAILY;
    if (!Number.isInteger(streak) || (streak as number) < 1) return NO_DAILY;
    if (!Number.isInteger(lastScore) || (lastScore as number) < 0) return NO_DAILY;
    return { lastDay, streak: streak as number, lastScore: lastScore as number };
  } catch {
    return NO_DAILY;
  }
}

/** After a daily game of `day` ended with `score`: the day's first game stays the day's score. */
export function afterDailyGame(record: DailyRecord, day: string, score: number): DailyRecord {
  if (record.lastDay === day) return record;
  const gap =
    record.lastDay === null ? null : (dayNumber(day) ?? 0) - (dayNumber(record.lastDay) ?? 0);
  if (gap !== null && gap < 0) return record;
  return { lastDay: day, streak: gap === 1 ? record.streak + 1 : 1, lastScore: score };
}

/** The streak as it stands on `today`: kept through today while yesterday was played. */
export function streakOn(record: DailyRecord, today: string): number {
  return streakOfDays(record.streak, record.lastDay, today);
}

/**
 * The streak the menu shows: the service's, which counts the days its board took, once it is
 * known; the phone's own before (offline, or an older service).
 */
export function shownStreak(
  record: DailyRecord,
  service: { streak: number; lastDay: string | null } | null,
  today: string,
): number {
  return service === null
    ? streakOn(record, today)
    : streakOfDays(service.streak, service.lastDay, today);
}

/** Today's score, once today's daily game was played. */
export function todayScore(record: DailyRecord, today: string): number | null {
  return record.lastDay === today ? record.lastScore : null;
}
