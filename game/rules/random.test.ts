import { randomInt, seededSource, shuffle } from './random';

const draws = (seed: string, count: number) => {
  const random = seededSource(seed);
  return Array.from({ length: count }, () => random());
};

describe('seededSource', () => {
  it('gives the same reals for the same seed and other reals for any other seed', () => {
    const seeds = ['', 'a', 'b', 'ab', 'ba', '0', '00', 'game-1', 'game-2', 'ä', '😀'];
    const runs = seeds.map((seed) => draws(seed, 50));
    seeds.forEach((seed, index) => expect(draws(seed, 50)).toEqual(runs[index]));
    expect(new Set(runs.map((run) => run.join())).size).toBe(seeds.length);
  });

  it('draws uniform reals in [0, 1)', () => {
    const values = draws('uniform', 100_000);
    expect(Math.min(...values)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...values)).toBeLessThan(1);
    const tenths = new Array(10).fill(0);
    for (const value of values) tenths[Math.floor(value * 10)]++;
    for (const count of tenths) expect(Math.abs(count - 10_000)).toBeLessThan(500);
  });
});

describe('randomInt', () => {
  it.each([
    // [min, max, r, expected]: x = r * (max - min) + min, halves rounded up
    [-10, 10, 0.025, -9], // x = -9.5 gives -9
    [-10, 10, 0, -10],
    [-10, 10, 0.999999, 10],
    [1, 15, 0.25, 5], // x = 4.5 gives 5
    [3, 3, 0.7, 3],
  ])('(%d, %d) with r = %d gives %d', (min, max, r, expected) => {
    expect(randomInt(() => r, min, max)).toBe(expected);
  });
});

describe('shuffle', () => {
  it('reorders in place, gives back the same list and can produce every order of three', () => {
    const random = seededSource('orders');
    const seen = new Set<string>();
    for (let i = 0; i < 300; i++) {
      const list = ['a', 'b', 'c'];
      expect(shuffle(random, list)).toBe(list);
      seen.add(list.join(''));
    }
    expect(seen.size).toBe(6);
    expect(shuffle(random, [])).toEqual([]);
  });
});
