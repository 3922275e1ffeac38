import { createGameReporting } from './createGameReporting';
import { leaderboardClient } from './leaderboard';
import { PlayerStore } from './PlayerStore';

export type { GameReporter } from './createGameReporting';

/** The games of the whole process: fetched ahead from the service and reported as they are played. */
export const GameReporting = createGameReporting({
  client: leaderboardClient,
  profile: PlayerStore,
});
