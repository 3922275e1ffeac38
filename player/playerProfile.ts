import type { CrossTabLock, WatchStoredChanges } from '../platform/crossTab';
import type { ReportingProfile } from './createGameReporting';
import type { LeaderboardClient, PlayerRank } from './LeaderboardClient';
import type { KeyValueStorage } from './profileRecords';
import type { Wait } from './retryLoop';

export interface PlayerStoreDeps {
  storage: KeyValueStorage;
  client: Pick<
    LeaderboardClient,
    'findByDevice' | 'createEntry' | 'claimEntry' | 'rank' | 'deleteEntries' | 'setName'
  >;
  deviceId(): Promise<string>;
  /** Whether `deviceId` made this identifier during this start; never by default. */
  isNewDeviceId?(id: string): boolean;
  country(): string | null;
  /** Shared by every copy of the app that writes the same storage; one within the process by default. */
  lock?: CrossTabLock;
  /** Tells of writes by other copies of the app; none by default. */
  watchChanges?: WatchStoredChanges;
  /** Defaults to "player" followed by a generated code. */
  newName?(): string;
  wait?: Wait;
  retryDelaysMs?: readonly number[];
  maxNameAttempts?: number;
}

/** The player's profile for the whole process. */
export interface PlayerProfile {
  /** The best on this phone: every game, online or not, drives it. */
  points: number;
  /** The best the leaderboard last confirmed for the player's entry. */
  boardPoints: number;
  userName: string | null;
  country: string | null;
  scoreHistory: number[];
  /** Loads the profile from the phone alone; the entry on the leaderboard follows in the background. */
  init(): Promise<void>;
  /** Raises the phone's best at once and stores the higher of the stored and the new. */
  setPoints(points: number): Promise<void>;
  /** Appends a final score to the stored history of the last ten. */
  addToScoreHistory(score: number): Promise<void>;
  /** Calls `listener` whenever a field changes after `init`; gives back the function that ends it. */
  subscribe(listener: () => void): () => void;
  /** Where the player's entry stands on the board; null when it has none yet. */
  rank(): Promise<PlayerRank | null>;
  /**
   * Removes the player's entry from the leaderboard, then the records from the phone, and goes
   * on as a new player. Throws, changing nothing on the phone, when the service cannot be told.
   */
  deleteData(): Promise<void>;
  /** Asks the service for a name from the lists; kept on the phone once the service took it. */
  rename(userName: string): Promise<'renamed' | 'taken' | 'refused'>;
}

export interface PlayerStoreRecord extends PlayerProfile, ReportingProfile {
  /** Settles once the background work on the player's entry has ended. */
  cloudIdle(): Promise<void>;
  /** Ends the background work and the watch of the storage (tests, teardown). */
  stopCloud(): void;
}
