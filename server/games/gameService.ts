import { GameCache } from './gameCache';
import { GameIssuer } from './gameIssuer';
import { GameReports } from './gameReports';
import {
  GAME_CACHE_BYTES,
  type ChallengeTerms,
  type GameServiceOptions,
  type IssueResult,
  type Report,
  type ReportOrigin,
  type ReportResult,
} from './gameTerms';

export * from './gameTerms';

/**
 * Issues games and judges their records: each record is replayed from the game's seed with the
 * game's own rules, and its time is held against the time this service saw pass.
 */
export class GameService {
  readonly now: () => number;
  private readonly cache: GameCache;
  private readonly issuer: GameIssuer;
  private readonly reports: GameReports;

  constructor(options: GameServiceOptions) {
    this.now = options.now ?? Date.now;
    this.cache = new GameCache(options.cacheBytes ?? GAME_CACHE_BYTES);
    const daily = options.daily ?? null;
    const { store, settings } = options;
    this.issuer = new GameIssuer({ store, settings, cache: this.cache, daily, now: this.now });
    this.reports = new GameReports({
      store,
      settings,
      cache: this.cache,
      daily,
      replay: options.replay,
      onGameOver: options.onGameOver,
    });
  }

  /**
   * Issues a game; a daily one is the puzzle of `localDay`, the phone's own day (UTC's without);
   * a challenge's plays the challenger's seed.
   */
  issue(
    deviceKey: string,
    kind: 'daily' | 'any' = 'any',
    localDay?: string,
    challenge?: ChallengeTerms,
  ): Promise<IssueResult> {
    return this.issuer.issue(deviceKey, kind, localDay, challenge);
  }

  /** Judges a record of the game (see GameReports). */
  report(
    deviceKey: string,
    gameId: string,
    report: Report,
    origin: ReportOrigin,
  ): Promise<ReportResult> {
    return this.reports.report(deviceKey, gameId, report, origin);
  }

  /** Whether this instance refused a record of the game lately: it has ended for good. */
  wasRefused(gameId: string): boolean {
    return this.reports.wasRefused(gameId);
  }

  /** After the device's games were deleted from the store: none of them may be served again. */
  forgetDevice(deviceKey: string): void {
    this.cache.deleteDevice(deviceKey);
  }
}
