import type { AroundMe, Board } from '../player/LeaderboardClient';
import { buildRows } from './leaderboardRows';
import { periodRankLine, rankLine } from './rankLine';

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
    // an entry without a point is on no board: not ranked, not counted
    [
      [7, 3, 0, 0],
      [1, 2],
    ],
    [[0], []],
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

describe('the own line', () => {
  const full = list(100, 90, 80, 70, 60, 50, 40, 30, 20, 10);
  const kinds = (rows: ReturnType<typeof buildRows>) => rows.map((row) => row.kind).slice(10);
  it.each([
    ['outside a full list', { points: 5 }, {}, ['gap', 'own', 'gap']],
    ['shown by the neighbours below instead', { points: 5 }, { ownShownBelow: true }, []],
    ['without a point: nothing to rank', { points: 0 }, {}, []],
  ])('%s', (_, own, options, expected) => {
    const profile = { userName: 'me', country: 'FI', ...own };
    expect(kinds(buildRows(full, profile, options))).toEqual(expected);
  });
});

describe('rank lines', () => {
  const place = (rank: number | null, of: number) => ({ global: { rank, of }, country: null });
  it.each([
    [place(3, 14), 'You are #3 of 14'],
    [place(null, 14), 'Score a point to join the 14 on the board'],
    // a place past the count ("#15 of 14") is an entry the count leaves out
    [place(15, 14), 'Score a point to join the 14 on the board'],
  ])('all time: %j reads %s', (rank, line) => {
    expect(rankLine(rank, 'global')).toBe(line);
  });

  it.each<[Exclude<Board, 'all'>, AroundMe | null | undefined, string | null]>([
    ['week', { rank: 2, of: 9, entries: [] }, 'You are #2 of 9'],
    ['week', { rank: null, of: 9, entries: [] }, 'Score a point this week to get on this board'],
    ['daily', null, "Play today's daily challenge to get on this board"],
    ['daily', undefined, null],
  ])('%s, %j reads %s', (board, standing, line) => {
    expect(periodRankLine(board, standing)).toBe(line);
  });
});
