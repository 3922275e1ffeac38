import { dailyShareText, groupThousands } from './dailyShareText';

test.each([
  [
    { day: '2026-12-25', points: 14, place: { rank: 37, of: 2104 } },
    'Fennomar daily 2026-12-25: 14 points, #37 of 2,104',
  ],
  [
    { day: '2026-12-25', points: 1, place: { rank: 1, of: 1 } },
    'Fennomar daily 2026-12-25: 1 point, #1 of 1',
  ],
  [
    { day: '2027-01-01', points: 1200, place: { rank: 1234567, of: 1234567 } },
    'Fennomar daily 2027-01-01: 1,200 points, #1,234,567 of 1,234,567',
  ],
  [{ day: '2026-12-25', points: 9, place: null }, 'Fennomar daily 2026-12-25: 9 points'],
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
