/** A challenge as stored: the challenger's game over, as it was when the challenge was made. */
export interface StoredChallenge {
  challengeId: string;
  /** The challenger's entry, by its id: its name is read afresh, and it goes with the entry. */
  playerId: number;
  userName: string;
  gameId: string;
  seed: string;
  /** The type the challenger's game was restarted from: the friend's game follows it too. */
  previousType: number;
  score: number;
  /** The challenger's record as JSON. */
  answers: string;
  over: boolean;
  createdAt: number;
  expiresAt: number;
}

/** A friend's game of a challenge, as far as it has been played. */
export interface StoredChallengeResult {
  userName: string;
  playerId: number;
  score: number;
  answers: string;
  over: boolean;
  startedAt: number;
}

export interface NewChallenge {
  challengeId: string;
  deviceKey: string;
  gameId: string;
  seed: string;
  previousType: number;
  score: number;
  answers: string;
  over: boolean;
  createdAt: number;
  expiresAt: number;
}

/** The challenges of every engine. */
export interface ChallengeStore {
  /**
   * Stores the challenge unless the game already has one; answers the game's challenge (the new
   * one or the one before), or null when the device has no entry.
   */
  createChallenge(challenge: NewChallenge): Promise<StoredChallenge | null>;
  /** The challenge and the friends' games of it (the earliest first), read at one moment. */
  findChallenge(
    challengeId: string,
  ): Promise<{ challenge: StoredChallenge; results: StoredChallengeResult[] } | null>;
  /** The entry the device is on, by its id; null when none. */
  playerOfDevice(deviceKey: string): Promise<number | null>;
  /** Makes an issued game the challenge's: its questions follow `previousType`, as the challenger's did. */
  linkGame(gameId: string, challengeId: string, previousType: number): Promise<void>;
}
