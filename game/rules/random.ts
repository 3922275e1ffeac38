import { uniformFloat64 } from 'pure-rand/distribution/uniformFloat64';
import { xoroshiro128plusFromState } from 'pure-rand/generator/xoroshiro128plus';

/** A uniform source of reals in [0, 1). */
export type RandomSource = () => number;

/**
 * The generator of a game played from `seed`: xoroshiro128+ started from a 128-bit hash of the
 * seed text, so any text is a seed and two seeds share no more than their hashes do.
 */
export function seededSource(seed: string): RandomSource {
  const generator = xoroshiro128plusFromState(seedState(seed));
  return () => uniformFloat64(generator);
}

/** Four 32-bit words of the seed text (cyrb128 hash); never all zero, which would stall the generator. */
function seedState(seed: string): number[] {
  let h1 = 1779033703;
  let h2 = 3144134277;
  let h3 = 1013904242;
  let h4 = 2773480762;
  for (let i = 0; i < seed.length; i++) {
    const k = seed.charCodeAt(i);
    h1 = h2 ^ Math.imul(h1 ^ k, 597399067);
    h2 = h3 ^ Math.imul(h2 ^ k, 2869860233);
    h3 = h4 ^ Math.imul(h3 ^ k, 951274213);
    h4 = h1 ^ Math.imul(h4 ^ k, 2716044179);
  }
  h1 = Math.imul(h3 ^ (h1 >>> 18), 597399067);
  h2 = Math.imul(h4 ^ (h2 >>> 22), 2869860233);
  h3 = Math.imul(h1 ^ (h3 >>> 17), 951274213);
  h4 = Math.imul(h2 ^ (h4 >>> 19), 2716044179);
  h1 ^= h2 ^ h3 ^ h4;
  h2 ^= h1;
  h3 ^= h1;
  h4 ^= h1;
  const state: number[] = [h1 | 0, h2 | 0, h3 | 0, h4 | 0];
  if (!state.some((word) => word !== 0)) state[0] = 1;
  return state;
}

/** A whole number from min to max; the two ends come half as often as the values between. */
export function randomInt(random: RandomSource, min: number, max: number): number {
  const x = random() * (max - min) + min;
  // Halves go up (−2.5 gives −2), not away from zero.
  return Math.floor(x + 0.5);
}

/** Reorders the list in place (Fisher–Yates) and gives back that same list. */
export function shuffle<T>(random: RandomSource, list: T[]): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    const held = list[i];
    list[i] = list[j];
    list[j] = held;
  }
  return list;
}
