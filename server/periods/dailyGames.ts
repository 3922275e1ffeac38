import type { DeviceKeys } from '../deviceKeys';
import { dayAfter, dayNumber, FIRST_PUZZLE_DAY, puzzleNumber } from '../../game/rules/dailyPuzzle';
import { DAY_MS, dayOf, nextDayStart, weekOf } from './periods';
import type { ScorePeriods } from '../storage/periodStore';

/** What a daily game is issued with on a day. */
export interface DailyTerms {
  day: string;
  /** The puzzle's number: 1 on the first day. */
  puzzle: number;
  seed: string;
  /** It must be started within its day, or in the next day's first minute. */
  startBy: number;
}

export type DailyTermsResult = { ok: true; terms: DailyTerms } | { ok: false; error: string };

/** A tap on the day's last second still plays that day's challenge. */
const START_GRACE_MS = 60_000;
const HOUR_MS = 3_600_000;
/** The clocks of the world run from UTC−12 to UTC+14. */
const WEST_MS = 12 * HOUR_MS;
const EAST_MS = 14 * HOUR_MS;
/** A phone's clock a few minutes off is still on its day. */
export const CLOCK_SLACK_MS = 5 * 60_000;

/** The local days some clock of the world shows at a moment (two or three of them). */
export function currentDays(ms: number): { earliest: string; latest: string } {
  return {
    earliest: dayOf(ms - WEST_MS - CLOCK_SLACK_MS),
    latest: dayOf(ms + EAST_MS + CLOCK_SLACK_MS),
  };
}

/** Whether a day has begun somewhere in the world at a moment. */
export function dayHasBegun(dayStartUtc: number, ms: number): boolean {
  return dayStartUtc - EAST_MS - CLOCK_SLACK_MS <= ms;
}

/**
 * The daily challenge: one seed per calendar day, the same for every device, derived from the
 * service's secret. A player plays the puzzle of their own local day, which the app names; the
 * service takes any day that is today somewhere (UTC−12 to UTC+14). A game is a day's challenge
 * when its seed is the seed of a day current at its issue: random seeds are 64 bits, so no other
 * game is taken for one.
 */
export class DailyGames {
  private readonly seeds = new Map<string, string>();

  constructor(private readonly keys: DeviceKeys) {}

  /**
   * The terms of the local day `localDay` at `now`; without one, the UTC day (as apps that do not
   * name their day always had it).
   */
  terms(now: number, localDay?: string): DailyTermsResult {
    if (localDay === undefined) {
      const day = dayOf(now);
      return { ok: true, terms: this.termsOf(day, nextDayStart(now) + START_GRACE_MS) };
    }
    const number = dayNumber(localDay);
    if (number === null) return { ok: false, error: `day ${localDay} is not a calendar day` };
    const { earliest, latest } = currentDays(now);
    if (localDay < earliest || localDay > latest) {
      return {
        ok: false,
        error: `day ${localDay} is not today anywhere: at ${new Date(now).toISOString()} the days from ${earliest} to ${latest} are (UTC−12 to UTC+14); check the phone's date`,
      };
    }
    if (puzzleNumber(localDay) === null) {
      return { ok: false, error: `there is no daily puzzle before ${FIRST_PUZZLE_DAY}` };
    }
    // the day ends last at UTC−12
    return {
      ok: true,
      terms: this.termsOf(localDay, (number + 1) * DAY_MS + WEST_MS + START_GRACE_MS),
    };
  }

  /** The day whose challenge the game is, or null. */
  dayOf(game: { seed: string; issuedAt: number }): string | null {
    const { earliest, latest } = currentDays(game.issuedAt);
    for (let day = earliest; day <= latest; day = dayAfter(day, 1)) {
      if (this.seedOf(day) === game.seed) return day;
    }
    return null;
  }

  /** The boards a score of the game counts for: its start's week, and its day if daily. */
  periodsOf(game: { seed: string; issuedAt: number }, startedAt: number): ScorePeriods {
    return { week: weekOf(startedAt), day: this.dayOf(game) };
  }

  private termsOf(day: string, startBy: number): DailyTerms {
    return { day, puzzle: puzzleNumber(day) ?? 0, seed: this.seedOf(day), startBy };
  }

  private seedOf(day: string): string {
    let seed = this.seeds.get(day);
    if (seed === undefined) {
      seed = this.keys.dailySeed(day);
      // a few days at most are ever asked for: the cache only drops what is long past
      if (this.seeds.size > 8) this.seeds.clear();
      this.seeds.set(day, seed);
    }
    return seed;
  }
}
