// The service's own view of a game's time: how far a record's sum may stray from the time the
// service saw pass, and how long a started game can still be running.
import { SECONDS_PER_RIGHT_ANSWER, START_SECONDS } from '../../game/rules/countdown';

/** The countdown shows 00:00 for a whole second before it runs out. */
const COUNTDOWN_SLACK_MS = 1000;

const MIN_TOLERANCE_MS = 2000;
const TOLERANCE_SHARE = 0.1;

/** How far a record's time may be from the time the service measured: max(2 s, 10 %). */
export function wallTimeToleranceMs(measuredMs: number): number {
  return Math.max(MIN_TOLERANCE_MS, TOLERANCE_SHARE * measuredMs);
}

/** Whether a record's sum matches the time the service saw since the start report. */
export function matchesWallTime(recordMs: number, measuredMs: number): boolean {
  return Math.abs(recordMs - measuredMs) <= wallTimeToleranceMs(measuredMs);
}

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
