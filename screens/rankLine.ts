import { Utils } from '../game/Utils';
import type { PlayerRank } from '../player/LeaderboardClient';
import type { LeaderboardTab } from './leaderboardRows';

/**
 * "You are #1.234 of 56.789" for the shown tab: worldwide on GLOBAL, in the country on LOCAL.
 * Null when there is nothing to say (no entry yet, no country on LOCAL).
 */
export function rankLine(rank: PlayerRank | null, tab: LeaderboardTab): string | null {
  const place = rank === null ? null : tab === 'global' ? rank.global : rank.country;
  if (place === null) return null;
  const of = Utils.formatPoints(place.of);
  // an entry without a point yet has no place among those who have one
  if (place.rank === null) return `Score a point to join the ${of} on the board`;
  return `You are #${Utils.formatPoints(place.rank)} of ${of}`;
}
