import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { startPlay } from '../game/rules/play';
import { recordOf, rightTaps } from '../game/rules/testing';
import { createLeaderboardClient, LeaderboardRequestError } from './LeaderboardClient';
import { startService, type TestService } from '../testing/player/leaderboardService';
import { nodeFetch } from '../testing/player/nodeFetch';

let service: TestService;

// The service's own start allows 30 s: a machine busy with other suites can be slow to start it.
beforeAll(async () => {
  service = await startService();
}, 40_000);

afterAll(() => service?.close());

function client() {
  return service.client();
}

describe('the leaderboard client against the service', () => {
  test('create, find and the two top lists', async () => {
    const api = client();
    expect(await api.findByDevice('phone-1')).toBeNull();
    await expect(
      api.createEntry('phone-1', { userName: 'playerC1', points: 4, countryCode: 'FI' }),
    ).resolves.toEqual({
      kind: 'created',
      entry: { userName: 'playerC1', points: 4, countryCode: 'FI' },
      entryKey: expect.stringMatching(/^[A-Za-z0-9_-]{32}$/),
    });
    await api.createEntry('phone-2', { userName: 'playerC2', points: 9, countryCode: 'SE' });

    expect(await api.findByDevice('phone-1')).toEqual({
      userName: 'playerC1',
      points: 4,
      countryCode: 'FI',
    });
    expect((await api.globalTopTen()).map((e) => [e.userName, e.points])).toEqual([
      ['playerC2', 9],
      ['playerC1', 4],
    ]);
    expect(await api.countryTopTen('SE')).toEqual([
      { userName: 'playerC2', points: 9, countryCode: 'SE' },
    ]);
  });

  test('an entry claimed by its key from a new device; a wrong key and an unknown name', async () => {
    const api = client();
    const made = await api.createEntry('phone-k1', {
      userName: 'playerK1',
      points: 0,
      countryCode: 'FI',
    });
    if (made.kind !== 'created' || made.entryKey === null) throw new Error('no entry key');
    await expect(api.claimEntry('phone-k2', 'playerK1', 'a-key-of-nothing')).resolves.toEqual({
      kind: 'refused',
    });
    await expect(api.claimEntry('phone-k2', 'playerNobody', made.entryKey)).resolves.toEqual({
      kind: 'missing',
    });
    expect(await api.findByDevice('phone-k2')).toBeNull();
    await expect(api.claimEntry('phone-k2', 'playerK1', made.entryKey)).resolves.toEqual({
      kind: 'claimed',
      entry: { userName: 'playerK1', points: 0, countryCode: 'FI' },
    });
    expect((await api.findByDevice('phone-k2'))?.userName).toBe('playerK1');
  });

  test('a game issued, its start reported, and the refusals the reporter acts on', async () => {
    const api = client();
    await api.createEntry('phone-g1', { userName: 'playerG1', points: 0, countryCode: 'FI' });
    await api.createEntry('phone-g2', { userName: 'playerG2', points: 0, countryCode: 'FI' });
    const issued = await api.issueGame('phone-g1');
    if (issued.kind !== 'issued') throw new Error(`no game: ${issued.kind}`);
    expect(Date.parse(issued.game.expiresAt)).toBeGreaterThan(Date.now());
    expect(issued.game.seed).not.toBe('');

    await expect(api.reportGame('phone-g1', issued.game.gameId, [])).resolves.toEqual({
      kind: 'accepted',
      score: 1,
      over: false,
      entry: { userName: 'playerG1', points: 1, countryCode: 'FI' },
    });
    const refusals = [
      [api.reportGame('phone-g2', issued.game.gameId, []), 403],
      [api.reportGame('phone-g1', '0000aaaa-0000-4000-8000-000000000000', []), 404],
      // A wrong tile before the last answer: no game could have gone on after it.
      [
        api.reportGame('phone-g1', issued.game.gameId, recordOf(issued.game.seed, wrongThenRight)),
        422,
      ],
    ] as const;
    for (const [report, status] of refusals) {
      const outcome = await report;
      expect(outcome.kind).toBe('refused');
      if (outcome.kind === 'refused') expect(outcome.status).toBe(status);
    }
    await expect(api.issueGame('phone-without-entry')).resolves.toEqual({ kind: 'noEntry' });
  });

  test('a restarted game: its previous type goes with every report, and the service replays from it', async () => {
    const api = client();
    await api.createEntry('phone-r1', { userName: 'playerR1', points: 0, countryCode: 'FI' });
    const issued = await api.issueGame('phone-r1');
    if (issued.kind !== 'issued') throw new Error(`no game: ${issued.kind}`);
    const { gameId, seed } = issued.game;
    const previousType = startPlay(seed).question.gameType;
    const record = recordOf(seed, rightTaps(2, 200), previousType);
    await expect(api.reportGame('phone-r1', gameId, [], previousType)).resolves.toMatchObject({
      kind: 'accepted',
    });
    await expect(api.reportGame('phone-r1', gameId, record, previousType)).resolves.toMatchObject({
      kind: 'accepted',
      score: 3,
    });
    // the game started after its own previous type, and keeps it
    await expect(
      api.reportGame('phone-r1', gameId, record, (previousType % 15) + 1),
    ).resolves.toMatchObject({ kind: 'refused', status: 409 });
  });

  test.each([
    ['a name in use', () => client().createEntry('phone-9', entry('playerC1')), { kind: 'taken' }],
  ])('%s is an outcome the store acts on', async (_case, call, outcome) => {
    await expect(call()).resolves.toEqual(outcome);
  });

  test('a refused request fails with the status and the service’s own error text', async () => {
    const error = await client()
      .createEntry('phone-3', { userName: 'no spaces allowed', points: 1, countryCode: 'FI' })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(LeaderboardRequestError);
    expect((error as LeaderboardRequestError).status).toBe(400);
    expect((error as LeaderboardRequestError).message).toMatch(
      /^POST \/v1\/players answered 400: \S/,
    );
    expect((error as LeaderboardRequestError).message).not.toContain('no error text');
  });
});

const wrongThenRight = [
  { right: false, ms: 300 },
  { right: true, ms: 300 },
];

function entry(userName: string) {
  return { userName, points: 1, countryCode: 'FI' };
}

describe('a service that cannot be used', () => {
  let silent: Server;
  let silentUrl: string;

  beforeAll(async () => {
    // Takes the request and never answers.
    silent = createServer(() => {});
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    silentUrl = `http://127.0.0.1:${(silent.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    silent.closeAllConnections();
    await new Promise((resolve) => silent.close(resolve));
  });

  test('a request without an answer fails at the timeout instead of hanging', async () => {
    const api = createLeaderboardClient({
      serviceAddress: silentUrl,
      fetch: nodeFetch,
      timeoutMs: 50,
    });
    await expect(api.globalTopTen()).rejects.toThrow(
      new LeaderboardRequestError(null, 'GET /v1/leaderboard?limit=10: no answer within 50 ms'),
    );
  });

  test('a fetch that ignores its abort signal still cannot hang the caller', async () => {
    const api = createLeaderboardClient({
      serviceAddress: silentUrl,
      fetch: () => new Promise(() => {}),
      timeoutMs: 50,
    });
    await expect(api.findByDevice('phone-1')).rejects.toThrow('no answer within 50 ms');
  });

  test('an unreachable service and a build without an address are failures', async () => {
    const { port } = silent.address() as AddressInfo;
    const closedPort = createLeaderboardClient({
      serviceAddress: `http://127.0.0.1:${port + 1}`,
      fetch: nodeFetch,
    });
    await expect(closedPort.globalTopTen()).rejects.toBeInstanceOf(LeaderboardRequestError);
    const unset = createLeaderboardClient({ serviceAddress: null, fetch: nodeFetch });
    await expect(unset.globalTopTen()).rejects.toThrow('EXPO_PUBLIC_LEADERBOARD_URL');
  });

  test('an answer that is not a list of entries is a failure, not an empty list', async () => {
    const api = createLeaderboardClient({
      serviceAddress: 'http://service.invalid',
      fetch: async () => ({ status: 200, text: async () => '{"entries":[{"userName":"x"}]}' }),
    });
    await expect(api.globalTopTen()).rejects.toThrow('a body the app cannot read');
  });
});
