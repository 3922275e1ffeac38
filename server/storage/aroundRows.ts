import { rankedAround, type AroundAnswer } from './periodStore';
import type { LeaderboardEntry } from './store';

/** A row of the around-me statement (see aroundSql). */
export interface AroundRow extends LeaderboardEntry {
  side: number;
  /** Entries of the list with more points; PostgreSQL may answer it as a string. */
  above: number | string;
  /** Entries of the list with a point or more. */
  of: number | string;
}

/** The answer from the statement's rows; no own row: the entry is not in the list. */
export function aroundOfRows(rows: readonly AroundRow[]): AroundAnswer {
  const me = rows.find((row) => Number(row.side) === 0);
  if (!me) return { rank: null, of: null, entries: [] };
  const places = new Map(rows.map((row) => [row.points, Number(row.above) + 1]));
  const entry = ({ userName, points, countryCode }: AroundRow) => ({
    userName,
    points,
    countryCode,
  });
  return rankedAround(
    Number(me.of),
    entry(me),
    rows.filter((row) => Number(row.side) === 1).map(entry),
    rows.filter((row) => Number(row.side) === -1).map(entry),
    (points) => places.get(points) ?? 1,
  );
}
