import type { LeaderboardClient, LeaderboardEntry } from '../player/LeaderboardClient';
import { formatPoints } from '../ui/formats';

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
  | {
      kind: 'entry';
      /** Where the row stands in the list, 1 for the first. */
      place: number;
      /** Its rank: entries with equal points share one ("1224"). */
      rank: number;
      name: string;
      country: string;
      points: string;
      own: boolean;
    }
  | { kind: 'gap' }
  | { kind: 'own'; name: string; country: string; points: string };

/** A full list: the board may go on below it. */
const FULL_LIST = 10;

/** Standard competition ranking: one more than the entries with more points. */
export function competitionRank(entries: readonly LeaderboardEntry[], points: number): number {
  return 1 + entries.filter((entry) => entry.points > points).length;
}

/**
 * The rows of one list: its entries ("#1. name", country, grouped points), tied entries under
 * one rank. When the list is full and the player is not in it, the player's own line follows
 * between two "..." rows, so the gaps mark only what lies between.
 */
export function buildRows(
  listed: readonly LeaderboardEntry[],
  profile: ProfileLine,
  { ownShownBelow = false }: { ownShownBelow?: boolean } = {},
): LeaderboardRow[] {
  const isOwn = (entry: LeaderboardEntry) =>
    profile.userName !== null && entry.userName === profile.userName;
  // an entry without a point is on no board: it is neither ranked nor counted
  const entries = listed.filter((entry) => entry.points > 0);
  const rows: LeaderboardRow[] = entries.map((entry, index) => {
    const rank = competitionRank(entries, entry.points);
    return {
      kind: 'entry',
      place: index + 1,
      rank,
      name: `#${rank}. ${entry.userName}`,
      country: entry.countryCode ?? '',
      points: formatPoints(entry.points),
      own: isOwn(entry),
    };
  });
  // a player without an entry yet has no row: the screen says so in a line of its own
  // nor a second own line when the neighbours under the list show it
  const name = profile.userName;
  if (name === null || ownShownBelow || profile.points <= 0) return rows;
  if (entries.length !== FULL_LIST || entries.some(isOwn)) return rows;
  rows.push(
    { kind: 'gap' },
    {
      kind: 'own',
      name,
      country: profile.country ?? '',
      points: formatPoints(profile.points),
    },
    { kind: 'gap' },
  );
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
