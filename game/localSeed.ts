import { random } from '../platform/randomSource';

const SEED_WORDS = 4;

/** A seed for a game the service did not issue: 128 bits of the process-wide random source, in hex. */
export function localSeed(): string {
  let seed = 'local-';
  for (let i = 0; i < SEED_WORDS; i++) {
    seed += Math.floor(random() * 0x1_0000_0000)
      .toString(16)
      .padStart(8, '0');
  }
  return seed;
}
