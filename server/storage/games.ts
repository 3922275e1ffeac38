import type { AnswerRecord } from '../games/record';
import type { ScorePeriods } from './periodStore';
import type { LeaderboardEntry } from './store';

/** A game as stored; times are milliseconds since the epoch on the service's clock. */
export interface StoredGame {
  gameId: string;
  deviceKey: string;
  seed: string;
  issuedAt: number;
  /** The game must be started by then. */
  expiresAt: number;
  /** When the service saw the start report; null until then. */
  startedAt: number | null;
  /** The longest record accepted so far, as JSON (compared as text, never parsed). */
  answersJson: string;
  answerCount: number;
  score: number;
  over: boolean;
  /** Ended by a record that was refused. */
  refused: boolean;
  /**
   * Until when the game counts among the device's unfinished games: its expiry before the
   * start, then the moment the clock it started with has surely run out; the moment it ended
   * once over. A longer game is still judged, by its own clock, but no longer counted.
   */
  liveUntil: number;
  /** The type the game was restarted from, set by its start report; 0 for none. */
  previousType: number;
  /** The challenge the game is played for: its first type is the challenge's, it raises no board. */
  challengeId?: string | null;
}

export interface NewGame {
  gameId: string;
  deviceKey: string;
  seed: string;
  issuedAt: number;
  expiresAt: number;
}

export interface IssueLimits {
  /** Unfinished games one device may hold. */
  maxUnfinished: number;
  /** Games one device may be issued per window. */
  maxIssued: number;
  windowMs: number;
}

export type IssueOutcome =
  | { kind: 'issued' }
  | { kind: 'noEntry' }
  | { kind: 'tooManyUnfinished'; unfinished: number; nextFreeAt: number }
  | { kind: 'tooOften'; nextFreeAt: number };

/**
 * A record accepted: it replaces the stored one only if the game is still as it was read (not
 * over, with `previousCount` answers and the same start).
 */
export interface AcceptedReport {
  gameId: string;
  /** The device the game was issued to: its entry is raised. */
  deviceKey: string;
  previousCount: number;
  previousStartedAt: number | null;
  previousLiveUntil: number;
  answers: readonly AnswerRecord[];
  startedAt: number;
  score: number;
  over: boolean;
  liveUntil: number;
  /** The game's previous type: the start report's, kept as it is by every later one. */
  previousType: number;
  /** The week and day boards the score counts for, in the same transaction. */
  periods?: ScorePeriods;
  /**
   * How far the time of the last reports, too few to confirm it, fell behind the time that passed
   * (0 when they did not): a stopped clock near a game's end shows here, for the operator.
   */
  clockLagMs?: number;
  /** A challenge game: its result follows the record, and no board is raised. */
  challengeId?: string;
}

export type AcceptOutcome =
  | {
      kind: 'accepted';
      entry: LeaderboardEntry;
      changed: boolean;
      /** For a daily game: whether it is the one that counts for its day (else practice). */
      counted?: boolean | null;
    }
  /** Another report of the same game was stored meanwhile: read it again. */
  | { kind: 'conflict' }
  | { kind: 'noEntry' };

/** The played games of every engine. */
export interface GamesStore {
  /** Stores a new game if the device has an entry and is within the limits at `issuedAt`. */
  issueGame(game: NewGame, limits: IssueLimits): Promise<IssueOutcome>;
  findGame(gameId: string): Promise<StoredGame | null>;
  /** Stores the record and raises the device's entry to the game's score, in one transaction. */
  acceptReport(report: AcceptedReport): Promise<AcceptOutcome>;
  /** Ends the game at `at` because a record of it was refused. */
  endGame(gameId: string, at: number): Promise<void>;
  /** Deletes games that stopped counting before `before`; answers how many went. */
  purgeGames(before: number, limit: number): Promise<number>;
}
