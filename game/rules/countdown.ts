/** Seconds on the clock when a game starts. */
export const START_SECONDS = 10;
/** Seconds each right answer adds. */
export const SECONDS_PER_RIGHT_ANSWER = 2;

const MS_PER_SECOND = 1000;

/**
 * The whole seconds the clock shows `elapsedMs` after the first question was shown, with
 * `rightAnswers` taken by then. It counts down once a second from the start of the game and shows
 * 00:00 for a whole second before it runs out; below 0 it has run out.
 */
export function secondsLeft(elapsedMs: number, rightAnswers: number): number {
  return (
    START_SECONDS + SECONDS_PER_RIGHT_ANSWER * rightAnswers - Math.floor(elapsedMs / MS_PER_SECOND)
  );
}

/** The clock has passed 00:00: no answer counts from this moment on. */
export function clockRanOut(elapsedMs: number, rightAnswers: number): boolean {
  return secondsLeft(elapsedMs, rightAnswers) < 0;
}

/** The game time at which the clock runs out, with `rightAnswers` taken by then. */
export function runsOutAtMs(rightAnswers: number): number {
  return (START_SECONDS + SECONDS_PER_RIGHT_ANSWER * rightAnswers + 1) * MS_PER_SECOND;
}

/** Milliseconds until the shown second next changes. */
export function msToNextSecond(elapsedMs: number): number {
  return MS_PER_SECOND - (((elapsedMs % MS_PER_SECOND) + MS_PER_SECOND) % MS_PER_SECOND);
}
