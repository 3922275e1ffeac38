import type { DailyGames } from '../periods/dailyGames';
import type { AcceptedReport, GamesStore, StoredGame } from '../storage/games';
import type { ScorePeriods } from '../storage/periodStore';
import type { LeaderboardEntry, LeaderboardStore } from '../storage/store';
import { GameCache } from './gameCache';
import { newGameId, newSeed } from './ids';
import { MIN_ANSWER_MS } from '../../game/rules/constants';
import { NO_PREVIOUS_TYPE, type AnswerRecord, type IssuedGame, type ReplayRecord } from './record';
import { recordJson } from './recordJson';
import { liveUntilOf, matchesWallTime, recordMs, wallTimeToleranceMs } from './timing';

export interface PlayedGameSettings {
  /** No answer may come faster than a person can read. */
  minAnswerMs: number;
  /** How long an issued game may wait for its start. */
  lifetimeMs: number;
  /** Unfinished games one device may hold. */
  maxUnfinished: number;
  /** Games one device may be issued per minute. */
  issuedPerMinute: number;
}

export const DEFAULT_PLAYED_GAME_SETTINGS: PlayedGameSettings = {
  // the app takes no tap sooner than this, so its games are never refused for their pace
  minAnswerMs: MIN_ANSWER_MS,
  lifetimeMs: 60 * 60_000,
  maxUnfinished: 8,
  issuedPerMinute: 30,
};

const ISSUE_WINDOW_MS = 60_000;
/** Reports of one game that cross each other are settled by reading it again, this many times. */
const MAX_ATTEMPTS = 8;
/** Games kept in memory (some hundred bytes each): about twenty seconds of issues at 10,000 a second. */
const CACHED_GAMES = 200_000;

/** A daily game says its day, and whether the day's board already holds another of the entry's. */
export type DailyFields = { day: string; practice: boolean };

export type IssueResult =
  | { kind: 'issued'; game: IssuedGame & Partial<DailyFields> }
  | { kind: 'noEntry' }
  | { kind: 'limited'; error: string; retryAfterSeconds: number };

export interface ReportAnswer extends Partial<DailyFields> {
  score: number;
  over: boolean;
  entry: LeaderboardEntry;
}

export type ReportResult =
  | {
      kind: 'accepted';
      answer: ReportAnswer;
      changed: boolean;
      /** The boards the score went to (a practice game's day is not one). */
      periods?: ScorePeriods;
    }
  | { kind: 'refused'; answerIndex: number; error: string }
  | { kind: 'unknown' }
  | { kind: 'forbidden' }
  | { kind: 'conflict'; error: string }
  | { kind: 'noEntry' };

export interface GameServiceOptions {
  store: LeaderboardStore & GamesStore;
  replay: ReplayRecord;
  settings: PlayedGameSettings;
  now?: () => number;
  /** The daily challenge's seeds; without it every game is an ordinary one. */
  daily?: DailyGames;
}

/**
 * Whether the record `next` (as JSON) starts with every answer of `accepted`. Both are made by
 * JSON.stringify from whole numbers, so the text of a record is one and only one.
 */
function extendsRecord(accepted: string, next: string): boolean {
  if (accepted === '[]' || accepted === next) return true;
  const open = accepted.length - 1;
  return (
    next.length > accepted.length && next[open] === ',' && next.startsWith(accepted.slice(0, open))
  );
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

/**
 * Issues games and judges their records: each record is replayed from the game's seed with the
 * game's own rules, and its time is held against the time this service saw pass.
 */
export class GameService {
  private readonly store: LeaderboardStore & GamesStore;
  private readonly replay: ReplayRecord;
  private readonly settings: PlayedGameSettings;
  private readonly now: () => number;
  private readonly cache = new GameCache(CACHED_GAMES);
  private readonly daily: DailyGames | null;

  /** After the device's games were deleted from the store: none of them may be served again. */
  forgetDevice(deviceKey: string): void {
    this.cache.deleteDevice(deviceKey);
  }

  constructor(options: GameServiceOptions) {
    this.store = options.store;
    this.replay = options.replay;
    this.settings = options.settings;
    this.now = options.now ?? Date.now;
    this.daily = options.daily ?? null;
  }

  async issue(deviceKey: string, kind: 'daily' | 'any' = 'any'): Promise<IssueResult> {
    const issuedAt = this.now();
    const daily = kind === 'daily' && this.daily ? this.daily.terms(issuedAt) : null;
    const game = {
      gameId: newGameId(issuedAt),
      deviceKey,
      seed: daily?.seed ?? newSeed(),
      issuedAt,
      expiresAt: Math.min(issuedAt + this.settings.lifetimeMs, daily?.startBy ?? Infinity),
    };
    const dailyFields = daily && {
      day: daily.day,
      practice: (await this.store.countedDailyGame(deviceKey, daily.day)) !== null,
    };
    const outcome = await this.store.issueGame(game, {
      maxUnfinished: this.settings.maxUnfinished,
      maxIssued: this.settings.issuedPerMinute,
      windowMs: ISSUE_WINDOW_MS,
    });
    const retryAfterSeconds = (at: number) => Math.max(1, Math.ceil((at - issuedAt) / 1000));
    switch (outcome.kind) {
      case 'issued':
        this.cache.set({
          ...game,
          startedAt: null,
          answersJson: '[]',
          answerCount: 0,
          score: 1,
          over: false,
          refused: false,
          liveUntil: game.expiresAt,
          previousType: NO_PREVIOUS_TYPE,
        });
        return {
          kind: 'issued',
          game: {
            gameId: game.gameId,
            seed: game.seed,
            expiresAt: new Date(game.expiresAt).toISOString(),
            ...dailyFields,
          },
        };
      case 'noEntry':
        return outcome;
      case 'tooManyUnfinished':
        return {
          kind: 'limited',
          error: `this device holds ${outcome.unfinished} unfinished games, the most it may: finish one or let one expire first`,
          retryAfterSeconds: retryAfterSeconds(outcome.nextFreeAt),
        };
      case 'tooOften':
        return {
          kind: 'limited',
          error: `this device was issued ${this.settings.issuedPerMinute} games in the last minute, the most it may`,
          retryAfterSeconds: retryAfterSeconds(outcome.nextFreeAt),
        };
    }
  }

  /**
   * Judges a record of the game. `previousType` is the type the game was restarted from: the
   * start report sets it (none when absent), and a later report that names one must name the same.
   */
  async report(
    deviceKey: string,
    gameId: string,
    answers: readonly AnswerRecord[],
    previousType?: number,
  ): Promise<ReportResult> {
    for (let attempt = 1; attempt <= MAX_ATTEMPTS; attempt += 1) {
      const game = (attempt === 1 && this.cache.get(gameId)) || (await this.store.findGame(gameId));
      if (!game) return { kind: 'unknown' };
      if (game.deviceKey !== deviceKey) return { kind: 'forbidden' };
      const result = await this.judge(game, answers, previousType);
      if (result !== 'crossed') return result;
      this.cache.delete(gameId);
    }
    throw new Error(`the reports of game ${gameId} kept crossing each other`);
  }

  private async judge(
    game: StoredGame,
    answers: readonly AnswerRecord[],
    claimedPreviousType: number | undefined,
  ): Promise<ReportResult | 'crossed'> {
    const now = this.now();
    const json = recordJson(answers);
    if (game.refused) {
      return { kind: 'conflict', error: 'this game has ended: a record of it was refused' };
    }
    const previousType =
      game.startedAt === null ? (claimedPreviousType ?? NO_PREVIOUS_TYPE) : game.previousType;
    if (claimedPreviousType !== undefined && claimedPreviousType !== previousType) {
      return {
        kind: 'conflict',
        error: `this game started after type ${previousType}, not ${claimedPreviousType}`,
      };
    }
    if (game.startedAt !== null && game.answersJson === json) {
      return this.answerAgain(game);
    }
    const conflict = this.conflictOf(game, json, answers.length, now);
    if (conflict) return { kind: 'conflict', error: conflict };
    const startedAt = game.startedAt ?? now;

    const verdict = await this.replay(game.seed, answers, {
      minAnswerMs: this.settings.minAnswerMs,
      previousType,
    });
    if (!verdict.ok) {
      return this.refuse(game, verdict.answerIndex, verdict.reason, now);
    }
    const measuredMs = now - startedAt;
    const claimedMs = recordMs(answers);
    if (answers.length > 0 && !matchesWallTime(claimedMs, measuredMs)) {
      return this.refuse(
        game,
        answers.length - 1,
        `the record's time so far is ${seconds(claimedMs)}, but ${seconds(measuredMs)} passed since the game started (they may differ by ${seconds(wallTimeToleranceMs(measuredMs))})`,
        now,
      );
    }

    const report: AcceptedReport = {
      gameId: game.gameId,
      deviceKey: game.deviceKey,
      previousCount: game.answerCount,
      previousStartedAt: game.startedAt,
      previousLiveUntil: game.liveUntil,
      answers,
      startedAt,
      score: verdict.score,
      over: verdict.over,
      // counted among the unfinished until the clock of its start has surely run out, or it is
      // over: kept as it is in between, so most reports leave the device's index alone
      liveUntil: verdict.over
        ? now
        : game.startedAt === null
          ? liveUntilOf(startedAt, 0)
          : game.liveUntil,
      previousType,
      periods: this.daily?.periodsOf(game, startedAt),
    };
    const outcome = await this.store.acceptReport(report);
    if (outcome.kind === 'conflict') return 'crossed';
    this.cache.set({
      ...game,
      startedAt,
      answersJson: json,
      answerCount: answers.length,
      score: verdict.score,
      over: verdict.over,
      liveUntil: report.liveUntil,
      previousType,
    });
    if (outcome.kind === 'noEntry') return outcome;
    const day = report.periods?.day ?? null;
    const counted = outcome.counted === true;
    return {
      kind: 'accepted',
      answer: {
        score: verdict.score,
        over: verdict.over,
        entry: outcome.entry,
        ...(day === null ? {} : { day, practice: !counted }),
      },
      changed: outcome.changed,
      periods: report.periods && { week: report.periods.week, day: counted ? day : null },
    };
  }

  /** Why a record cannot be judged at all, or null. */
  private conflictOf(game: StoredGame, json: string, count: number, now: number) {
    if (game.over) return 'this game is over';
    if (game.startedAt === null && now > game.expiresAt) {
      return `this game expired at ${new Date(game.expiresAt).toISOString()} without being started`;
    }
    if (!extendsRecord(game.answersJson, json)) {
      return `the record does not extend the ${game.answerCount} answers already accepted for this game`;
    }
    if (game.startedAt === null && count > 0) {
      return 'this game was not started: report {"answers": []} when its first question shows';
    }
    return null;
  }

  private async answerAgain(game: StoredGame): Promise<ReportResult> {
    const entry = await this.store.findByDevice(game.deviceKey);
    if (!entry) return { kind: 'noEntry' };
    return {
      kind: 'accepted',
      answer: { score: game.score, over: game.over, entry },
      changed: false,
    };
  }

  private async refuse(
    game: StoredGame,
    answerIndex: number,
    reason: string,
    now: number,
  ): Promise<ReportResult> {
    await this.store.endGame(game.gameId, now);
    // read afresh next time: the end may not have been the game's only change
    this.cache.delete(game.gameId);
    return { kind: 'refused', answerIndex, error: `answer ${answerIndex + 1}: ${reason}` };
  }
}
