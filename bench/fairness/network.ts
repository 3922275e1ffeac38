// Trips over a mobile network, one way each: a base time with jitter, now and then a stall, and
// the first trip after the radio idled late.
export interface NetworkProfile {
  name: string;
  tripMs: number;
  stallShare: number;
  stallMs: readonly [number, number];
  /** The first trip of a game waits for the radio to wake up this long (uniform). */
  idleMs: readonly [number, number];
}

export const NETWORKS: readonly NetworkProfile[] = [
  {
    name: '80 ms, 2 % stall 0.5-3 s',
    tripMs: 80,
    stallShare: 0.02,
    stallMs: [500, 3000],
    idleMs: [0, 0],
  },
  {
    name: '300 ms, 10 % stall 1-5 s',
    tripMs: 300,
    stallShare: 0.1,
    stallMs: [1000, 5000],
    idleMs: [0, 0],
  },
  {
    name: '80 ms + first trip 0-2 s late',
    tripMs: 80,
    stallShare: 0.02,
    stallMs: [500, 3000],
    idleMs: [0, 2000],
  },
  {
    name: '300 ms + stalls + first trip 0-2 s late',
    tripMs: 300,
    stallShare: 0.1,
    stallMs: [1000, 5000],
    idleMs: [0, 2000],
  },
];

export type Random = () => number;

const between = (random: Random, [low, high]: readonly [number, number]) =>
  low + (high - low) * random();

/** One trip's time: half to one and a half times the base, a stall on top now and then. */
export function tripMs(profile: NetworkProfile, random: Random, first: boolean): number {
  let ms = profile.tripMs * (0.5 + random());
  if (random() < profile.stallShare) ms += between(random, profile.stallMs);
  if (first) ms += between(random, profile.idleMs);
  return ms;
}
