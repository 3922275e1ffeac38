// How people and programs answer: the gap before each tap, drawn from a seeded generator.
import { seededRandom } from '../../platform/randomSource';
import type { Random } from './network';

export interface PersonProfile {
  name: string;
  /** The least gap, and the median and spread of the lognormal part on top of it. */
  floorMs: number;
  medianMs: number;
  sigma: number;
}

export const PEOPLE: readonly PersonProfile[] = [
  { name: '180 + lognormal(200, 0.5)', floorMs: 180, medianMs: 200, sigma: 0.5 },
  { name: '200 + lognormal(300, 0.4)', floorMs: 200, medianMs: 300, sigma: 0.4 },
  { name: '250 + lognormal(450, 0.4)', floorMs: 250, medianMs: 450, sigma: 0.4 },
];

/** A wrong tap ends a game; this share of taps is wrong, so a game runs some 40 answers. */
export const WRONG_SHARE = 0.025;

/** A generator of uniform draws in [0, 1) from a 32-bit seed: the app's own. */
export const seeded: (seed: number) => Random = seededRandom;

function normal(random: Random): number {
  const u = 1 - random();
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * random());
}

/** A person's next gap, in whole milliseconds as the record counts them. */
export function personGap(profile: PersonProfile, random: Random): number {
  return Math.floor(profile.floorMs + profile.medianMs * Math.exp(profile.sigma * normal(random)));
}
