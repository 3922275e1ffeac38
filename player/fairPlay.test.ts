// The key claims of bench/fairness, on fewer games: the app's own reporting against this
// service's judging, on a virtual clock over simulated networks.
import { NETWORKS } from '../bench/fairness/network';
import { PEOPLE, seeded } from '../bench/fairness/players';
import {
  fastestProgram,
  median,
  person,
  rawProgram,
  stoppedClock,
} from '../bench/fairness/profiles';
import {
  playGame,
  type GameOutcome,
  type ReportingKind,
  type Tapper,
} from '../bench/fairness/simulate';

const GAMES = 150;

/**
 * Plays `GAMES` games one after another on a single random stream, so the same seed repeats the
 * whole batch. `tapperOf` is called anew for each game, which keeps one tapper's state from
 * leaking into the next.
 */
async function many(kind: ReportingKind, network: number, tapperOf: () => Tapper, seed: number) {
  const random = seeded(seed);
  const outcomes: GameOutcome[] = [];
  for (let i = 0; i < GAMES; i++)
    outcomes.push(await playGame(kind, tapperOf(), NETWORKS[network], random));
  return outcomes;
}

describe('fair games on slow and stalling networks', () => {
  it.each(
    NETWORKS.flatMap((network, index) =>
      (['ordinary', 'daily'] as const).map((kind) => ({ name: network.name, index, kind })),
    ),
  )('$name, $kind: none refused, each on the board at the phone score', async ({ index, kind }) => {
    const played = await many(kind, index, () => person(PEOPLE[0]), 11 + index);
    // Comparing the reasons with an empty list, rather than counting, makes a failure print why
    // each game was refused.
    expect(played.filter((o) => o.refused).map((o) => o.reasons)).toEqual([]);
    expect(played.filter((o) => o.board !== o.level).map((o) => [o.level, o.board])).toEqual([]);
  });
});

describe('the pace rule', () => {
  it('holds no tap of people at a person pace, and never one for long', async () => {
    for (const [i, people] of PEOPLE.entries()) {
      const played = await many('ordinary', 0, () => person(people), 21 + i);
      expect(Math.max(...played.map((o) => o.longestHoldMs))).toBeLessThanOrEqual(334);
      // The first of `PEOPLE` may be held now and then, within the limit above; everyone after it
      // must never be held.
      if (i > 0) expect(played.filter((o) => o.held > 0)).toEqual([]);
    }
  });

  it('lets no game of 10 or more answers with a median gap under 250 ms stand', async () => {
    // The programs draw from their own stream, apart from the one `many` seeds with 32 for playing
    // the games.
    const random = seeded(31);
    const played = await many('ordinary', 0, () => rawProgram(random).tapper, 32);
    const fast = played.filter((o) => o.gaps.length >= 10 && median(o.gaps) < 250);
    // Without more than 75 fast games out of 150, the next check could pass on an empty list and
    // prove nothing.
    expect(fast.length).toBeGreaterThan(GAMES / 2);
    expect(fast.filter((o) => !o.refused)).toEqual([]);
  });

  it('keeps a program to 3 points a second once its burst is spent', async () => {
    const program = await playGame('ordinary', fastestProgram(400), NETWORKS[0], seeded(41));
    expect(program.refused).toBe(false);
    expect(program.board).toBe(401);
    // The first 100 gaps are left out as the burst. The rate below then holds only if the
    // remaining gaps add up to at least 100 s, since 300 / 100 = 3.
    const lateSeconds = program.gaps.slice(100).reduce((sum, ms) => sum + ms, 0) / 1000;
    expect(300 / lateSeconds).toBeLessThanOrEqual(3);
  });
});

test('a clock stopped for 5 s, then played on, is refused or listed for the operator (80 ms trips)', async () => {
  const random = seeded(51);
  const played = await many('ordinary', 0, () => stoppedClock(PEOPLE[1], random).tapper, 52);
  // Either outcome is enough; a game that escapes both shows up by its number of gaps.
  expect(played.filter((o) => !o.refused && !o.listed).map((o) => o.gaps.length)).toEqual([]);
  // most play on long enough to be refused
  expect(played.filter((o) => o.refused).length).toBeGreaterThan(GAMES / 2);
});
