import { serviceAddress } from './serviceAddress';

/** How the app talks to the leaderboard service; fixed when the app is built. */
export const LeaderboardSettings = {
  /** Base address of the service; empty on the web, where requests go to the page's own origin. */
  serviceAddress,
  /** A request that has not been answered by then counts as failed instead of hanging. */
  requestTimeoutMs: 5000,
  /** Pauses between background attempts to settle the player's document; the last one repeats. */
  retryDelaysMs: [2000, 5000, 15000, 30000, 60000],
  /** Generated names tried before an attempt gives up because every one was taken. */
  maxNameAttempts: 5,
  /** A game from the service is played only while at least this much of its life is left. */
  issuedGameMarginMs: 60_000,
  /** Entries in each top list. */
  topListSize: 10,
} as const;
