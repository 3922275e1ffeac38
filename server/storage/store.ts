import type { LeaderboardEntry, ListRank, PlayerRank } from '../../contract/leaderboardApi';
import type { GamesStore } from './games';
import type { ChallengeStore } from './challenges';
import type { ModerationStore } from './moderation';
import type { TypeCountStore } from './typeCounts';
import type { PeriodStore } from './periodStore';

/** One document of the collection "leaderboard", as every client sees it (see contract/). */
export type { LeaderboardEntry, ListRank, PlayerRank } from '../../contract/leaderboardApi';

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

/** The row both engines read a rank from. */
export interface RankRow {
  countryCode: string | null;
  globalAbove: number;
  globalOf: number;
  countryAbove: number;
  countryOf: number;
}

// Every entry with a point is among the `of`, so a place past them is an entry with none.
const listRank = (above: number, of: number): ListRank => ({
  rank: above + 1 > of ? null : above + 1,
  of,
});

export function rankOf(row: RankRow): PlayerRank {
  return {
    global: listRank(row.globalAbove, row.globalOf),
    country: row.countryCode === null ? null : listRank(row.countryAbove, row.countryOf),
  };
}

export { MAX_TOP_LIMIT } from '../../contract/leaderboardApi';

/**
 * The storage every engine offers. Engines see device keys only, never device identifiers,
 * and report a database they cannot reach as a `StoreUnavailableError`.
 */
export interface LeaderboardStore extends GamesStore, PeriodStore {
  readonly engine: 'sqlite' | 'postgres';
  /** An operator's actions on entries. */
  readonly moderation: ModerationStore;
  /** Friends' challenges on the same questions. */
  readonly challenges: ChallengeStore;
  /** All players' answers counted by question type. */
  readonly typeCounts: TypeCountStore;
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
  /**
   * SQLite only: a consistent copy of the database into a new file while the service runs,
   * every commit made before it resolves included; answers the pages copied.
   */
  backup?(file: string, onProgress: (progress: BackupProgress) => void): Promise<number>;
  /** Figures for the metrics, read without touching the database. */
  stats(): StoreStats;
  close(): Promise<void>;
}

export interface BackupProgress {
  totalPages: number;
  remainingPages: number;
}

export interface StoreStats {
  /** Work sent to the database and not yet answered (SQLite) or waiting for a connection. */
  queueDepth: number;
  /** The SQLite write-ahead log's size; null on PostgreSQL. */
  walBytes: number | null;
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
