import { buildRows } from './leaderboardRows';

const list = (...points: number[]) =>
  points.map((p, i) => ({ userName: `player${i + 1}`, points: p, countryCode: 'FI' }));
const ranks = (points: number[]) =>
  buildRows(list(...points), { userName: null, country: 'FI', points: 0 }).flatMap((row) =>
    row.kind === 'entry' ? [row.rank] : [],
  );

describe('buildRows', () => {
  it.each([
    [
      [100, 90, 90, 80],
      [1, 2, 2, 4],
    ],
    [
      [5, 5, 5],
      [1, 1, 1],
    ],
    [
      [9, 8, 7, 7, 7, 3],
      [1, 2, 3, 3, 3, 6],
    ],
    [[], []],
  ])('ranks %j as %j, ties sharing the rank of the first', (points, expected) => {
    expect(ranks(points)).toEqual(expected);
  });

  it('marks the "..." rows only around an own row that lies outside a full list', () => {
    const full = list(100, 90, 80, 70, 60, 50, 40, 30, 20, 10);
    const kinds = (userName: string | null, points: number) =>
      buildRows(full, { userName, country: 'FI', points }).map((row) => row.kind);
    const tenEntries = Array<string>(10).fill('entry');
    expect(kinds('player3', 80)).toEqual(tenEntries);
    expect(kinds('playerMe', 5)).toEqual([...tenEntries, 'gap', 'own', 'gap']);
    // without a name yet there is no own row to show, and nothing to mark
    expect(kinds(null, 0)).toEqual(tenEntries);
  });
});
