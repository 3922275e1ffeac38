// The leaderboard client's terms: what each operation answers, and the client itself.
import type { LeaderboardEntry, PlayerRank } from '../contract/leaderboardApi';
import type { AnswerRecord, IssuedGame } from '../game/rules/record';

/** The part of `fetch` the client uses, so tests and other runtimes can hand in their own. */
export type FetchLike = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string; signal: AbortSignal },
) => Promise<{ status: number; text(): Promise<string> }>;

/** A request that failed: no answer (`status` null), or an answer the app cannot use. */
export class LeaderboardRequestError extends Error {
  constructor(
    readonly status: number | null,
    message: string,
  ) {
    super(message);
    this.name = 'LeaderboardRequestError';
  }
}

export type CreateOutcome =
  /** `entryKey`: the entry's secret, which lets another device take the entry over; null from a service without keys. */
  { kind: 'created'; entry: LeaderboardEntry; entryKey: string | null } | { kind: 'taken' };

export type ClaimOutcome =
  | { kind: 'claimed'; entry: LeaderboardEntry }
  | { kind: 'missing' }
  /** The key is not this entry's, or the service will not hand the entry to this device. */
  | { kind: 'refused' };

export type IssueOutcome =
  | { kind: 'issued'; game: IssuedGame }
  /** The device has no entry to play for. */
  | { kind: 'noEntry' }
  /** Too many unfinished games, or asked too often. */
  | { kind: 'busy' };

export type ReportOutcome =
  | {
      kind: 'accepted';
      score: number;
      over: boolean;
      entry: LeaderboardEntry;
      /** For a daily game: whether the day's board took it. */
      practice?: boolean;
    }
  /** The game can be reported no further (a record at fault, another device's, unknown, over or expired). */
  | { kind: 'refused'; status: number; error: string };

/** The boards: all-time, this ISO week (UTC), today's daily challenge. */
export type Board = 'all' | 'week' | 'daily';

/**
 * A daily game: its day (the phone's own), the puzzle's number, and whether the day's board
 * already counts another of the entry's.
 */
export interface DailyGame extends IssuedGame {
  day: string;
  puzzle: number;
  practice: boolean;
}

/** The entry's daily streak as the service keeps it: days in a row up to `lastDay`. */
export interface ServiceStreak {
  streak: number;
  lastDay: string | null;
}

/** A row around the player: ties share their place, as in the list. */
export interface RankedEntry extends LeaderboardEntry {
  rank: number;
}

/** The player's place on a board, with up to two entries above and two below; rank null: not on it. */
export interface AroundMe {
  rank: number | null;
  /** Entries on the board with a point or more. */
  of: number | null;
  entries: RankedEntry[];
}

export type NameOutcome =
  | { kind: 'renamed'; entry: LeaderboardEntry }
  /** Another entry holds the name, whatever its case. */
  | { kind: 'taken' }
  /** Not a name from the lists, or no entry to name. */
  | { kind: 'refused' };

/** The operations the app makes on the leaderboard service. */
export interface LeaderboardClient {
  /**
   * The daily puzzle of `day`, the phone's local day; null when the device has no entry or may
   * not be issued one now.
   */
  issueDailyGame(deviceID: string, day: string): Promise<DailyGame | null>;
  /** A board's top ten, worldwide or of a country; the daily board of `day` (the phone's). */
  boardTopTen(board: Board, countryCode: string | null, day?: string): Promise<LeaderboardEntry[]>;
  /** Where the device's entry stands on a board; null when the device has no entry. */
  around(
    deviceID: string,
    board: Board,
    countryCode: string | null,
    day?: string,
  ): Promise<AroundMe | null>;
  /** The entry's daily streak; null when the device has no entry or the service keeps none. */
  dailyStreak(deviceID: string): Promise<ServiceStreak | null>;
  /** Gives the device's entry a name from the lists. */
  setName(deviceID: string, userName: string): Promise<NameOutcome>;
  findByDevice(deviceID: string): Promise<LeaderboardEntry | null>;
  /** Never overwrites: a name already in use, or a device that has an entry, comes back as `taken`. */
  createEntry(deviceID: string, entry: LeaderboardEntry): Promise<CreateOutcome>;
  /** Hands the entry to this device on the strength of its key. */
  claimEntry(deviceID: string, userName: string, entryKey: string): Promise<ClaimOutcome>;
  issueGame(deviceID: string): Promise<IssueOutcome>;
  /**
   * Sends the whole record of a game so far, with the type the game was restarted from (none
   * after PLAY), which its first question avoided.
   */
  reportGame(
    deviceID: string,
    gameId: string,
    answers: readonly AnswerRecord[],
    previousType?: number,
  ): Promise<ReportOutcome>;
  globalTopTen(): Promise<LeaderboardEntry[]>;
  countryTopTen(countryCode: string): Promise<LeaderboardEntry[]>;
  /** Where the device's entry stands; null when the device has none. */
  rank(deviceID: string): Promise<PlayerRank | null>;
  /** Removes the device's entries from the leaderboard; false when it had none. */
  deleteEntries(deviceID: string): Promise<boolean>;
}

export interface LeaderboardClientOptions {
  /** Base address of the service; '' for the page's own origin; null when the build has none. */
  serviceAddress?: string | null;
  timeoutMs?: number;
  fetch?: FetchLike;
}
