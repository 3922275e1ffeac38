import { readTypeStats, STATS_GAMES, typeRows, withGame } from './typeStatsRecord';

describe('the phone’s record of the last games by question type', () => {
  const game = [
    { gameType: 1, right: true, ms: 900 },
    { gameType: 14, right: true, ms: 1500 },
    { gameType: 1, right: true, ms: 700 },
    { gameType: 14, right: false, ms: 2000 },
  ];

  it('gives each type its questions asked, right answers and median time', () => {
    const record = withGame(withGame([], game), [{ gameType: 1, right: false, ms: null }]);
    const rows = typeRows(record, [1, 14, 3]);
    expect(rows).toEqual([
      { gameType: 1, asked: 3, right: 2, medianMs: 800 },
      { gameType: 14, asked: 2, right: 1, medianMs: 1750 },
      { gameType: 3, asked: 0, right: 0, medianMs: null },
    ]);
  });

  it(`keeps the last ${STATS_GAMES} games and survives its own text`, () => {
    let record = withGame([], game);
    for (let i = 0; i < STATS_GAMES + 5; i++)
      record = withGame(record, [{ gameType: 2, right: true, ms: i }]);
    expect(record).toHaveLength(STATS_GAMES);
    expect(record[0]).toEqual([[2, 1, 5]]);
    expect(readTypeStats(JSON.stringify(record))).toEqual(record);
  });

  it.each([
    ['no record', null, []],
    ['not JSON', '{', []],
    ['not a list', '{"a":1}', []],
    [
      'a damaged game dropped, the others kept',
      '[[[1,1,500]],[[1,"x",2]],[[3,0,-1]]]',
      [[[1, 1, 500]], [[3, 0, -1]]],
    ],
  ])('reads %s', (_, text, expected) => {
    expect(readTypeStats(text)).toEqual(expected);
  });
});
