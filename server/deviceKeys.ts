import { createHmac, randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The device identifier is a credential: only this keyed hash of it is ever stored. */
export class DeviceKeys {
  constructor(private readonly secret: string) {}

  keyOf(deviceID: string): string {
    return createHmac('sha256', this.secret).update(deviceID, 'utf8').digest('hex');
  }

  /** An entry's key is a credential too: stored only as this keyed hash. */
  entryKeyHashOf(entryKey: string): string {
    return createHmac('sha256', this.secret).update(`entry key ${entryKey}`, 'utf8').digest('hex');
  }

  /** The daily challenge's seed of a UTC day: no one without the secret knows it before the day. */
  dailySeed(day: string): string {
    return createHmac('sha256', this.secret).update(`daily seed ${day}`).digest('hex').slice(0, 16);
  }

  /** Identifies the secret without revealing it, to catch a database opened with another one. */
  fingerprint(): string {
    return createHmac('sha256', this.secret).update('fennomar secret fingerprint').digest('hex');
  }
}

/** A new entry's key: 192 random bits, so guessing one is hopeless and a fast hash suffices. */
export function newEntryKey(): string {
  return randomBytes(24).toString('base64url');
}

export const SECRET_FILE = 'leaderboard.secret';

/**
 * The secret kept beside an embedded database: made on first start, readable by the owner only.
 */
export function loadOrCreateSecret(folder: string): string {
  const file = join(folder, SECRET_FILE);
  try {
    return readSecret(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  mkdirSync(folder, { recursive: true });
  try {
    writeFileSync(file, `${randomBytes(32).toString('base64url')}\n`, { flag: 'wx', mode: 0o600 });
    chmodSync(file, 0o600);
  } catch (error) {
    // another process made it first: use theirs
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  return readSecret(file);
}

function readSecret(file: string): string {
  const secret = readFileSync(file, 'utf8').trim();
  if (secret.length < 16) throw new Error(`${file} holds no usable secret`);
  return secret;
}
