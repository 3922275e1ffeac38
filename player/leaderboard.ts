import { createLeaderboardClient } from './LeaderboardClient';

/** The leaderboard service as the app reaches it: the build's address and request timeout. */
export const leaderboardClient = createLeaderboardClient();
