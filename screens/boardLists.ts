import type {
  AroundMe,
  Board,
  LeaderboardClient,
  LeaderboardEntry,
} from '../player/LeaderboardClient';
import {
  fetchLeaderboardLists,
  type LeaderboardLists,
  type LeaderboardTab,
} from './leaderboardRows';

export type BoardClient = Pick<LeaderboardClient, 'globalTopTen' | 'countryTopTen'> &
  Partial<Pick<LeaderboardClient, 'boardTopTen' | 'around'>>;

/**
 * Both lists of a board, one query after the other: the all-time ones as they always were; the
 * daily board of `day`, the phone's own.
 */
export async function fetchBoardLists(
  client: BoardClient,
  board: Board,
  country: string | null,
  day?: string,
): Promise<LeaderboardLists> {
  if (board === 'all' || !client.boardTopTen) return fetchLeaderboardLists(client, country);
  const global = await client.boardTopTen(board, null, day);
  const local = country === null ? [] : await client.boardTopTen(board, country, day);
  return { global, local };
}

/** Whether the player's own entry is outside a shown list, so its neighbours are worth showing. */
export function ownOutside(entries: readonly LeaderboardEntry[], userName: string | null): boolean {
  return userName !== null && !entries.some((entry) => entry.userName === userName);
}

/** The neighbours worth showing: only those below the list's last row (the rest are in it). */
export function neighboursBelow(
  around: AroundMe | null,
  entries: readonly LeaderboardEntry[],
): AroundMe['entries'] {
  if (around === null || around.rank === null) return [];
  const shown = new Set(entries.map((entry) => entry.userName));
  return around.entries.filter((entry) => entry.points > 0 && !shown.has(entry.userName));
}

/** The key of one board and tab's neighbours. */
export const aroundKey = (board: Board, tab: LeaderboardTab) => `${board}:${tab}`;
