// The service's own view of a game's time: how far a record's sum may stray from the time the
// service saw pass, and how long a started game can still be running.
import { SECONDS_PER_RIGHT_ANSWER, START_SECONDS } from '../../game/rules/countdown';

/** The countdown shows 00:00 for a whole second before it runs out. */
const COUNTDOWN_SLACK_MS = 1000;

const MIN_TOLERANCE_MS = 2000;
const TOLERANCE_SHARE = 0.1;

/**
 * How far a record's time may run ahead of the time the service measured: the start report
 * taking longer on its way than a later one. Less than a few answers at any pace a person keeps.
 */
export const AHEAD_TOLERANCE_MS = 1000;

/**
 * How far a record's time may fall behind the time the service measured: max(2 s, 10 %), for a
 * report waiting on a slow network, a phone pausing the game's process and the like.
 */
export function wallTimeToleranceMs(measuredMs: number): number {
  return Math.max(MIN_TOLERANCE_MS, TOLERANCE_SHARE * measuredMs);
}

/** Why a record's sum does not match the time the service saw since the start report, or null. */
export function wallTimeFault(recordMs: number, measuredMs: number): string | null {
  const claimed = seconds(recordMs);
  const passed = seconds(measuredMs);
  if (recordMs - measuredMs > AHEAD_TOLERANCE_MS) {
    return `the record's time so far is ${claimed}, but only ${passed} passed since the game started (it may run ahead by ${seconds(AHEAD_TOLERANCE_MS)})`;
  }
  if (measuredMs - recordMs > wallTimeToleranceMs(measuredMs)) {
    return `the record's time so far is ${claimed}, but ${passed} passed since the game started (it may fall behind by ${seconds(wallTimeToleranceMs(measuredMs))})`;
  }
  return null;
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

/**
 * The moment a started game with `rightAnswers` right answers has surely ended: its whole clock
 * used up, and a report of its last moment given time to arrive.
 */
export function liveUntilOf(startedAt: number, rightAnswers: number): number {
  const clockMs = (START_SECONDS + SECONDS_PER_RIGHT_ANSWER * rightAnswers) * 1000;
  const bound = clockMs + COUNTDOWN_SLACK_MS;
  return startedAt + bound + wallTimeToleranceMs(bound);
}

export function recordMs(answers: readonly (readonly [number, number])[]): number {
  let sum = 0;
  for (const [, ms] of answers) sum += ms;
  return sum;
}
