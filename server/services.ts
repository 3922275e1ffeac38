import type { ChallengeService } from './challenges/challengeService';
import type { DeviceKeys } from './deviceKeys';
import type { GameService } from './games/gameService';
import type { ReadShare } from './http/readShare';
import type { PeriodLists } from './periods/periodLists';
import type { LeaderboardStore } from './storage/store';
import type { TopLists } from './storage/topLists';

/** Where scores on the board come from: played games only, or any number a client sends. */
export type ScoreSource = 'verified' | 'open';

/** What the routes share: the store, the cached top lists and the device-key hasher. */
export interface Services {
  store: LeaderboardStore;
  topLists: TopLists;
  keys: DeviceKeys;
  games: GameService;
  challenges: ChallengeService;
  scores: ScoreSource;
  /** The top lists of each day and week. */
  periodLists: PeriodLists;
  /** Each address's share of the reads (rank, around-me, the lists). */
  reads: ReadShare;
  /** The clock the boards' periods are read by. */
  now: () => number;
  /** What of the service's own is down now (a thread being started anew), or null. */
  downNow: () => string | null;
}
