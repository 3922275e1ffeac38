import type { AcceptedGame } from '../storage/moderation';

/** Games shorter than this say too little about their player's timing. */
export const SUSPECT_MIN_GAME_ANSWERS = 5;
/** Intervals an entry needs before its figures mean anything. */
const MIN_INTERVALS = 30;
/** People's intervals vary by half their mean or more; a program's far less. */
export const REGULAR_CV = 0.2;
/**
 * A game whose last reports fell this far behind, too near its end to confirm: more than a slow
 * trip at the end of a fair game gives, bar a rare stall, and less than 5 s of stopped clock.
 */
export const SUSPECT_CLOCK_LAG_MS = 4000;
/** An interval this close to the floor is one no person keeps up. */
const FLOOR_MARGIN_MS = 50;
export const FLOOR_SHARE = 0.3;

export interface Suspect {
  userName: string;
  games: number;
  /** Intervals between answers (each answer after a game's first). */
  intervals: number;
  medianMs: number;
  /** Standard deviation of the intervals over their mean. */
  cv: number;
  /** Share of intervals under `MIN_ANSWER_MS` + 50 ms. */
  floorShare: number;
  /** The most a game's last reports fell behind the time that passed, too late to confirm. */
  clockLagMs: number;
  reasons: string[];
}

function median(sorted: readonly number[]): number {
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function intervalsOf(answers: string): number[] {
  try {
    const record = JSON.parse(answers) as unknown;
    if (!Array.isArray(record)) return [];
    return record
      .slice(1)
      .map((answer) => (Array.isArray(answer) ? Number(answer[1]) : NaN))
      .filter(Number.isFinite);
  } catch {
    return [];
  }
}

/** The entries whose accepted games look machine-made, most regular first. */
export function findSuspects(games: readonly AcceptedGame[], minAnswerMs: number): Suspect[] {
  const byEntry = new Map<string, { games: number; intervals: number[]; clockLagMs: number }>();
  for (const game of games) {
    const found = byEntry.get(game.userName) ?? { games: 0, intervals: [], clockLagMs: 0 };
    found.games += 1;
    found.intervals.push(...intervalsOf(game.answers));
    found.clockLagMs = Math.max(found.clockLagMs, game.clockLagMs);
    byEntry.set(game.userName, found);
  }
  const suspects: Suspect[] = [];
  for (const [userName, { games: count, intervals, clockLagMs }] of byEntry) {
    const lagged = clockLagMs >= SUSPECT_CLOCK_LAG_MS;
    if (intervals.length < MIN_INTERVALS && !lagged) continue;
    const mean = intervals.reduce((sum, ms) => sum + ms, 0) / Math.max(1, intervals.length);
    const variance =
      intervals.reduce((sum, ms) => sum + (ms - mean) ** 2, 0) / Math.max(1, intervals.length);
    const cv = mean > 0 ? Math.sqrt(variance) / mean : 0;
    const floorShare =
      intervals.filter((ms) => ms < minAnswerMs + FLOOR_MARGIN_MS).length /
      Math.max(1, intervals.length);
    const reasons: string[] = [];
    if (lagged) {
      reasons.push(
        `clock: a game's last reports fell ${(clockLagMs / 1000).toFixed(1)} s behind the time that passed, too near its end to confirm`,
      );
    }
    const timed = intervals.length >= MIN_INTERVALS;
    if (timed && cv < REGULAR_CV) reasons.push(`regular: cv ${cv.toFixed(2)} < ${REGULAR_CV}`);
    if (timed && floorShare >= FLOOR_SHARE) {
      reasons.push(
        `at the floor: ${(floorShare * 100).toFixed(0)}% of answers under ${minAnswerMs + FLOOR_MARGIN_MS} ms`,
      );
    }
    if (reasons.length === 0) continue;
    const sorted = [...intervals].sort((a, b) => a - b);
    suspects.push({
      userName,
      games: count,
      intervals: intervals.length,
      medianMs: sorted.length > 0 ? median(sorted) : 0,
      cv,
      floorShare,
      clockLagMs,
      reasons,
    });
  }
  return suspects.sort((a, b) => a.cv - b.cv);
}
