import type { RandomSource } from '../../platform/randomSource';

/** What the load test knows of one simulated phone and the document it created. */
export interface Device {
  deviceID: string;
  countryCode: string;
  /** Set once its create was answered 201. */
  userName: string | null;
  /** The highest `points` sent to its document, the create's included. */
  highestSent: number;
  /** The highest `points` whose write was answered 2xx. */
  highestAcked: number;
  /** When (performance.now()) the latest write of it was answered 2xx; null before any. */
  ackedAt: number | null;
  /** A write got no clear answer, so the stored best lies between the two above. */
  uncertain: boolean;
  sessions: number;
}

export interface Entry {
  userName: string;
  points: number;
  countryCode: string | null;
}

/** Countries by share of players, most first, so a few country lists are hot and many are cold. */
const COUNTRIES = [
  'US',
  'IN',
  'BR',
  'ID',
  'DE',
  'GB',
  'FR',
  'MX',
  'TR',
  'IT',
  'ES',
  'PL',
  'PH',
  'VN',
  'JP',
  'KR',
  'NG',
  'EG',
  'CA',
  'AR',
  'CO',
  'NL',
  'SE',
  'FI',
  'NO',
  'PT',
  'GR',
  'RO',
  'CZ',
  'ZA',
];

export function countryCodes(): readonly string[] {
  return COUNTRIES;
}

/** Zipf-like: the k-th country is picked in proportion to 1 / k. */
export function countryPicker(random: RandomSource): () => string {
  const weights = COUNTRIES.map((_, k) => 1 / (k + 1));
  const total = weights.reduce((sum, w) => sum + w, 0);
  return () => {
    let draw = random() * total;
    for (let k = 0; k < COUNTRIES.length; k++) {
      draw -= weights[k];
      if (draw < 0) return COUNTRIES[k];
    }
    return COUNTRIES[COUNTRIES.length - 1];
  };
}

/** "player" and eleven hex digits, the shape of the app's generated names. */
export function generatedName(random: RandomSource): string {
  let code = '';
  for (let i = 0; i < 11; i++) code += Math.floor(random() * 16).toString(16);
  return `player${code}`;
}

/** Final scores of games: most short, a few long, as the clock makes them. */
export function gameScore(random: RandomSource, mean: number, max: number): number {
  return Math.min(max, Math.floor(-Math.log(1 - random()) * mean));
}

export function isEntry(value: unknown): value is Entry {
  if (typeof value !== 'object' || value === null) return false;
  const { userName, points, countryCode } = value as Record<string, unknown>;
  return (
    typeof userName === 'string' &&
    Number.isInteger(points) &&
    (countryCode === null || typeof countryCode === 'string')
  );
}

/** What is wrong with a top-list answer, or null when it is a right one. */
export function listFault(body: unknown, countryCode: string | null, limit: number): string | null {
  const entries = (body as { entries?: unknown } | null)?.entries;
  if (!Array.isArray(entries)) return 'no entries array';
  if (entries.length > limit) return `${entries.length} entries for a limit of ${limit}`;
  for (const [i, entry] of entries.entries()) {
    if (!isEntry(entry)) return `entry ${i} is malformed`;
    if (countryCode !== null && entry.countryCode !== countryCode) {
      return `entry ${i} is from ${entry.countryCode}, not ${countryCode}`;
    }
    if (i > 0 && (entries[i - 1] as Entry).points < entry.points)
      return `not highest first at ${i}`;
  }
  return null;
}

/**
 * Whether a list read after the device's best was acknowledged leaves it out although it belongs
 * in: on one instance every answered write shows in the next read.
 */
export function missesAcknowledgedBest(entries: Entry[], device: Device, limit: number): boolean {
  if (device.userName === null) return false;
  const own = entries.find((e) => e.userName === device.userName);
  if (own) return own.points < device.highestAcked;
  if (entries.length < limit) return true;
  // A tie at the last place may leave it out, by the database's choice.
  return entries[entries.length - 1].points < device.highestAcked;
}
