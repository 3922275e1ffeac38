/*
 * Pins the exact text of the three formatters at values where grouping, truncation, padding,
 * clamping or rounding shows.
 */
import { clockText, formatPoints, formatSeconds } from './formats';

describe('formatPoints', () => {
  // Naming the locale keeps the expected separators independent of the machine. 2104.9 ends in 4
  // because the fraction is cut off before formatting.
  it.each([
    [0, 'en-US', '0'],
    [999, 'en-US', '999'],
    [1000, 'en-US', '1,000'],
    [1234567, 'en-US', '1,234,567'],
    [1000, 'de-DE', '1.000'],
    [1234567, 'de-DE', '1.234.567'],
    [1234567, 'fr-FR', '1\u202f234\u202f567'],
    [2104.9, 'en-US', '2,104'],
  ])('%d in %s shows as %s', (n, locale, text) => {
    expect(formatPoints(n, locale)).toBe(text);
  });

  it("writes in the player's locale when none is given", () => {
    expect(formatPoints(1234567)).toBe(new Intl.NumberFormat().format(1234567));
  });
});

describe('clock texts', () => {
  it.each([
    [0, '00:00'],
    [10, '00:10'],
    [59, '00:59'],
    [61, '01:01'],
    [75, '01:15'],
    [600, '10:00'],
    [-1, '00:00'],
  ])('%d seconds show as %s', (s, text) => {
    expect(clockText(s)).toBe(text);
  });
});

describe('seconds to a tenth', () => {
  // 1250 ms is a tie: 1.25 is exact in binary, and toFixed takes the larger neighbour, 1.3.
  it.each([
    [0, '0.0 s'],
    [1234, '1.2 s'],
    [1250, '1.3 s'],
    [15_000, '15.0 s'],
  ])('%d ms show as %s', (ms, text) => {
    expect(formatSeconds(ms)).toBe(text);
  });
});
