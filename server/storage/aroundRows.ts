import { rankedAround, type AroundAnswer } from './periodStore';
import type { LeaderboardEntry } from './store';

/** A row of the around-me statement (see aroundSql). */
export interface AroundRow extends LeaderboardEntry {
  side: number;
  /** The own row's: entries of the list with more points; PostgreSQL may answer it as a string. */
  above: number | string | null;
  /** Entries of the list with the row's points. */
  same: number | string;
  /** The own row's: entries of the list with a point or more. */
  of: number | string | null;
}

/** Two neighbours one way: the ties next to the entry first, then the next points. */
function nearest(rows: readonly AroundRow[], ties: number, next: number): AroundRow[] {
  const of = (side: number) => rows.filter((row) => Number(row.side) === side);
  return [...of(ties), ...of(next)].slice(0, 2);
}

/** The answer from the statement's rows; no own row: the entry is not in the list. */
export function aroundOfRows(rows: readonly AroundRow[]): AroundAnswer {
  const me = rows.find((row) => Number(row.side) === 0);
  if (!me) return { rank: null, of: null, entries: [] };
  const rank = Number(me.above) + 1;
  const above = nearest(rows, 1, 2);
  const below = nearest(rows, -1, -2);
  // Neighbours are next to each other: the next higher value's place is this one's less the
  // entries holding that value; the next lower value's, this one's plus the entries holding this.
  const places = new Map<number, number>([[me.points, rank]]);
  let place = rank;
  let points = me.points;
  for (const row of above) {
    if (row.points !== points) place -= Number(row.same);
    points = row.points;
    places.set(points, place);
  }
  place = rank;
  points = me.points;
  let holding = Number(me.same);
  for (const row of below) {
    if (row.points !== points) place += holding;
    points = row.points;
    holding = Number(row.same);
    places.set(points, place);
  }
  const entry = ({ userName, points, countryCode }: AroundRow) => ({
    userName,
    points,
    countryCode,
  });
  return rankedAround(
    Number(me.of),
    entry(me),
    above.map(entry),
    below.map(entry),
    (points) => places.get(points) ?? 1,
  );
}
