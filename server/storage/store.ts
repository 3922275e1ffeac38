import type { GamesStore } from './games';
import type { PeriodStore } from './periodStore';

/** One document of the collection "leaderboard", as every client sees it. */
export interface LeaderboardEntry {
  userName: string;
  points: number;
  countryCode: string | null;
}

/** A document as stored: the device is kept only as its keyed hash. */
export interface StoredEntry extends LeaderboardEntry {
  deviceKey: string;
  /** Keyed hash of the entry's key, which lets another device take the entry up; none for old entries. */
  entryKeyHash?: string | null;
}

export type CreateOutcome =
  | { kind: 'created'; entry: LeaderboardEntry }
  /** The name is taken, whatever its case. */
  | { kind: 'taken' }
  | { kind: 'deviceHasEntry' };

export type ClaimOutcome =
  { kind: 'claimed'; entry: LeaderboardEntry } | { kind: 'missing' } | { kind: 'wrongKey' };

export type RaiseOutcome =
  | { kind: 'raised'; entry: LeaderboardEntry; changed: boolean }
  | { kind: 'missing' }
  | { kind: 'forbidden' };

/** A place in one list: 1 + the entries with more points, of the entries with at least one. */
export interface ListRank {
  rank: number;
  of: number;
}

/** Where an entry stands worldwide and, when it has a country, in its country. */
export interface PlayerRank {
  global: ListRank;
  country: ListRank | null;
}

/** The row both engines read a rank from. */
export interface RankRow {
  countryCode: string | null;
  globalAbove: number;
  globalOf: number;
  countryAbove: number;
  countryOf: number;
}

export function rankOf(row: RankRow): PlayerRank {
  return {
    global: { rank: row.globalAbove + 1, of: row.globalOf },
    country: row.countryCode === null ? null : { rank: row.countryAbove + 1, of: row.countryOf },
  };
}

/** The deepest top list any request may ask for. */
export const MAX_TOP_LIMIT = 100;

/**
 * The storage every engine offers. Engines see device keys only, never device identifiers,
 * and report a database they cannot reach as a `StoreUnavailableError`.
 */
export interface LeaderboardStore extends GamesStore, PeriodStore {
  readonly engine: 'sqlite' | 'postgres';
  /** The document this device is on: the one it created, or the one it last claimed. */
  findByDevice(deviceKey: string): Promise<LeaderboardEntry | null>;
  /**
   * Creates a document; never one whose name another holds in any case, nor a second one for a
   * device that is on one.
   */
  create(entry: StoredEntry): Promise<CreateOutcome>;
  /** Raises `points` to at least the given value, for a device the document knows. */
  raise(userName: string, deviceKey: string, points: number): Promise<RaiseOutcome>;
  /** With the document's key, the device moves onto the document: it may then raise and find it. */
  claim(userName: string, entryKeyHash: string, deviceKey: string): Promise<ClaimOutcome>;
  /** The highest documents first, of one country when `countryCode` is given. */
  top(countryCode: string | null, limit: number): Promise<LeaderboardEntry[]>;
  /** The standing of the document the device is on, read from the counts per points value. */
  rankByDevice(deviceKey: string): Promise<PlayerRank | null>;
  /**
   * Removes the documents the device made and the one it is on, and the device's played games,
   * at once; answers the removed documents.
   */
  deleteByDevice(deviceKey: string): Promise<LeaderboardEntry[]>;
  /** Loads many documents at once (imports and benchmark seeding); names must be new. */
  importEntries(entries: readonly StoredEntry[]): Promise<void>;
  /**
   * Records the fingerprint of the device-key secret on first use and tells whether it matches
   * the one recorded, so a changed secret cannot silently orphan every player's document.
   */
  claimSecret(fingerprint: string): Promise<boolean>;
  /** Resolves when the database answers. */
  ping(): Promise<void>;
  close(): Promise<void>;
}

/** The database could not do the work (down, read-only, disk full): the client may retry. */
export class StoreUnavailableError extends Error {
  constructor(cause: unknown) {
    super(`leaderboard database unavailable: ${cause instanceof Error ? cause.message : cause}`, {
      cause,
    });
    this.name = 'StoreUnavailableError';
  }
}

/** The database file was deleted or replaced under the running service: nothing more is stored. */
export class StoreReplacedError extends StoreUnavailableError {
  constructor(cause: unknown) {
    super(cause);
    this.name = 'StoreReplacedError';
  }
}
