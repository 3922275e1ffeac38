/*
 * Runs the leaderboard API over a real service on each test engine, first through a table of
 * single-call scenarios, then through longer tests for top lists, ties, concurrent raises and what
 * answers may reveal. A scenario fills the store, makes one call, checks its answer and then reads
 * back what the store holds. Every test gets its own service from `beforeEach`, so no test may
 * count on entries another one made.
 */
import type { FastifyInstance } from 'fastify';

import {
  callApi,
  create,
  createEntries,
  me,
  NO_STREAK,
  raise,
  top,
  type ApiCall,
} from '../../testing/server/callApi';
import { serviceOn, withTestEngines } from '../../testing/server/testEngines';

const engines = withTestEngines();
/**
 * The key can't be known beforehand, so only its form is checked: 32 characters of the URL-safe
 * base64 alphabet. As an asymmetric matcher it can stand as a field inside an expected answer
 * given to `toEqual`.
 */
const ENTRY_KEY = expect.stringMatching(/^[A-Za-z0-9_-]{32}$/);

/**
 * `device` matters only when a later call acts as that device. Entries made without one get a
 * device from `createEntries`; the top list test below counts on `device-of-p1` for `p1`.
 */
type Entry = { userName: string; points: number; countryCode: string | null; device?: string };

/**
 * Give either `answer` or `error`: a scenario with neither checks just the status and the content
 * type.
 */
interface Scenario {
  name: string;
  given?: Entry[];
  call: ApiCall;
  status: number;
  /** The exact JSON answer, or a pattern its `error` must match. */
  answer?: unknown;
  error?: RegExp;
  /** Calls made afterwards, with their exact answers: what the store holds then. */
  then?: { call: ApiCall; answer: unknown }[];
}

/**
 * Each refused write has a `then` that reads the store again, because the right status alone would
 * not show that nothing was changed. A successful `me` answer carries the `NO_STREAK` fields
 * besides the entry, while the answers of create, raise and top are expected without them.
 */
const scenarios: Scenario[] = [
  {
    name: 'find by device with no entry',
    call: me('d1'),
    status: 404,
    error: /no leaderboard entry/,
  },
  {
    name: 'find by device answers the entry without its device',
    given: [{ userName: 'alice', points: 7, countryCode: 'FR', device: 'd1' }],
    call: me('d1'),
    status: 200,
    answer: { userName: 'alice', points: 7, countryCode: 'FR', ...NO_STREAK },
  },
  {
    name: 'a second create from a device with an entry is refused and changes nothing',
    given: [{ userName: 'first', points: 5, countryCode: 'FR', device: 'd1' }],
    call: create('d1', { userName: 'second', points: 9, countryCode: 'FR' }),
    status: 409,
    error: /already has a leaderboard entry/,
    then: [
      { call: me('d1'), answer: { userName: 'first', points: 5, countryCode: 'FR', ...NO_STREAK } },
      { call: top(), answer: { entries: [{ userName: 'first', points: 5, countryCode: 'FR' }] } },
    ],
  },
  {
    name: 'a name is taken whatever its case',
    given: [{ userName: 'alice', points: 5, countryCode: 'FR', device: 'd1' }],
    call: create('d2', { userName: 'ALICE', points: 9, countryCode: 'FR' }),
    status: 409,
    error: /"ALICE" is already taken/,
    then: [
      { call: me('d2'), answer: { error: 'this device has no leaderboard entry' } },
      { call: top(), answer: { entries: [{ userName: 'alice', points: 5, countryCode: 'FR' }] } },
    ],
  },
  {
    name: "find by device does not answer another device's entry",
    given: [{ userName: 'alice', points: 7, countryCode: 'FR', device: 'd1' }],
    call: me('d2'),
    status: 404,
    error: /no leaderboard entry/,
  },
  {
    name: 'create stores the country in upper case',
    call: create('d1', { userName: 'player7Ab', points: 3, countryCode: 'de' }),
    status: 201,
    answer: { userName: 'player7Ab', points: 3, countryCode: 'DE', entryKey: ENTRY_KEY },
    then: [
      {
        call: me('d1'),
        answer: { userName: 'player7Ab', points: 3, countryCode: 'DE', ...NO_STREAK },
      },
    ],
  },
  {
    name: 'create without a country',
    call: create('d1', { userName: 'nowhere', points: 0, countryCode: null }),
    status: 201,
    answer: { userName: 'nowhere', points: 0, countryCode: null, entryKey: ENTRY_KEY },
    then: [
      { call: top(), answer: { entries: [{ userName: 'nowhere', points: 0, countryCode: null }] } },
    ],
  },
  {
    name: 'create with a taken name overwrites nothing',
    given: [{ userName: 'taken', points: 50, countryCode: 'FR', device: 'd1' }],
    call: create('d2', { userName: 'taken', points: 1, countryCode: 'US' }),
    status: 409,
    error: /already taken/,
    then: [
      { call: top(), answer: { entries: [{ userName: 'taken', points: 50, countryCode: 'FR' }] } },
      {
        call: me('d1'),
        answer: { userName: 'taken', points: 50, countryCode: 'FR', ...NO_STREAK },
      },
      { call: me('d2'), answer: { error: 'this device has no leaderboard entry' } },
    ],
  },
  {
    name: 'raise best with a higher value',
    given: [{ userName: 'bob', points: 5, countryCode: 'GB', device: 'd1' }],
    call: raise('bob', 'd1', 9),
    status: 200,
    answer: { userName: 'bob', points: 9, countryCode: 'GB' },
    then: [
      {
        call: top('?countryCode=GB'),
        answer: { entries: [{ userName: 'bob', points: 9, countryCode: 'GB' }] },
      },
    ],
  },
  {
    name: 'raise best with a lower value keeps the best',
    given: [{ userName: 'bob', points: 9, countryCode: 'GB', device: 'd1' }],
    call: raise('bob', 'd1', 4),
    status: 200,
    answer: { userName: 'bob', points: 9, countryCode: 'GB' },
    then: [
      { call: me('d1'), answer: { userName: 'bob', points: 9, countryCode: 'GB', ...NO_STREAK } },
    ],
  },
  {
    name: 'raise best of a missing entry creates nothing',
    call: raise('ghost', 'd1', 4),
    status: 404,
    error: /no leaderboard entry "ghost"/,
    then: [{ call: top(), answer: { entries: [] } }],
  },
  {
    name: 'raise best from another device changes nothing',
    given: [{ userName: 'bob', points: 5, countryCode: 'GB', device: 'd1' }],
    call: raise('bob', 'intruder', 500),
    status: 403,
    error: /did not create "bob"/,
    then: [
      { call: top(), answer: { entries: [{ userName: 'bob', points: 5, countryCode: 'GB' }] } },
    ],
  },
  {
    name: 'global top ten of an empty collection',
    call: top('?limit=10'),
    status: 200,
    answer: { entries: [] },
  },
  {
    name: 'country top ten of a country without entries',
    given: [{ userName: 'bob', points: 5, countryCode: 'GB' }],
    call: top('?countryCode=FR&limit=10'),
    status: 200,
    answer: { entries: [] },
  },
  {
    name: 'fewer than ten entries: all of them, highest first',
    given: [
      { userName: 'low', points: 1, countryCode: 'FR' },
      { userName: 'high', points: 30, countryCode: 'US' },
      { userName: 'mid', points: 12, countryCode: 'FR' },
    ],
    call: top(),
    status: 200,
    answer: {
      entries: [
        { userName: 'high', points: 30, countryCode: 'US' },
        { userName: 'mid', points: 12, countryCode: 'FR' },
        { userName: 'low', points: 1, countryCode: 'FR' },
      ],
    },
  },
  {
    name: 'the country filter is case-blind and keeps the order',
    given: [
      { userName: 'low', points: 1, countryCode: 'FR' },
      { userName: 'high', points: 30, countryCode: 'US' },
      { userName: 'mid', points: 12, countryCode: 'FR' },
    ],
    call: top('?countryCode=fr'),
    status: 200,
    answer: {
      entries: [
        { userName: 'mid', points: 12, countryCode: 'FR' },
        { userName: 'low', points: 1, countryCode: 'FR' },
      ],
    },
  },
];

// The same expectations hold for every engine, so a difference in behaviour between two engines
// fails under the name of the one that differs.
describe.each(engines)('the leaderboard API on $name', (engine) => {
  let app: FastifyInstance;

  beforeEach(async () => {
    // these scenarios drive the number routes, as a trusted installation uses them
    app = await serviceOn(engine, { scores: 'open' });
  });
  // Runs after a failed test as well, so the service is closed before the next one starts.
  afterEach(async () => {
    await app.close();
  });

  test.each(scenarios)('$name', async (scenario) => {
    await createEntries(app, scenario.given ?? []);
    const answer = await callApi(app, scenario.call);
    expect(answer.status).toBe(scenario.status);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    // Compared whole, so a field too many, such as a device, fails the scenario.
    if (scenario.answer !== undefined) expect(answer.json).toEqual(scenario.answer);
    if (scenario.error) {
      // The body must hold `error` and nothing else.
      expect(answer.json).toEqual({ error: expect.stringMatching(scenario.error) });
    }
    // One after the other, and the bodies alone are compared. A refused follow-up is therefore
    // recognised by its error text, not by its status.
    for (const next of scenario.then ?? []) {
      expect((await callApi(app, next.call)).json).toEqual(next.answer);
    }
  });

  test('top lists take the limit, ten by default, and follow every answered write', async () => {
    // 105 entries, so that even a limit of 100 leaves some out. The points all differ (`p0` has 0,
    // `p104` has 1040), which makes the order unambiguous; even numbers are in FR, odd ones in IT.
    const entries = Array.from({ length: 105 }, (_, i) => ({
      userName: `p${i}`,
      points: i * 10,
      countryCode: i % 2 === 0 ? 'FR' : 'IT',
    }));
    await createEntries(app, entries);
    // Takes the query string as sent; an empty one leaves the limit to the service.
    const names = async (query: string) =>
      ((await callApi(app, top(query))).json as { entries: { userName: string }[] }).entries.map(
        (entry) => entry.userName,
      );
    // Works out the expected names without the service: counts down from 104, filters, then cuts.
    // Filtering has to come before the cut: `highest(4, odd)` gives p103, p101, p99, p97, whereas
    // cutting first would leave two names.
    const highest = (count: number, filter = (i: number) => i >= 0) =>
      Array.from({ length: 105 }, (_, i) => 104 - i)
        .filter(filter)
        .slice(0, count)
        .map((i) => `p${i}`);

    expect(await names('')).toEqual(highest(10));
    expect(await names('?limit=3')).toEqual(highest(3));
    // Ends at `p5`, with `p0` to `p4` left out.
    expect(await names('?limit=100')).toEqual(highest(100));
    expect(await names('?countryCode=IT&limit=4')).toEqual(highest(4, (i) => i % 2 === 1));

    // from below the hundredth place to the top, in both lists it belongs to
    expect((await callApi(app, raise('p1', 'device-of-p1', 5000))).status).toBe(200);
    // `p1` had 10 points and now has 5000, ahead of the 1040 of `p104`. The reads above may have
    // left lists in a cache, so this also shows that an answered raise is not hidden by an older
    // list.
    expect(await names('?limit=2')).toEqual(['p1', 'p104']);
    expect(await names('?countryCode=IT&limit=2')).toEqual(['p1', 'p103']);
    // a new entry above everyone
    await createEntries(app, [{ userName: 'newcomer', points: 9000, countryCode: 'IT' }]);
    // 9000 points beat the 5000 of `p1`.
    expect(await names('?limit=2')).toEqual(['newcomer', 'p1']);
    // a lower raise changes nothing
    expect((await callApi(app, raise('p1', 'device-of-p1', 3))).json).toMatchObject({
      points: 5000,
    });
    // The country list must have taken in the new entry too, and `p1` keeps its place because the
    // raise to 3 left it at 5000.
    expect(await names('?countryCode=IT&limit=3')).toEqual(['newcomer', 'p1', 'p103']);
  });

  // Nine entries hold 100 to 108 points and two share 50, so the tie falls exactly on the last
  // place of a default list. Which of the two gets it is left open, as the engines need not break
  // ties alike.
  test('ties at the tenth place: one of the tied entries is the tenth', async () => {
    const entries = [
      ...Array.from({ length: 9 }, (_, i) => ({
        userName: `top${i}`,
        points: 100 + i,
        countryCode: 'ES',
      })),
      { userName: 'tiedA', points: 50, countryCode: 'ES' },
      { userName: 'tiedB', points: 50, countryCode: 'ES' },
      { userName: 'last', points: 1, countryCode: 'ES' },
    ];
    await createEntries(app, entries);
    // The global list and the country list hold the same entries here, so both must give the same
    // result.
    for (const query of ['', '?countryCode=ES']) {
      const { entries: answer } = (await callApi(app, top(query))).json as {
        entries: { userName: string; points: number }[];
      };
      expect(answer).toHaveLength(10);
      expect(answer.slice(0, 9).map((entry) => entry.points)).toEqual([
        108, 107, 106, 105, 104, 103, 102, 101, 100,
      ]);
      // `last`, with 1 point, must not push out a tied entry.
      expect(['tiedA', 'tiedB']).toContain(answer[9].userName);
    }
  });

  // A raise must compare and store in one step. If it read the points first and wrote them later,
  // a lower value could overwrite a higher one that arrived in between.
  test('raises sent out of order leave the highest', async () => {
    await createEntries(app, [{ userName: 'racer', points: 0, countryCode: 'NL', device: 'dr' }]);
    // The highest, 42, comes third, so nine lower raises are sent after it.
    const values = [17, 3, 42, 8, 41, 1, 40, 29, 5, 33, 12, 2];
    // All are sent without waiting for one another, so the order in which they take effect is not
    // fixed. `Promise.all` still returns the answers in the order of `values`, which the index
    // below relies on.
    const answers = await Promise.all(
      values.map((points) => callApi(app, raise('racer', 'dr', points))),
    );
    for (const [index, answer] of answers.entries()) {
      expect(answer.status).toBe(200);
      // Not an exact match: a raise to 3 may be answered with 17 or 42 if that one was stored
      // before it. An answer below the value sent would mean the raise was lost.
      expect((answer.json as { points: number }).points).toBeGreaterThanOrEqual(values[index]);
    }
    expect((await callApi(app, me('dr'))).json).toEqual({
      userName: 'racer',
      points: 42,
      countryCode: 'NL',
      ...NO_STREAK,
    });
  });

  test('no answer carries a device identifier or its hash', async () => {
    const device = 'secret-device-identifier-123';
    // The order matters: the first create makes the entry that the later calls find, raise or
    // collide with. Refusals are included, a raise from another device and a second create, since
    // error texts could repeat what was sent.
    const calls: ApiCall[] = [
      create(device, { userName: 'quiet', points: 4, countryCode: 'SE' }),
      me(device),
      raise('quiet', device, 8),
      raise('quiet', 'someone-else', 9),
      create(device, { userName: 'quiet', points: 4, countryCode: 'SE' }),
      top(),
      top('?countryCode=SE'),
    ];
    // One at a time, because the calls build on each other.
    for (const call of calls) {
      const answer = await callApi(app, call);
      expect(answer.text).not.toContain(device);
      // Catches a device field by its name, or a run of 64 hex digits, the length of a 256-bit
      // hash written in hex. The entry key in the create answer has 32 characters, too few to
      // match by mistake.
      expect(answer.text).not.toMatch(/"device(ID|Key)"|[0-9a-f]{64}/i);
    }
  });
});
