// The players of the simulation: people at three paces, programs at the pace rule's edge, and a
// client that stops its clock to think.
import { median } from './stats';
import { personGap, WRONG_SHARE, type PersonProfile } from './players';
import type { Random } from './network';
import type { Tapper } from './simulate';

export function person(profile: PersonProfile): Tapper {
  return {
    gap: (_, random) => personGap(profile, random),
    wrong: (_, random) => random() < WRONG_SHARE,
    holds: true,
  };
}

/** A program tapping the moment the app lets it, for `answers` answers, never wrong. */
export function fastestProgram(answers: number): Tapper {
  return { gap: () => 0, wrong: (index) => index >= answers, holds: true };
}

/**
 * A client of its own, tapping as fast as it likes (no hold), a share of its gaps quick; its
 * record is judged by the service alone.
 */
export function rawProgram(random: Random): { tapper: Tapper; length: number } {
  const length = 10 + Math.floor(random() * 50);
  const quickShare = 0.3 + 0.7 * random();
  return {
    length,
    tapper: {
      gap: (_, r) => (r() < quickShare ? 150 + Math.floor(r() * 100) : 250 + Math.floor(r() * 200)),
      wrong: (index) => index >= length,
      holds: false,
    },
  };
}

/**
 * A person who stops the clock for 5 s in all once some answers in (at once, or a second at a
 * time over five answers), then plays on for 1 to 30 answers.
 */
export function stoppedClock(profile: PersonProfile, random: Random) {
  const stopAt = 3 + Math.floor(random() * 28);
  const inPieces = random() < 0.5;
  const playsOn = 1 + Math.floor(random() * 30);
  const last = stopAt + (inPieces ? 4 : 0) + playsOn;
  const tapper: Tapper = {
    gap: (_, r) => personGap(profile, r),
    wrong: (index) => index >= last,
    hiddenMs: (index) =>
      inPieces ? (index >= stopAt && index < stopAt + 5 ? 1000 : 0) : index === stopAt ? 5000 : 0,
    holds: true,
  };
  return { tapper, playsOn };
}

export { median };
