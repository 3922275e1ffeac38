// The store with its top lists cached in front of it. Every write goes through here, so each
// one forgets the cached lists it may change before it is answered: no route has to remember to.
import { PeriodLists } from '../periods/periodLists';
import type { AcceptedReport, AcceptOutcome, IssueLimits, NewGame } from './games';
import type { ModerationActionName, ModerationRequest, ModerationStore } from './moderation';
import type { ListOf } from './periodStore';
import type { BackupProgress, LeaderboardStore, StoredEntry } from './store';
import { TopLists } from './topLists';

export interface ListCacheOptions {
  /**
   * How long a cached list may be served before it is read again, whatever this instance
   * wrote: the bound on staleness when other instances or tools write the same database.
   * 0 reads the database for every request.
   */
  maxAgeMs: number;
  now?: () => number;
}

/** Implements the whole store, so a write added to it cannot pass by the cache unseen. */
export class CachingStore implements LeaderboardStore {
  readonly engine: LeaderboardStore['engine'];
  readonly moderation: ModerationStore;
  private readonly topLists: TopLists;
  private readonly periodLists: PeriodLists;

  constructor(
    private readonly store: LeaderboardStore,
    options: ListCacheOptions,
  ) {
    this.engine = store.engine;
    this.topLists = new TopLists(store, options);
    this.periodLists = new PeriodLists(store, options);
    const moderation = store.moderation;
    this.moderation = {
      act: async (action: ModerationActionName, request: ModerationRequest) => {
        const outcome = await moderation.act(action, request);
        if (outcome.kind === 'done') {
          // the entry as it stood: hidden, shown again or deleted, any list with it changes
          this.topLists.noteWrite(outcome.entry);
          this.periodLists.forgetAll();
        }
        return outcome;
      },
      listHidden: () => moderation.listHidden(),
      acceptedGames: (minAnswers: number) => moderation.acceptedGames(minAnswers),
    };
  }

  /** The all-time top list as `{"entries":[...]}`, highest points first. */
  topJson(countryCode: string | null, limit: number): Promise<string> {
    return this.topLists.json(countryCode, limit);
  }

  /** The top list of a day or week as `{"entries":[...]}`. */
  periodTopJson(period: string, countryCode: string | null, limit: number): Promise<string> {
    return this.periodLists.json(period, countryCode, limit);
  }

  get challenges() {
    return this.store.challenges;
  }
  get typeCounts() {
    return this.store.typeCounts;
  }

  // Writes that can change a list.

  async create(entry: StoredEntry) {
    const outcome = await this.store.create(entry);
    if (outcome.kind === 'created') this.topLists.noteWrite(outcome.entry);
    return outcome;
  }

  async raise(userName: string, deviceKey: string, points: number) {
    const outcome = await this.store.raise(userName, deviceKey, points);
    if (outcome.kind === 'raised' && outcome.changed) this.topLists.noteWrite(outcome.entry);
    return outcome;
  }

  async deleteByDevice(deviceKey: string) {
    const removed = await this.store.deleteByDevice(deviceKey);
    for (const entry of removed) this.topLists.noteWrite(entry);
    if (removed.length > 0) this.periodLists.forgetAll();
    return removed;
  }

  async rename(deviceKey: string, userName: string) {
    const outcome = await this.store.rename(deviceKey, userName);
    if (outcome.kind === 'renamed') {
      // the old name leaves every list that showed it
      this.topLists.noteWrite({ ...outcome.entry, userName: outcome.previous });
      this.topLists.noteWrite(outcome.entry);
      this.periodLists.forgetAll();
    }
    return outcome;
  }

  async acceptReport(report: AcceptedReport): Promise<AcceptOutcome> {
    const outcome = await this.store.acceptReport(report);
    if (outcome.kind !== 'accepted') return outcome;
    if (outcome.changed) this.topLists.noteWrite(outcome.entry);
    if (report.periods) {
      // the day's board counts one daily game of an entry: a practice game changes only the week
      this.periodLists.noteScore(
        { week: report.periods.week, day: outcome.counted === true ? report.periods.day : null },
        { ...outcome.entry, points: report.score },
      );
    }
    return outcome;
  }

  async importEntries(entries: readonly StoredEntry[]) {
    await this.store.importEntries(entries);
    this.topLists.forgetAll();
    this.periodLists.forgetAll();
  }

  async prunePeriods(oldest: { day: string; week: string }, limit: number) {
    const pruned = await this.store.prunePeriods(oldest, limit);
    if (pruned > 0) this.periodLists.forgetAll();
    return pruned;
  }

  // Writes that change no list: a claim moves only the device, games hold no list.

  claim(userName: string, entryKeyHash: string, deviceKey: string) {
    return this.store.claim(userName, entryKeyHash, deviceKey);
  }
  issueGame(game: NewGame, limits: IssueLimits) {
    return this.store.issueGame(game, limits);
  }
  endGame(gameId: string, at: number) {
    return this.store.endGame(gameId, at);
  }
  purgeGames(before: number, limit: number) {
    return this.store.purgeGames(before, limit);
  }
  claimSecret(fingerprint: string) {
    return this.store.claimSecret(fingerprint);
  }

  // Reads.

  findByDevice(deviceKey: string) {
    return this.store.findByDevice(deviceKey);
  }
  top(countryCode: string | null, limit: number) {
    return this.store.top(countryCode, limit);
  }
  topOfPeriod(period: string, countryCode: string | null, limit: number) {
    return this.store.topOfPeriod(period, countryCode, limit);
  }
  rankByDevice(deviceKey: string) {
    return this.store.rankByDevice(deviceKey);
  }
  findGame(gameId: string) {
    return this.store.findGame(gameId);
  }
  around(deviceKey: string, list: ListOf) {
    return this.store.around(deviceKey, list);
  }
  countedDailyGame(deviceKey: string, day: string) {
    return this.store.countedDailyGame(deviceKey, day);
  }
  dailyStreak(deviceKey: string) {
    return this.store.dailyStreak(deviceKey);
  }
  ping() {
    return this.store.ping();
  }
  stats() {
    return this.store.stats();
  }
  get backup(): LeaderboardStore['backup'] {
    const backup = this.store.backup;
    return (
      backup &&
      ((file: string, onProgress: (progress: BackupProgress) => void) =>
        backup.call(this.store, file, onProgress))
    );
  }
  close() {
    return this.store.close();
  }
}
