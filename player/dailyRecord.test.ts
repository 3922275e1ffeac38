import {
  afterDailyGame,
  NO_DAILY,
  readDailyRecord,
  streakOn,
  todayScore,
  type DailyRecord,
} from './dailyRecord';

const played = (...games: [string, number][]): DailyRecord =>
  games.reduce((record, [day, score]) => afterDailyGame(record, day, score), NO_DAILY);

test.each([
  ['one day', [['2026-12-25', 14]], '2026-12-25', 1, 14],
  ['the next morning, not yet played', [['2026-12-25', 14]], '2026-12-26', 1, null],
  ['a day missed', [['2026-12-25', 14]], '2026-12-27', 0, null],
  [
    'three days in a row, across a month and a year',
    [
      ['2026-12-31', 3],
      ['2027-01-01', 5],
      ['2027-01-02', 8],
    ],
    '2027-01-02',
    3,
    8,
  ],
  [
    'a second game of a day is practice',
    [
      ['2026-12-25', 14],
      ['2026-12-25', 30],
    ],
    '2026-12-25',
    1,
    14,
  ],
  [
    'a gap starts again at one',
    [
      ['2026-12-20', 1],
      ['2026-12-21', 1],
      ['2026-12-24', 9],
    ],
    '2026-12-24',
    1,
    9,
  ],
] as [string, [string, number][], string, number, number | null][])(
  '%s',
  (_, games, today, streak, score) => {
    const record = played(...games);
    expect(streakOn(record, today)).toBe(streak);
    expect(todayScore(record, today)).toBe(score);
  },
);

test('an older day reported late changes nothing', () => {
  const record = played(['2026-12-25', 4]);
  expect(afterDailyGame(record, '2026-12-24', 9)).toBe(record);
});

test.each([null, '', 'nope', '{}', '{"lastDay":"2026-12-25","streak":0,"lastScore":1}', '[]'])(
  'the stored text %p reads as no daily game',
  (text) => {
    expect(readDailyRecord(text)).toEqual(NO_DAILY);
  },
);

test('a record written is read back as it was', () => {
  const record = played(['2026-12-24', 2], ['2026-12-25', 7]);
  expect(readDailyRecord(JSON.stringify(record))).toEqual(record);
});
