// Judging a game's records as they are reported: each record is replayed from the game's seed
// with the game's own rules, and its time is held against the time this service saw pass.
import type { DailyGames } from '../periods/dailyGames';
import type { AcceptedReport, GamesStore, StoredGame } from '../storage/games';
import type { LeaderboardStore } from '../storage/store';
import { ClockViews } from './clockViews';
import type { GameCache } from './gameCache';
import { KeyedQueue } from '../../shared/keyedQueue';
import {
  REFUSED_GAME,
  type PlayedGameSettings,
  type Report,
  type ReportOrigin,
  type ReportResult,
  type ScheduleReplay,
} from './gameTerms';
import { NO_PREVIOUS_TYPE, type AnswerRecord } from './record';
import { recordJson } from './recordJson';
import { judgeClock, liveUntilOf, openLagMs, recordMs, startView } from './timing';

/**
 * Reports of one game are applied in turn here; one that crosses a report made through another
 * instance is settled by reading the game again, this many times.
 */
const MAX_ATTEMPTS = 8;
/** Ids of refused games kept (some tens of bytes each). */
const REFUSED_KEPT = 100_000;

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

export interface GameReportsParts {
  store: LeaderboardStore & GamesStore;
  replay: ScheduleReplay;
  settings: PlayedGameSettings;
  cache: GameCache;
  daily: DailyGames | null;
  onGameOver?: (
    game: StoredGame,
    answers: readonly AnswerRecord[],
    gameTypes: readonly number[],
  ) => void;
}

export class GameReports {
  private readonly inTurn = new KeyedQueue();
  /** Games lately refused here, which no record can change any more. */
  private readonly refused = new Set<string>();
  /** The times each game's reports implied, as this process saw them. */
  private readonly clocks = new ClockViews();
  private readonly store: GameReportsParts['store'];
  private readonly replay: ScheduleReplay;
  private readonly settings: PlayedGameSettings;
  private readonly cache: GameCache;
  private readonly daily: DailyGames | null;
  private readonly onGameOver: GameReportsParts['onGameOver'];

  constructor(parts: GameReportsParts) {
    this.store = parts.store;
    this.replay = parts.replay;
    this.settings = parts.settings;
    this.cache = parts.cache;
    this.daily = parts.daily;
    this.onGameOver = parts.onGameOver;
  }

  /** Whether this instance refused a record of the game lately: it has ended for good. */
  wasRefused(gameId: string): boolean {
    return this.refused.has(gameId);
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
    return {
      kind: 'accepted',
      answer: {
        score: verdict.score,
        over: verdict.over,
        entry: outcome.entry,
        ...(day === null ? {} : { day, practice: outcome.counted !== true }),
      },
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
