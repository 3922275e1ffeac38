import type { LeaderboardEntry, LeaderboardStore } from '../storage/store';
import { TopLists, type TopListsOptions } from '../storage/topLists';
import type { ScorePeriods } from '../storage/periodStore';

/** Periods whose lists are kept at once: today's, this week's and some past ones asked for. */
const MAX_PERIODS = 64;

/**
 * The top lists of each day and week as ready-to-send JSON, cached and dropped as the
 * all-time lists are (see TopLists), one set per period.
 */
export class PeriodLists {
  private readonly lists = new Map<string, TopLists>();

  constructor(
    private readonly store: Pick<LeaderboardStore, 'topOfPeriod'>,
    private readonly options: TopListsOptions,
  ) {}

  json(period: string, countryCode: string | null, limit: number): Promise<string> {
    return this.of(period).json(countryCode, limit);
  }

  /** After a played game's score was stored: the lists of its periods it may have changed. */
  noteScore(periods: ScorePeriods, entry: LeaderboardEntry): void {
    for (const period of [periods.week, periods.day]) {
      if (period !== null) this.lists.get(period)?.noteWrite(entry);
    }
  }

  /** After a change to entries that every period may show (a name, a removal). */
  forgetAll(): void {
    this.lists.clear();
  }

  private of(period: string): TopLists {
    let lists = this.lists.get(period);
    if (!lists) {
      if (this.lists.size >= MAX_PERIODS) this.lists.clear();
      const store = this.store;
      lists = new TopLists(
        { top: (countryCode, limit) => store.topOfPeriod(period, countryCode, limit) },
        this.options,
      );
      this.lists.set(period, lists);
    }
    return lists;
  }
}
