import { Utils } from '../game/Utils';
import type { LeaderboardClient, LeaderboardEntry } from '../player/LeaderboardClient';

export type LeaderboardTab = 'global' | 'local';

/** What the screen needs to know of the player, read when it opens. */
export interface ProfileLine {
  userName: string | null;
  country: string | null;
  points: number;
}

export interface LeaderboardLists {
  global: LeaderboardEntry[];
  local: LeaderboardEntry[];
}

/** One line under the column heads, with its three cells as they are shown. */
export type LeaderboardRow =
  | { kind: 'entry'; position: number; name: string; country: string; points: string; own: boolean }
  | { kind: 'gap' }
  | { kind: 'own'; name: string; country: string; points: string };

/** A full list: below it the screen marks that the list goes on. */
const FULL_LIST = 10;

/**
 * The rows of one list: its entries ("#1. name", country, grouped points; bold for the player's
 * own), then for a full list a "..." row, and, when even the tenth is above the player's best,
 * the player's own line in plain digits followed by another "..." row.
 */
export function buildRows(
  entries: readonly LeaderboardEntry[],
  profile: ProfileLine,
): LeaderboardRow[] {
  const rows: LeaderboardRow[] = entries.map((entry, index) => ({
    kind: 'entry',
    position: index + 1,
    name: `#${index + 1}. ${entry.userName}`,
    country: entry.countryCode ?? '',
    points: Utils.formatPoints(entry.points),
    own: profile.userName !== null && entry.userName === profile.userName,
  }));
  if (entries.length !== FULL_LIST) return rows;
  rows.push({ kind: 'gap' });
  // a player without an entry yet has no row: the screen says so in a line of its own
  if (profile.userName !== null && entries[FULL_LIST - 1].points > profile.points) {
    rows.push({
      kind: 'own',
      name: profile.userName,
      country: profile.country ?? '',
      points: String(profile.points),
    });
    rows.push({ kind: 'gap' });
  }
  return rows;
}

/**
 * Both lists of one opening, one query after the other. A player whose locale names no country
 * has no country list to ask for.
 */
export async function fetchLeaderboardLists(
  client: Pick<LeaderboardClient, 'globalTopTen' | 'countryTopTen'>,
  country: string | null,
): Promise<LeaderboardLists> {
  const global = await client.globalTopTen();
  const local = country === null ? [] : await client.countryTopTen(country);
  return { global, local };
}
