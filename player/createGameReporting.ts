import type { GameReporter } from '../game/GameReporter';
import type { AnswerRecord, IssuedGame } from '../game/rules/record';
import { afterPaint } from '../platform/afterPaint';
import type { LeaderboardClient, LeaderboardEntry } from './LeaderboardClient';
import { LeaderboardSettings } from './leaderboardSettings';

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
  /** While a game runs, the least time between two of its records. */
  reportEveryMs?: number;
}

export interface GameReporting extends GameReporter {
  /** Fetches the next game unless one is held or on its way; for the menu when it shows. */
  prefetch(): void;
  /** Sends every record held back by the pacing now (the app goes to the background). */
  flush(): void;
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
  device: string;
  /** The board's best when the game began: a game above it is a new board best. */
  boardAtStart: number;
  /** The newest record the pacing holds back; a newer one replaces it. */
  held: readonly AnswerRecord[] | null;
  /** When the last record was handed to `send`. */
  sentAt: number;
  cancelDue: () => void;
  /** The type the game was restarted from, sent with every record of it. */
  previousType: number;
  /** The newest record not sent yet; a newer one replaces it, since each holds the one before. */
  pending: AnswerRecord[] | null;
  /** Answers in the newest record handed to `send`. */
  sentLength: number;
  sending: Promise<void> | null;
  /** The service ends the game (over, or refused): nothing more is sent for it. */
  closed: boolean;
  ended: boolean;
}

const defaultSchedule: Schedule = (task, ms) => {
  const timer = setTimeout(task, ms);
  return () => clearTimeout(timer);
};

const noop = () => {};

/**
 * The service refuses a record whose time is further than max(2 s, 10 %) from the time it saw
 * pass since the start; a held record must reach it well within that, whatever the pacing says.
 */
const SERVICE_TOLERANCE = { minMs: 2000, share: 0.1 };
const ON_THE_WAY_MS = 750;

function freshForMs(answers: readonly AnswerRecord[]): number {
  let playedMs = 0;
  for (const [, ms] of answers) playedMs += ms;
  const tolerance = Math.max(SERVICE_TOLERANCE.minMs, SERVICE_TOLERANCE.share * playedMs);
  return tolerance - ON_THE_WAY_MS;
}

/**
 * Gets games from the service ahead of time, so PLAY and RESTART never wait, and reports the ones
 * that reach the board: the start, while the score is above the board's best the newest record
 * at most every `reportEveryMs` (sooner only when the service would otherwise refuse it as late),
 * and the final record of a new board best. Every request starts after the paint of the tap that
 * called for it; nothing here is waited for by the game, and no failure reaches it.
 */
export function createGameReporting(deps: GameReportingDeps): GameReporting {
  const { client, profile } = deps;
  const now = deps.now ?? Date.now;
  const schedule = deps.schedule ?? defaultSchedule;
  const retryDelaysMs = deps.retryDelaysMs ?? LeaderboardSettings.retryDelaysMs;
  const freshMarginMs = deps.freshMarginMs ?? LeaderboardSettings.issuedGameMarginMs;
  const reportEveryMs = deps.reportEveryMs ?? LeaderboardSettings.reportEveryMs;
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
    // A record holds every one before it, so it goes in place of an older one held back.
    if (report.held !== null && report.held.length <= answers.length) {
      report.held = null;
      report.cancelDue();
    }
    if (report.closed) return;
    report.pending = answers.map(([tile, ms]) => [tile, ms] as const);
    report.sentLength = answers.length;
    report.sentAt = now();
    report.sending ??= track(pump(report));
  }

  function sendHeld(report: GameReport): void {
    if (report.held !== null) send(report, report.held);
  }

  /**
   * Holds the newest record back until `reportEveryMs` after the last one, or until the service
   * would count it as late, whichever comes first; a newer record takes its place.
   */
  function hold(report: GameReport, answers: readonly AnswerRecord[]): void {
    const at = now();
    report.held = answers;
    report.cancelDue();
    const dueAt = Math.min(report.sentAt + reportEveryMs, at + freshForMs(answers));
    if (dueAt <= at) later(() => sendHeld(report));
    else report.cancelDue = schedule(() => later(() => sendHeld(report)), dueAt - at);
  }

  /** Sends one record at a time, so the start always lands before the records that follow it. */
  async function pump(report: GameReport): Promise<void> {
    while (report.pending !== null && !report.closed) {
      const answers = report.pending;
      report.pending = null;
      try {
        const outcome = await client.reportGame(
          report.device,
          report.gameId,
          answers,
          report.previousType,
        );
        if (outcome.kind === 'accepted') {
          profile.confirmEntry(outcome.entry);
          if (outcome.over) report.closed = true;
        } else {
          report.closed = true;
        }
      } catch {
        // Lost on the way: the next record holds this one and goes in its place.
      }
    }
    report.sending = null;
    if (report.ended) reports.delete(report.gameId);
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
      const report: GameReport = {
        gameId: game.gameId,
        device,
        boardAtStart: profile.boardPoints,
        held: null,
        sentAt: -Infinity,
        cancelDue: noop,
        previousType,
        pending: null,
        sentLength: 0,
        sending: null,
        closed: false,
        ended: false,
      };
      reports.set(game.gameId, report);
      report.sentAt = now();
      later(() => send(report, []));
    }, undefined),

    answered: guarded((game: IssuedGame, answers: readonly AnswerRecord[], level: number) => {
      const report = reports.get(game.gameId);
      if (report !== undefined && !report.ended && level > profile.boardPoints) {
        hold(report, answers);
      }
    }, undefined),

    ended: guarded((game: IssuedGame, answers: readonly AnswerRecord[], level: number) => {
      const report = reports.get(game.gameId);
      if (report === undefined || report.ended) return;
      report.ended = true;
      report.cancelDue();
      // Once more at the end of a new board best, the wrong tap included, which ends the game
      // there; a game that ran out of time sends the last record it holds, if any.
      later(() => {
        if (level > report.boardAtStart && answers.length > report.sentLength)
          send(report, answers);
        else sendHeld(report);
        if (report.sending === null) reports.delete(game.gameId);
      });
    }, undefined),

    flush: guarded(() => {
      for (const report of reports.values()) sendHeld(report);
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
