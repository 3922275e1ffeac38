import type { AroundMe, Board, PlayerRank } from '../player/LeaderboardClient';
import type { LeaderboardTab } from './leaderboardRows';
import { formatPoints } from '../ui/formats';

/**
 * "You are #1.234 of 56.789" for the shown tab: worldwide on GLOBAL, in the country on LOCAL.
 * Null when there is nothing to say (no entry yet, no country on LOCAL).
 */
export function rankLine(rank: PlayerRank | null, tab: LeaderboardTab): string | null {
  const place = rank === null ? null : tab === 'global' ? rank.global : rank.country;
  if (place === null) return null;
  const of = formatPoints(place.of);
  // an entry without a point yet has no place among those who have one
  // a place past the count is an entry the count leaves out: one without a point
  if (place.rank === null || place.rank > place.of)
    return `Score a point to join the ${of} on the board`;
  return `You are #${formatPoints(place.rank)} of ${of}`;
}

const TO_GET_ON: Record<Exclude<Board, 'all'>, string> = {
  week: 'Score a point this week to get on this board',
  daily: "Play today's daily challenge to get on this board",
};

/**
 * The own line of this week's or today's board, from the player's place on it: where the player
 * stands, or what to do to get on it. Null until the place is known.
 */
export function periodRankLine(
  board: Exclude<Board, 'all'>,
  standing: AroundMe | null | undefined,
): string | null {
  if (standing === undefined) return null;
  if (
    standing === null ||
    standing.rank === null ||
    standing.of === null ||
    standing.rank > standing.of
  )
    return TO_GET_ON[board];
  return `You are #${formatPoints(standing.rank)} of ${formatPoints(standing.of)}`;
}
