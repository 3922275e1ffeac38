import { randomBytes } from 'node:crypto';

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

/**
 * A version 7 UUID: the issue time in milliseconds, then random bits. Ids that rise with time
 * add each game at the end of the table's key order instead of on a random page of it.
 */
export function newGameId(now: number = Date.now()): string {
  const bytes = Buffer.from(take(16));
  bytes.writeUIntBE(now, 0, 6);
  bytes[6] = 0x70 | (bytes[6] & 0x0f);
  bytes[8] = 0x80 | (bytes[8] & 0x3f);
  const hex = bytes.toString('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** A game's seed: 64 random bits as hexadecimal, drawn anew for every game. */
export function newSeed(): string {
  return take(SEED_BYTES).toString('hex');
}
