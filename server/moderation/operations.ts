import type {
  HiddenEntry,
  ModerationActionName,
  ModerationOutcome,
  ModerationRequest,
} from '../storage/moderation';
import type { LeaderboardStore } from '../storage/store';
import type { PeriodLists } from '../periods/periodLists';
import type { TopLists } from '../storage/topLists';
import { findSuspects, SUSPECT_MIN_GAME_ANSWERS, type Suspect } from './machineLikeEntries';

/** What the admin command does, whether through the running service or on the database. */
export interface ModerationOperations {
  act(action: ModerationActionName, request: ModerationRequest): Promise<ModerationOutcome>;
  listHidden(): Promise<HiddenEntry[]>;
  suspects(minAnswerMs: number): Promise<Suspect[]>;
}

/** Over a store; a service's own top lists drop what the action changed before it answers. */
export function moderationOperations(
  store: LeaderboardStore,
  topLists?: Pick<TopLists, 'noteWrite'>,
  periodLists?: Pick<PeriodLists, 'forgetAll'>,
): ModerationOperations {
  return {
    async act(action, request) {
      const outcome = await store.moderation.act(action, request);
      if (outcome.kind === 'done') {
        topLists?.noteWrite(outcome.entry);
        // every day and week may show the entry
        periodLists?.forgetAll();
      }
      return outcome;
    },
    listHidden: () => store.moderation.listHidden(),
    async suspects(minAnswerMs) {
      return findSuspects(
        await store.moderation.acceptedGames(SUSPECT_MIN_GAME_ANSWERS),
        minAnswerMs,
      );
    },
  };
}
