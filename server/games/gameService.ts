import { DEFAULT_PACE_FLOOR_MS } from '../../game/rules/pace';
import type { DailyGames } from '../periods/dailyGames';
import type { AcceptedReport, GamesStore, StoredGame } from '../storage/games';
import type { ScorePeriods } from '../storage/periodStore';
import type { LeaderboardEntry, LeaderboardStore } from '../storage/store';
import { GameCache } from './gameCache';
import { KeyedQueue } from '../../shared/keyedQueue';
import { newGameId, newSeed } from './ids';
import { MIN_ANSWER_MS } from '../../game/rules/constants';
import { NO_PREVIOUS_TYPE, type AnswerRecord, type IssuedGame, type ReplayOptions } from './record';
import { recordJson } from './recordJson';
import type { ScheduledReplay } from './replayScheduler';
import { ClockViews } from './clockViews';
import { judgeClock, liveUntilOf, openLagMs, recordMs, startView } from './timing';

export interface PlayedGameSettings {
  /** No answer may come faster than a person can read. */
  minAnswerMs: number;
  /** No run of answers may keep a median pace faster than this (0: no such rule). */
  paceFloorMs: number;
  /** How long an issued game may wait for its start. */
  lifetimeMs: number;
  /** Unfinished games one device may hold. */
  maxUnfinished: number;
  /** Games one device may be issued per minute. */
  issuedPerMinute: number;
}

export const DEFAULT_PLAYED_GAME_SETTINGS: PlayedGameSettings = {
  // the app takes no tap sooner than this, nor one that breaks the pace floor, so its games are
  // never refused for their pace
  minAnswerMs: MIN_ANSWER_MS,
  paceFloorMs: DEFAULT_PACE_FLOOR_MS,
  lifetimeMs: 60 * 60_000,
  maxUnfinished: 8,
  issuedPerMinute: 30,
};

const ISSUE_WINDOW_MS = 60_000;
/**
 * Reports of one game are applied in turn here; one that crosses a report made through another
 * instance is settled by reading the game again, this many times.
 */
const MAX_ATTEMPTS = 8;
/** What a report of a game ended by a refused record is told. */
export const REFUSED_GAME = 'this game has ended: a record of it was refused';
/** Bytes of games kept in memory: a game is some hundred bytes and its record's text. */
export const GAME_CACHE_BYTES = 64 * 1024 * 1024;
/** Ids of refused games kept (some tens of bytes each). */
const REFUSED_KEPT = 100_000;

/** A daily game says its day, and whether the day's board already holds another of the entry's. */
export type DailyFields = { day: string; practice: boolean };

/** A challenge game is played from the challenger's seed, after the challenger's previous type. */
export type ChallengeTerms = { challengeId: string; seed: string; previousType: number };

export type IssueResult =
  | {
      kind: 'issued';
      game: IssuedGame &
        Partial<DailyFields & { puzzle: number }> &
        Partial<Omit<ChallengeTerms, 'seed'>>;
    }
  /** The day the app named is not today anywhere. */
  | { kind: 'badDay'; error: string }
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
  | { kind: 'busy'; error: string; retryAfterSeconds: number }
  | { kind: 'noEntry' };

/** A report as it came: the answers after the first `from` accepted ones (0: the whole record). */
export interface Report {
  from: number;
  answers: readonly AnswerRecord[];
  /** The type the game was restarted from, when the report names one. */
  previousType?: number | undefined;
}

/** Where and when a report came from: its address's share of replay, and its time of arrival. */
export interface ReportOrigin {
  address: string;
  arrivedAt: number;
}

/** Replays a record in the address's turn, or says the address has had its share. */
export type ScheduleReplay = (
  address: string,
  seed: string,
  answers: readonly AnswerRecord[],
  options: ReplayOptions,
) => Promise<ScheduledReplay>;

export interface GameServiceOptions {
  store: LeaderboardStore & GamesStore;
  replay: ScheduleReplay;
  settings: PlayedGameSettings;
  now?: () => number;
  cacheBytes?: number;
  /** The daily challenge's seeds; without it every game is an ordinary one. */
  daily?: DailyGames;
  /** Told of every game whose accepted record ends it, once, with its questions' types. */
  onGameOver?: (
    game: StoredGame,
    answers: readonly AnswerRecord[],
    gameTypes: readonly number[],
  ) => void;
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

/** The whole record a report stands for, or null when it does not follow the accepted answers. */
function fullRecord(game: StoredGame, { from, answers }: Report): readonly AnswerRecord[] | null {
  if (from === 0) return answers;
  if (from !== game.answerCount) return null;
  return [...(JSON.parse(game.answersJson) as AnswerRecord[]), ...answers];
}

/**
 * Issues games and judges their records: each record is replayed from the game's seed with the
 * game's own rules, and its time is held against the time this service saw pass.
 */
export class GameService {
  private readonly store: LeaderboardStore & GamesStore;
  private readonly replay: ScheduleReplay;
  private readonly settings: PlayedGameSettings;
  readonly now: () => number;
  private readonly cache: GameCache;
  private readonly inTurn = new KeyedQueue();
  /** Games lately refused here, which no record can change any more. */
  private readonly refused = new Set<string>();
  /** The times each game's reports implied, as this process saw them. */
  private readonly clocks = new ClockViews();

  /** Whether this instance refused a record of the game lately: it has ended for good. */
  wasRefused(gameId: string): boolean {
    return this.refused.has(gameId);
  }
  private readonly daily: DailyGames | null;
  private readonly onGameOver: GameServiceOptions['onGameOver'];

  /** After the device's games were deleted from the store: none of them may be served again. */
  forgetDevice(deviceKey: string): void {
    this.cache.deleteDevice(deviceKey);
  }

  constructor(options: GameServiceOptions) {
    this.store = options.store;
    this.replay = options.replay;
    this.settings = options.settings;
    this.now = options.now ?? Date.now;
    this.cache = new GameCache(options.cacheBytes ?? GAME_CACHE_BYTES);
    this.daily = options.daily ?? null;
    this.onGameOver = options.onGameOver;
  }

  /**
   * Issues a game; a daily one is the puzzle of `localDay`, the phone's own day (UTC's without);
   * a challenge's plays the challenger's seed.
   */
  async issue(
    deviceKey: string,
    kind: 'daily' | 'any' = 'any',
    localDay?: string,
    challenge?: ChallengeTerms,
  ): Promise<IssueResult> {
    const issuedAt = this.now();
    const chosen = kind === 'daily' && this.daily ? this.daily.terms(issuedAt, localDay) : null;
    if (chosen && !chosen.ok) return { kind: 'badDay', error: chosen.error };
    const daily = chosen?.terms ?? null;
    const game = {
      gameId: newGameId(issuedAt),
      deviceKey,
      seed: challenge?.seed ?? daily?.seed ?? newSeed(),
      issuedAt,
      expiresAt: Math.min(issuedAt + this.settings.lifetimeMs, daily?.startBy ?? Infinity),
    };
    const dailyFields = daily && {
      day: daily.day,
      puzzle: daily.puzzle,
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
        if (challenge) {
          // a game left unlinked by a failure here is never told to the client, and expires
          await this.store.challenges.linkGame(
            game.gameId,
            challenge.challengeId,
            challenge.previousType,
          );
        }
        this.cache.set({
          ...game,
          startedAt: null,
          answersJson: '[]',
          answerCount: 0,
          score: 1,
          over: false,
          refused: false,
          liveUntil: game.expiresAt,
          previousType: challenge?.previousType ?? NO_PREVIOUS_TYPE,
          challengeId: challenge?.challengeId ?? null,
        });
        return {
          kind: 'issued',
          game: {
            gameId: game.gameId,
            seed: game.seed,
            expiresAt: new Date(game.expiresAt).toISOString(),
            ...dailyFields,
            ...(challenge && {
              challengeId: challenge.challengeId,
              previousType: challenge.previousType,
            }),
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
   * Judges a record of the game. The report's `previousType` is the type the game was restarted
   * from: the start report sets it (none when absent), and a later report that names one must name
   * the same.
   */
  report(
    deviceKey: string,
    gameId: string,
    report: Report,
    origin: ReportOrigin,
  ): Promise<ReportResult> {
    return this.inTurn.run(gameId, () => this.reportInTurn(deviceKey, gameId, report, origin));
  }

  private async reportInTurn(
    deviceKey: string,
    gameId: string,
    report: Report,
    origin: ReportOrigin,
  ): Promise<ReportResult> {
    for (let attempt = 1; attempt <= MAX_ATTEMPTS; attempt += 1) {
      const cached = attempt === 1 ? this.cache.get(gameId) : undefined;
      const game = cached ?? (await this.store.findGame(gameId));
      if (!game) return { kind: 'unknown' };
      if (game.deviceKey !== deviceKey) return { kind: 'forbidden' };
      const answers = fullRecord(game, report);
      // a copy in the cache may be behind a report made through another instance
      if (answers === null && cached) continue;
      const result =
        answers === null
          ? {
              kind: 'conflict' as const,
              error: `the report carries the answers after ${report.from}, but ${game.answerCount} are accepted for this game`,
            }
          : await this.judge(game, answers, report.previousType, origin, cached !== undefined);
      if (result !== 'crossed') return result;
      this.cache.delete(gameId);
    }
    return {
      kind: 'conflict',
      error: 'other reports of this game kept coming in meanwhile: send this one again',
    };
  }

  /**
   * A game read from this process's cache may be behind reports another process (or instance)
   * accepted: a record is refused, or turned away as not fitting the game, only as the stored
   * game has it ('crossed' reads it afresh), never for a copy that may be old.
   */
  private async judge(
    game: StoredGame,
    answers: readonly AnswerRecord[],
    claimedPreviousType: number | undefined,
    { address, arrivedAt }: ReportOrigin,
    cached = false,
  ): Promise<ReportResult | 'crossed'> {
    const json = recordJson(answers);
    if (game.refused) {
      return { kind: 'conflict', error: REFUSED_GAME };
    }
    // a challenge game's first type is the challenger's, fixed when it was issued
    const challengeId = game.challengeId ?? undefined;
    const previousType =
      game.startedAt === null && challengeId === undefined
        ? (claimedPreviousType ?? NO_PREVIOUS_TYPE)
        : game.previousType;
    if (claimedPreviousType !== undefined && claimedPreviousType !== previousType) {
      return {
        kind: 'conflict',
        error: `this game started after type ${previousType}, not ${claimedPreviousType}`,
      };
    }
    if (game.startedAt !== null && game.answersJson === json) {
      return this.answerAgain(game);
    }
    const conflict = this.conflictOf(game, json, answers.length, arrivedAt);
    if (conflict) return cached ? 'crossed' : { kind: 'conflict', error: conflict };
    const startedAt = game.startedAt ?? arrivedAt;

    // the time the report arrived, not the time its turn to be replayed came; held first, as it
    // costs nothing beside a replay
    let clock = startView(startedAt);
    if (game.startedAt !== null) {
      const verdict = judgeClock(
        this.clocks.viewOf(game.gameId, game.startedAt),
        game.startedAt,
        recordMs(answers),
        arrivedAt,
      );
      if (!verdict.ok) {
        return cached
          ? 'crossed'
          : this.refuse(game, answers.length - 1, verdict.reason, arrivedAt);
      }
      clock = verdict.view;
    }
    const scheduled = await this.replay(address, game.seed, answers, {
      minAnswerMs: this.settings.minAnswerMs,
      paceFloorMs: this.settings.paceFloorMs,
      previousType,
    });
    if (scheduled.kind === 'overBudget') {
      return {
        kind: 'busy',
        error: scheduled.error,
        retryAfterSeconds: scheduled.retryAfterSeconds,
      };
    }
    const verdict = scheduled.verdict;
    if (!verdict.ok) {
      return cached ? 'crossed' : this.refuse(game, verdict.answerIndex, verdict.reason, arrivedAt);
    }
    const now = arrivedAt;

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
      periods: challengeId === undefined ? this.daily?.periodsOf(game, startedAt) : undefined,
      clockLagMs: Math.round(openLagMs(clock)),
      challengeId,
    };
    const outcome = await this.store.acceptReport(report);
    if (outcome.kind === 'conflict') return 'crossed';
    this.clocks.set(game.gameId, game.deviceKey, clock);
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
    if (verdict.over && verdict.gameTypes) this.onGameOver?.(game, answers, verdict.gameTypes);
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
    this.refused.add(game.gameId);
    this.clocks.forget(game.gameId);
    if (this.refused.size > REFUSED_KEPT) {
      const oldest = this.refused.values().next().value;
      if (oldest !== undefined) this.refused.delete(oldest);
    }
    // read afresh next time: the end may not have been the game's only change
    this.cache.delete(game.gameId);
    return { kind: 'refused', answerIndex, error: `answer ${answerIndex + 1}: ${reason}` };
  }
}
