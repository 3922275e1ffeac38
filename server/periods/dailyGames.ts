import type { DeviceKeys } from '../deviceKeys';
import { dayOf, nextDayStart, weekOf } from './periods';
import type { ScorePeriods } from '../storage/periodStore';

/** What a daily game is issued with on a day. */
export interface DailyTerms {
  day: string;
  seed: string;
  /** It must be started within its day, or in the next day's first minute. */
  startBy: number;
}

/** A tap on the day's last second still plays that day's challenge. */
const START_GRACE_MS = 60_000;

/**
 * The daily challenge: one seed per UTC day, the same for every device, derived from the
 * service's secret so no one knows it before the day. A game is the day's challenge when its
 * seed is its issue day's: random seeds are 64 bits, so no other game is taken for one.
 */
export class DailyGames {
  private readonly seeds = new Map<string, string>();

  constructor(private readonly keys: DeviceKeys) {}

  terms(now: number): DailyTerms {
    const day = dayOf(now);
    return { day, seed: this.seedOf(day), startBy: nextDayStart(now) + START_GRACE_MS };
  }

  /** The day whose challenge the game is, or null. */
  dayOf(game: { seed: string; issuedAt: number }): string | null {
    const day = dayOf(game.issuedAt);
    return this.seedOf(day) === game.seed ? day : null;
  }

  /** The boards a score of the game counts for: its start's week, and its day if daily. */
  periodsOf(game: { seed: string; issuedAt: number }, startedAt: number): ScorePeriods {
    return { week: weekOf(startedAt), day: this.dayOf(game) };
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
