/** The wall clock, injectable so that timing rules can be tested without waiting. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Day of the month of the local date, 1 to 31. */
  dayOfMonth(): number;
}

const systemClock: Clock = {
  now: () => Date.now(),
  dayOfMonth: () => new Date().getDate(),
};

let clock: Clock = systemClock;

export function now(): number {
  return clock.now();
}

export function dayOfMonth(): number {
  return clock.dayOfMonth();
}

/** Swaps the clock (tests); returns the one it replaced. */
export function setClock(next: Clock): Clock {
  const previous = clock;
  clock = next;
  return previous;
}

export { systemClock };
