import { findSuspects } from './machineLikeEntries';

// a fixed sequence of uniform draws, so each case is the same every run
function draws(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 16807) % 2147483647;
    return state / 2147483647;
  };
}

function games(
  userName: string,
  count: number,
  length: number,
  interval: (draw: number) => number,
  clockLagMs = 0,
) {
  const random = draws(count * 31 + length);
  return Array.from({ length: count }, () => ({
    userName,
    answers: JSON.stringify(Array.from({ length }, () => [1, Math.round(interval(random()))])),
    clockLagMs,
  }));
}

describe('suspects', () => {
  it.each([
    ['a steady machine', games('steady', 3, 20, (r) => 600 + r * 40), ['regular']],
    [
      'a machine at the floor',
      games('fast', 3, 20, (r) => (r < 0.6 ? 150 + r * 40 : 300 + r * 1500)),
      ['at the floor'],
    ],
    ['both', games('both', 3, 20, (r) => 160 + r * 10), ['regular', 'at the floor']],
    ['a person', games('person', 3, 20, (r) => 500 + r * r * 3000), []],
    ['too few answers to tell', games('short', 1, 20, () => 400), []],
    // a clock stopped too near the end of a game to refuse it, in however short a game
    ['a clock stopped at the end', games('stopped', 1, 6, (r) => 500 + r * 900, 5200), ['clock']],
    ['a stall too small to matter', games('stall', 1, 6, (r) => 500 + r * 900, 1200), []],
  ])('%s', (_, played, reasons) => {
    const found = findSuspects(played, 150);
    expect(found.map((suspect) => suspect.reasons.map((reason) => reason.split(':')[0]))).toEqual(
      reasons.length === 0 ? [] : [reasons],
    );
  });

  it('gives the figures that flagged an entry', () => {
    const [suspect] = findSuspects(
      games('steady', 2, 16, () => 400),
      150,
    );
    expect(suspect).toMatchObject({
      userName: 'steady',
      games: 2,
      intervals: 30,
      medianMs: 400,
      cv: 0,
    });
  });
});
