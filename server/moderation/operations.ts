import type {
  HiddenEntry,
  ModerationActionName,
  ModerationOutcome,
  ModerationRequest,
} from '../storage/moderation';
import type { LeaderboardStore } from '../storage/store';
import { findSuspects, SUSPECT_MIN_GAME_ANSWERS, type Suspect } from './machineLikeEntries';

/** What the admin command does, whether through the running service or on the database. */
export interface ModerationOperations {
  act(action: ModerationActionName, request: ModerationRequest): Promise<ModerationOutcome>;
  listHidden(): Promise<HiddenEntry[]>;
  suspects(minAnswerMs: number): Promise<Suspect[]>;
}

/** Over a store; a service's caching store drops the lists an action changed before it answers. */
export function moderationOperations(store: LeaderboardStore): ModerationOperations {
  return {
    act: (action, request) => store.moderation.act(action, request),
    listHidden: () => store.moderation.listHidden(),
    async suspects(minAnswerMs) {
      return findSuspects(
        await store.moderation.acceptedGames(SUSPECT_MIN_GAME_ANSWERS),
        minAnswerMs,
      );
    },
  };
}
