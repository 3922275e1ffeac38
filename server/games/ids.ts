import { randomBytes, randomUUID } from 'node:crypto';

const POOL_BYTES = 8192;
const SEED_BYTES = 8;
let pool = Buffer.alloc(0);
let offset = 0;

/** Random bytes from a pool filled a page at a time: one system call for a thousand seeds. */
function take(count: number): Buffer {
  if (offset + count > pool.length) {
    pool = randomBytes(POOL_BYTES);
    offset = 0;
  }
  const bytes = pool.subarray(offset, offset + count);
  offset += count;
  return bytes;
}

export function newGameId(): string {
  return randomUUID();
}

/** A game's seed: 64 random bits as hexadecimal, drawn anew for every game. */
export function newSeed(): string {
  return take(SEED_BYTES).toString('hex');
}
