import { clockRanOut, msToNextSecond, runsOutAtMs, secondsLeft } from './countdown';

describe('the countdown', () => {
  it.each([
    // [ms since the first question, right answers, seconds shown, ran out]
    [0, 0, 10, false],
    [999, 0, 10, false],
    [1000, 0, 9, false],
    [10_999, 0, 0, false],
    [11_000, 0, -1, true],
    [11_000, 1, 1, false],
    [12_999, 1, 0, false],
    [13_000, 1, -1, true],
    [60_000, 25, 0, false],
  ])('%i ms with %i right answers shows %i (ran out: %s)', (ms, right, shown, ranOut) => {
    expect(secondsLeft(ms, right)).toBe(shown);
    expect(clockRanOut(ms, right)).toBe(ranOut);
    expect(ms >= runsOutAtMs(right)).toBe(ranOut);
  });

  it.each([
    [0, 1000],
    [1, 999],
    [999, 1],
    [10_400, 600],
  ])('at %i ms the shown second changes in %i ms', (ms, wait) => {
    expect(msToNextSecond(ms)).toBe(wait);
  });
});
