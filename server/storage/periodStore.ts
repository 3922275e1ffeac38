import type { LeaderboardEntry } from './store';

/** One row of an around-me answer: an entry and its place, ties sharing the place ("1224"). */
export interface RankedEntry extends LeaderboardEntry {
  rank: number;
}

/** The own entry with up to two above and two below it, in list order. */
export interface AroundAnswer {
  rank: number | null;
  /** Entries of the list with a point or more; null with no own entry in it. */
  of: number | null;
  entries: RankedEntry[];
}

/** Which list: a board's period (null: all-time) and a country (null: worldwide). */
export interface ListOf {
  period: string | null;
  countryCode: string | null;
}

/** Local days in a row with a daily game counted, up to `lastDay`. */
export interface DailyStreak {
  streak: number;
  lastDay: string;
}

export type RenameOutcome =
  | { kind: 'renamed'; entry: LeaderboardEntry; previous: string }
  | { kind: 'taken' }
  | { kind: 'noEntry' };

/** The best of each entry per day and week, with the counts a rank is read from. */
export interface PeriodStore {
  /** The highest entries of a period first: points within it, ties by the newer entry first. */
  topOfPeriod(
    period: string,
    countryCode: string | null,
    limit: number,
  ): Promise<LeaderboardEntry[]>;
  /** Where the device's entry stands in a list, with its neighbours; rank null when it is not in it. */
  around(deviceKey: string, list: ListOf): Promise<AroundAnswer | null>;
  /** The game that counts for the device's entry on a day, if one was started. */
  countedDailyGame(deviceKey: string, day: string): Promise<string | null>;
  /** The device's entry's daily streak as last counted; null before its first daily game. */
  dailyStreak(deviceKey: string): Promise<DailyStreak | null>;
  /** Gives the device's entry a new name, refused when another holds it in any case. */
  rename(deviceKey: string, userName: string): Promise<RenameOutcome>;
  /** Deletes the scores of days and weeks before the given ones; answers how many went. */
  prunePeriods(oldest: { day: string; week: string }, limit: number): Promise<number>;
}

/**
 * The periods a score counts for: the week of the game's start, and the day of a daily game;
 * the day's board takes only the first daily game the entry starts that day.
 */
export interface ScorePeriods {
  week: string;
  day: string | null;
}

/** Ranks ties as the list does: each entry's place is 1 + the entries with more points. */
export function rankedAround(
  of: number,
  me: { points: number; userName: string; countryCode: string | null },
  above: readonly LeaderboardEntry[],
  below: readonly LeaderboardEntry[],
  placeOf: (points: number) => number,
): AroundAnswer {
  const entries = [...[...above].reverse(), me, ...below].map((entry) => ({
    userName: entry.userName,
    points: entry.points,
    countryCode: entry.countryCode,
    rank: placeOf(entry.points),
  }));
  return { rank: placeOf(me.points), of, entries };
}
