// The service's own view of a game's time. Every report carries the record so far: arriving at
// `a` with a record of `r` ms, it implies the game started at `a - r`, the real start plus that
// report's trip. A slow trip shows as one implied start later than the others, which the next
// report undoes; a clock stopped to think shows in every report after it; a clock run ahead of
// real time drifts the implied start earlier and earlier.
import { SECONDS_PER_RIGHT_ANSWER, START_SECONDS } from '../../game/rules/countdown';

/** The countdown shows 00:00 for a whole second before it runs out. */
const COUNTDOWN_SLACK_MS = 1000;

/**
 * How much earlier than the start report's arrival a later report may imply the start: the
 * start report waking the radio (up to 2 s) and stalling on its way (up to 5 s), a later one not.
 */
export const AHEAD_TOLERANCE_MS = 8000;

/** A report implying a start later than this after the earliest one is a lagging one. */
export const BEHIND_TOLERANCE_MS = 1500;

/**
 * Lagging reports in a row that confirm a stopped clock. A stall shows in one report; each trip
 * stalls apart from the others, so even on a poor network (a tenth of trips stalling) eight in a
 * row come once in 10^8 reports, while a stopped clock shows in every report after it.
 */
export const CONFIRMING_REPORTS = 8;

/** What the time of a game's reports said so far, as this process saw them. */
export interface ClockView {
  /** The earliest start a report implied (the start report's arrival among them). */
  earliestStart: number;
  /** Reports in a row, up to the last one, that implied a start lagging behind it. */
  lagging: number;
  /** The earliest start those lagging reports implied. */
  laggingStart: number;
  /** The start the last report implied. */
  lastStart: number;
  /** When the last report arrived. */
  lastArrival: number;
}

export type ClockVerdict = { ok: true; view: ClockView } | { ok: false; reason: string };

/** The view of a game whose only report so far is its start, arrived at `startedAt`. */
export function startView(startedAt: number): ClockView {
  return {
    earliestStart: startedAt,
    lagging: 0,
    laggingStart: Infinity,
    lastStart: startedAt,
    lastArrival: startedAt,
  };
}

/**
 * The lag of the last report of `view` when the one before it lagged too: a stopped clock with at
 * least one answer after it, not yet confirmed. A single late report is a slow trip as often as
 * not: 0.
 */
export function openLagMs(view: ClockView): number {
  return view.lagging < 2 ? 0 : view.lastStart - view.earliestStart;
}

/**
 * Judges a report of `recordMs` arriving at `arrivedAt`, for a game whose start report arrived at
 * `startedAt`, after the reports in `view`. Refused only for what persists: a record claiming more
 * time than passed beyond any trip of the start report, or lagging in `CONFIRMING_REPORTS`
 * reports in a row. A lag in the last reports of a game stays open, for `openLagMs`.
 */
export function judgeClock(
  view: ClockView,
  startedAt: number,
  recordMs: number,
  arrivedAt: number,
): ClockVerdict {
  const implied = arrivedAt - recordMs;
  if (startedAt - implied > AHEAD_TOLERANCE_MS) {
    return {
      ok: false,
      reason: `the record's time so far is ${seconds(recordMs)}, but only ${seconds(arrivedAt - startedAt)} passed since the game started (it may run ahead by ${seconds(AHEAD_TOLERANCE_MS)})`,
    };
  }
  const earliestStart = Math.min(view.earliestStart, implied);
  const last = { lastStart: implied, lastArrival: arrivedAt };
  if (implied - earliestStart <= BEHIND_TOLERANCE_MS) {
    return { ok: true, view: { earliestStart, lagging: 0, laggingStart: Infinity, ...last } };
  }
  const next: ClockView = {
    earliestStart,
    lagging: view.lagging + 1,
    laggingStart: Math.min(view.laggingStart, implied),
    ...last,
  };
  const lagMs = next.laggingStart - earliestStart;
  if (next.lagging >= CONFIRMING_REPORTS) {
    return {
      ok: false,
      reason: `the record's time fell ${seconds(lagMs)} behind the time that passed, in ${next.lagging} reports in a row (it may for ${CONFIRMING_REPORTS - 1}, on a slow trip)`,
    };
  }
  return { ok: true, view: next };
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

/**
 * The moment a started game with `rightAnswers` right answers has surely ended: its whole clock
 * used up, and a report of its last moment given time to arrive.
 */
export function liveUntilOf(startedAt: number, rightAnswers: number): number {
  const clockMs = (START_SECONDS + SECONDS_PER_RIGHT_ANSWER * rightAnswers) * 1000;
  const bound = clockMs + COUNTDOWN_SLACK_MS;
  return startedAt + bound + Math.max(2000, 0.1 * bound);
}

export function recordMs(answers: readonly (readonly [number, number])[]): number {
  let sum = 0;
  for (const [, ms] of answers) sum += ms;
  return sum;
}
