import type { ChallengeService } from './challenges/challengeService';
import type { DeviceKeys } from './deviceKeys';
import type { GameService } from './games/gameService';
import type { ReadShare } from './http/readShare';
import type { CachingStore } from './storage/cachingStore';

/** Where scores on the board come from: played games only, or any number a client sends. */
export type ScoreSource = 'verified' | 'open';

/** What the routes share: the store with its cached top lists, and the device-key hasher. */
export interface Services {
  store: CachingStore;
  keys: DeviceKeys;
  games: GameService;
  challenges: ChallengeService;
  scores: ScoreSource;
  /** Each address's share of the reads (rank, around-me, the lists). */
  reads: ReadShare;
  /** The clock the boards' periods are read by. */
  now: () => number;
  /** What of the service's own is down now (a thread being started anew), or null. */
  downNow: () => string | null;
}
