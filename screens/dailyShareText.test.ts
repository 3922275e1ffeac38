import { dailyShareText, groupThousands } from './dailyShareText';

test.each([
  [
    { puzzle: 9, points: 14, place: { rank: 37, of: 2104 }, streak: 3 },
    'Fennomar Daily #9: 14 points, place 37 of 2,104, streak 3',
  ],
  [
    { puzzle: 1, points: 1, place: { rank: 1, of: 1 }, streak: 1 },
    'Fennomar Daily #1: 1 point, place 1 of 1, streak 1',
  ],
  [
    { puzzle: 1000, points: 1200, place: { rank: 1234567, of: 1234567 }, streak: 1000 },
    'Fennomar Daily #1,000: 1,200 points, place 1,234,567 of 1,234,567, streak 1,000',
  ],
  [{ puzzle: 9, points: 9, place: null, streak: null }, 'Fennomar Daily #9: 9 points'],
  [{ puzzle: 9, points: 9, place: null, streak: 0 }, 'Fennomar Daily #9: 9 points'],
])('%o is shared as %p', (standing, text) => {
  expect(dailyShareText(standing)).toBe(text);
});

test.each([
  [0, '0'],
  [999, '999'],
  [1000, '1,000'],
  [2104, '2,104'],
  [10000000, '10,000,000'],
])('%i is written %p', (value, text) => {
  expect(groupThousands(value)).toBe(text);
});
