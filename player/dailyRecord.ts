// The daily challenge as the phone keeps it: the days in a row with a daily game played, and
// the score of the day's first one (the one the day's board counts). Pure: no storage here.

export interface DailyRecord {
  /** The last UTC day (YYYY-MM-DD) with a daily game played; null before the first. */
  lastDay: string | null;
  /** Days in a row up to `lastDay`. */
  streak: number;
  /** The score of `lastDay`'s first daily game. */
  lastScore: number;
}

export const NO_DAILY: DailyRecord = { lastDay: null, streak: 0, lastScore: 0 };

const DAY = /^[0-9]{4}-[0-9]{2}-[0-9]{2}$/;
const DAY_MS = 86_400_000;

const dayNumber = (day: string) => Math.round(Date.parse(`${day}T00:00:00Z`) / DAY_MS);

/** The UTC day of a moment. */
export function utcDay(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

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
  if (record.lastDay !== null && dayNumber(day) < dayNumber(record.lastDay)) return record;
  const continues = record.lastDay !== null && dayNumber(day) - dayNumber(record.lastDay) === 1;
  return { lastDay: day, streak: continues ? record.streak + 1 : 1, lastScore: score };
}

/** The streak as it stands on `today`: kept through today while yesterday was played. */
export function streakOn(record: DailyRecord, today: string): number {
  if (record.lastDay === null) return 0;
  const gap = dayNumber(today) - dayNumber(record.lastDay);
  return gap === 0 || gap === 1 ? record.streak : 0;
}

/** Today's score, once today's daily game was played. */
export function todayScore(record: DailyRecord, today: string): number | null {
  return record.lastDay === today ? record.lastScore : null;
}
