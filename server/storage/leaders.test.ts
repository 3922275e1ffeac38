import * as fc from 'fast-check';

import { openStore, parseDatabaseUrl } from './openStore';
import { MAX_TOP_LIMIT, type LeaderboardStore } from './store';
import { withTestEngines } from '../../testing/server/testEngines';

const engines = withTestEngines();

type Step =
  | { kind: 'create'; player: number; points: number; country: string | null }
  | { kind: 'raise'; player: number; points: number };

// Few countries and names, so lists overflow their hundred and raises meet existing players.
const stepArbitrary: fc.Arbitrary<Step> = fc.oneof(
  fc.record({
    kind: fc.constant('create' as const),
    player: fc.integer({ min: 0, max: 260 }),
    points: fc.integer({ min: 0, max: 60 }),
    country: fc.constantFrom('FR', 'DE', null),
  }),
  fc.record({
    kind: fc.constant('raise' as const),
    player: fc.integer({ min: 0, max: 260 }),
    points: fc.integer({ min: 0, max: 90 }),
  }),
);

/** The best points of a list, highest first: what any right answer must show, ties aside. */
function expectedPoints(
  model: Map<string, { points: number; country: string | null }>,
  country: string | null,
) {
  return [...model.values()]
    .filter((player) => country === null || player.country === country)
    .map((player) => player.points)
    .sort((a, b) => b - a)
    .slice(0, MAX_TOP_LIMIT);
}

describe.each(engines)('top lists after any sequence of writes on $name', (engine) => {
  test('match a plain model of the collection', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(stepArbitrary, { minLength: 150, maxLength: 400 }),
        async (steps) => {
          const store: LeaderboardStore = await openStore(
            parseDatabaseUrl(await engine.freshDatabaseUrl()),
          );
          try {
            const model = new Map<string, { points: number; country: string | null }>();
            const raisedTo: { userName: string; points: number }[] = [];
            // concurrent, as the service sends them: each engine orders them itself
            await Promise.all(
              steps.map(async (step) => {
                const userName = `p${step.player}`;
                const deviceKey = `k${step.player}`;
                if (step.kind === 'create') {
                  const outcome = await store.create({
                    userName,
                    points: step.points,
                    countryCode: step.country,
                    deviceKey,
                  });
                  if (outcome.kind === 'created')
                    model.set(userName, { points: step.points, country: step.country });
                } else {
                  const outcome = await store.raise(userName, deviceKey, step.points);
                  if (outcome.kind === 'raised') {
                    raisedTo.push({ userName, points: step.points });
                    expect(outcome.entry.points).toBeGreaterThanOrEqual(step.points);
                  }
                }
              }),
            );
            for (const { userName, points } of raisedTo) {
              const player = model.get(userName)!;
              player.points = Math.max(player.points, points);
            }
            for (const country of [null, 'FR', 'DE']) {
              const top = await store.top(country, MAX_TOP_LIMIT);
              expect(top.map((entry) => entry.points)).toEqual(expectedPoints(model, country));
              for (const entry of top) {
                expect(entry.points).toBe(model.get(entry.userName)?.points);
                if (country !== null) expect(entry.countryCode).toBe(country);
              }
              expect(new Set(top.map((entry) => entry.userName)).size).toBe(top.length);
            }
          } finally {
            await store.close();
          }
        },
      ),
      { numRuns: 12 },
    );
  }, 60_000);
});
