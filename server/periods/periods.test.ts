import { dayOf, nextDayStart, oldestKept, periodStart, weekOf } from './periods';

const at = (text: string) => Date.parse(text);

test.each([
  ['2026-12-25T12:00:00Z', '2026-12-25', '2026-W52'],
  ['2026-12-27T23:59:59.999Z', '2026-12-27', '2026-W52'],
  ['2026-12-28T00:00:00Z', '2026-12-28', '2026-W53'],
  ['2027-01-03T23:59:59Z', '2027-01-03', '2026-W53'],
  ['2027-01-04T00:00:00Z', '2027-01-04', '2027-W01'],
  ['2024-12-30T00:00:00Z', '2024-12-30', '2025-W01'],
  ['2021-01-03T10:00:00Z', '2021-01-03', '2020-W53'],
])('%s is on %s in %s', (moment, day, week) => {
  expect(dayOf(at(moment))).toBe(day);
  expect(weekOf(at(moment))).toBe(week);
  expect(periodStart('daily', day)).toBe(at(`${day}T00:00:00Z`));
  const monday = periodStart('week', week);
  expect(monday).not.toBeNull();
  expect(new Date(monday ?? 0).getUTCDay()).toBe(1);
  expect(weekOf(monday ?? 0)).toBe(week);
  expect(weekOf((monday ?? 0) - 1)).not.toBe(week);
});

test.each([['2026-13-01'], ['2026-02-29'], ['2026-W54'], ['2026-W00'], ['2025-W53'], ['x']])(
  '%s names no period',
  (period) => {
    expect(periodStart(period.includes('W') ? 'week' : 'daily', period)).toBeNull();
  },
);

test('the next day starts at UTC midnight, and the kept periods reach 30 days and 8 weeks back', () => {
  expect(nextDayStart(at('2026-12-25T23:59:59.999Z'))).toBe(at('2026-12-26T00:00:00Z'));
  expect(nextDayStart(at('2026-12-26T00:00:00Z'))).toBe(at('2026-12-27T00:00:00Z'));
  expect(oldestKept(at('2026-12-25T12:00:00Z'))).toEqual({ day: '2026-11-25', week: '2026-W44' });
});
