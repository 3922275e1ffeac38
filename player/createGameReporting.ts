import type { GameReporter } from './GameReporter';
import type { AnswerRecord, IssuedGame } from '../game/rules/record';
import { afterPaint } from '../platform/afterPaint';
import type { LeaderboardClient, LeaderboardEntry } from './LeaderboardClient';
import { LeaderboardSettings } from './leaderboardSettings';
import { createRecordSender, type RecordSender, type Wait } from './recordSender';
import { createUnsentGames, type UnsentGames } from './unsentGames';

/** What the reporting needs of the player's profile. */
export interface ReportingProfile {
  /** The best the leaderboard last confirmed for the player's entry. */
  boardPoints: number;
  /** The device's identifier once its entry on the leaderboard is settled; null before. */
  entryDevice(): string | null;
  /** The entry as a report's answer gives it. */
  confirmEntry(entry: LeaderboardEntry): void;
  /** The service knows no entry of this device (any more). */
  entryMissing(): void;
  subscribe(listener: () => void): () => void;
}

/** Runs `task` after `ms`; gives back the function that cancels it. */
export type Schedule = (task: () => void, ms: number) => () => void;

export interface GameReportingDeps {
  client: Pick<LeaderboardClient, 'issueGame' | 'reportGame'>;
  profile: ReportingProfile;
  /** Wall-clock milliseconds, as the service's expiry dates count. */
  now?(): number;
  schedule?: Schedule;
  /** Pauses after failed fetches of a game, the last one repeating. */
  retryDelaysMs?: readonly number[];
  /** A held game is given to a new game only while this much of its life is left (at most half of it). */
  freshMarginMs?: number;
  /** Runs a task once the screen of the tap that called for it has been painted. */
  later?: (task: () => void) => void;
  /** Pauses before a record whose answer was lost goes again (tests step through them). */
  wait?: Wait;
}

export interface GameReporting extends GameReporter {
  readonly unsent: UnsentGames;
  /** Fetches the next game unless one is held or on its way; for the menu when it shows. */
  prefetch(): void;
  /** Settles once no request is under way (tests). */
  idle(): Promise<void>;
  /** Ends the timers and the watch of the profile (tests, teardown). */
  stop(): void;
}

interface HeldGame {
  game: IssuedGame;
  device: string;
  /** After this moment the game is left unused: too little of its life would be left to play it. */
  freshUntil: number;
}

interface GameReport {
  gameId: string;
  /** The board's best when the game began: a game above it is a new board best. */
  boardAtStart: number;
  sender: RecordSender;
  /** Answers in the newest record handed to the sender. */
  sentLength: number;
  ended: boolean;
  /** Ended above the board's best: it must reach the board, or its game over says it did not. */
  newBoardBest: boolean;
}

const defaultSchedule: Schedule = (task, ms) => {
  const timer = setTimeout(task, ms);
  return () => clearTimeout(timer);
};

const noop = () => {};

/**
 * Gets games from the service ahead of time, so PLAY and RESTART never wait, and reports the ones
 * that reach the board: the start at once, every record at once while the score is above the
 * board's best (the service judges time by when each arrives), and the final record of a new
 * board best. Every request starts after the paint of the tap that called for it; nothing here is
 * waited for by the game, and no failure reaches it.
 */
export function createGameReporting(deps: GameReportingDeps): GameReporting {
  const { client, profile } = deps;
  const now = deps.now ?? Date.now;
  const schedule = deps.schedule ?? defaultSchedule;
  const retryDelaysMs = deps.retryDelaysMs ?? LeaderboardSettings.retryDelaysMs;
  const freshMarginMs = deps.freshMarginMs ?? LeaderboardSettings.issuedGameMarginMs;
  const afterTheTap = deps.later ?? afterPaint;

  let held: HeldGame | null = null;
  let fetching = false;
  let failures = 0;
  let cancelRetry: (() => void) | null = null;
  let cancelRefresh = noop;
  let stopped = false;
  /** Devices of the games handed out, for their reports. */
  const handedOut = new Map<string, string>();
  const reports = new Map<string, GameReport>();
  const unsent = createUnsentGames();
  const underWay = new Set<Promise<unknown>>();

  function track<T>(promise: Promise<T>): Promise<T> {
    underWay.add(promise);
    void promise.finally(() => underWay.delete(promise)).catch(noop);
    return promise;
  }

  /** Runs `task` after the paint; `idle` waits for it as for a request. */
  function later(task: () => void): void {
    track(
      new Promise<void>((resolve) =>
        afterTheTap(() => {
          try {
            task();
          } finally {
            resolve();
          }
        }),
      ),
    );
  }

  function prefetch(): void {
    if (stopped || fetching || cancelRetry !== null) return;
    if (held !== null && now() < held.freshUntil) return;
    const device = profile.entryDevice();
    if (device === null) return;
    held = null;
    cancelRefresh();
    fetching = true;
    track(
      client.issueGame(device).then(
        (outcome) => {
          fetching = false;
          if (outcome.kind === 'issued') {
            failures = 0;
            keep(outcome.game, device);
          } else if (outcome.kind === 'noEntry') {
            // Paused as well: a service that keeps saying so must not be asked in a loop.
            retryLater();
            profile.entryMissing();
          } else {
            retryLater();
          }
        },
        () => {
          fetching = false;
          retryLater();
        },
      ),
    );
  }

  function keep(game: IssuedGame, device: string): void {
    const issuedAt = now();
    const life = Date.parse(game.expiresAt) - issuedAt;
    const freshUntil = issuedAt + life - Math.min(freshMarginMs, life / 2);
    if (stopped || !(freshUntil > issuedAt)) return;
    held = { game, device, freshUntil };
    // A game left unused for too long gives way to a new one, while the menu still shows.
    cancelRefresh = schedule(prefetch, freshUntil - issuedAt);
  }

  function retryLater(): void {
    if (stopped) return;
    failures += 1;
    const delay = retryDelaysMs[Math.min(failures - 1, retryDelaysMs.length - 1)] ?? 0;
    cancelRetry = schedule(() => {
      cancelRetry = null;
      prefetch();
    }, delay);
  }

  function send(report: GameReport, answers: readonly AnswerRecord[]): void {
    if (answers.length > 0) report.sentLength = answers.length;
    track(report.sender.send(answers)).then(() => {
      if (!report.ended) return;
      reports.delete(report.gameId);
      if (report.newBoardBest && !report.sender.delivered) unsent.mark(report.gameId);
    }, noop);
  }

  const unsubscribe = profile.subscribe(() => {
    if (profile.entryDevice() !== null) prefetch();
  });

  /** The game screen is never disturbed by anything that goes wrong here. */
  function guarded<A extends unknown[], R>(fn: (...args: A) => R, fallback: R) {
    return (...args: A): R => {
      try {
        return fn(...args);
      } catch {
        return fallback;
      }
    };
  }

  return {
    unsent,

    prefetch: guarded(prefetch, undefined),

    takeIssuedGame: guarded((): IssuedGame | null => {
      const taken = held;
      held = null;
      cancelRefresh();
      const fresh = taken !== null && now() < taken.freshUntil;
      if (fresh) handedOut.set(taken.game.gameId, taken.device);
      later(prefetch);
      return fresh ? taken.game : null;
    }, null),

    started: guarded((game: IssuedGame, previousType: number) => {
      const device = handedOut.get(game.gameId);
      if (device === undefined || reports.has(game.gameId)) return;
      handedOut.delete(game.gameId);
      const sender = createRecordSender({
        report: (answers) => client.reportGame(device, game.gameId, answers, previousType),
        onOutcome: (outcome) => {
          if (outcome.kind === 'accepted') profile.confirmEntry(outcome.entry);
        },
        wait: deps.wait,
      });
      const report: GameReport = {
        gameId: game.gameId,
        boardAtStart: profile.boardPoints,
        sender,
        sentLength: 0,
        ended: false,
        newBoardBest: false,
      };
      reports.set(game.gameId, report);
      later(() => send(report, []));
    }, undefined),

    answered: guarded((game: IssuedGame, answers: readonly AnswerRecord[], score: number) => {
      const report = reports.get(game.gameId);
      if (report !== undefined && !report.ended && score > profile.boardPoints) {
        later(() => send(report, answers));
      }
    }, undefined),

    ended: guarded((game: IssuedGame, answers: readonly AnswerRecord[], score: number) => {
      const report = reports.get(game.gameId);
      if (report === undefined || report.ended) return;
      report.ended = true;
      report.newBoardBest = score > report.boardAtStart;
      // Once more at the end of a new board best, the wrong tap included, which ends the game
      // there; a game that ran out of time was sent as it went, and what is on its way is awaited.
      later(() => {
        if (report.newBoardBest) {
          send(report, answers.length > report.sentLength ? answers : []);
        } else {
          reports.delete(game.gameId);
        }
      });
    }, undefined),

    async idle() {
      while (underWay.size > 0) await Promise.allSettled([...underWay]);
    },

    stop() {
      stopped = true;
      cancelRetry?.();
      cancelRetry = null;
      cancelRefresh();
      unsubscribe();
    },
  };
}
