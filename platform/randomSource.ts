/** Draws a number from 0 (inclusive) to 1 (exclusive), as `Math.random` does. */
export type RandomSource = () => number;

let source: RandomSource = Math.random;

/** Draws from the current source: the random choices outside a game's own seeded draws. */
export function random(): number {
  return source();
}

/** Swaps the source (tests and benchmarks); returns the one it replaced. */
export function setRandomSource(next: RandomSource): RandomSource {
  const previous = source;
  source = next;
  return previous;
}

/** A small deterministic generator (mulberry32) for reproducible draws. */
export function seededRandom(seed: number): RandomSource {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
