import { LeaderboardRequestError } from './LeaderboardClient';
import { createPlayerStore, type PlayerStoreRecord } from './createPlayerStore';
import { FakeLeaderboard } from './testing/FakeLeaderboard';
import { MemoryStorage, settle } from './testing/MemoryStorage';
import { manualWait } from './testing/manualWait';

const DEVICE = 'device-A';
const OTHER_DEVICE = 'device-B';

interface Setup {
  records?: Record<string, string>;
  leaderboard?: FakeLeaderboard;
  names?: string[];
  maxNameAttempts?: number;
}

const running: PlayerStoreRecord[] = [];

function makeStore(setup: Setup = {}) {
  const storage = new MemoryStorage(setup.records);
  const leaderboard = setup.leaderboard ?? new FakeLeaderboard();
  const retries = manualWait();
  const names = [...(setup.names ?? ['playerA1', 'playerA2', 'playerA3', 'playerA4'])];
  const store = createPlayerStore({
    storage,
    client: leaderboard,
    deviceId: async () => DEVICE,
    country: () => 'FI',
    newName: () => names.shift() ?? 'playerSpent',
    wait: retries.wait,
    maxNameAttempts: setup.maxNameAttempts ?? 5,
  });
  running.push(store);
  return { store, storage, leaderboard, retries };
}

afterEach(() => {
  for (const store of running.splice(0)) store.stopCloud();
});

describe('writes during play', () => {
  test('new bests in a row end with the highest in the field, in "@points" and in the document', async () => {
    const { store, storage, leaderboard } = makeStore({ records: { '@userName': 'playerA1' } });
    leaderboard.seed(DEVICE, { userName: 'playerA1', points: 0, countryCode: 'FI' });
    await store.init();
    await store.cloudIdle();

    // The phone's store finishes the writes under way newest first: only a queue keeps the order.
    storage.applied.length = 0;
    storage.holdWrites = true;
    const calls = [1, 2, 3, 4, 5].map((points) => store.setPoints(points));
    expect(store.points).toBe(5);
    await storage.releaseNewestFirst();
    await Promise.all(calls);
    await store.cloudIdle();

    expect(storage.applied.filter(([key]) => key === '@points').map(([, v]) => v)).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
    ]);
    expect(storage.data.get('@points')).toBe('5');
    expect(leaderboard.ofDevice(DEVICE)).toEqual([
      { userName: 'playerA1', points: 5, countryCode: 'FI' },
    ]);
  });

  test('the eleventh finished game drops the oldest score', async () => {
    const { store, storage } = makeStore({ records: { '@userName': 'playerA1' } });
    await store.init();
    for (let score = 1; score <= 11; score++) await store.addGraphData(score);
    expect(store.graphData).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    expect(storage.data.get('@graphData')).toBe('[2,3,4,5,6,7,8,9,10,11]');
  });

  test('a failed local write is reported, and the best still reaches the document', async () => {
    const { store, storage, leaderboard } = makeStore({ records: { '@userName': 'playerA1' } });
    leaderboard.seed(DEVICE, { userName: 'playerA1', points: 2, countryCode: 'FI' });
    await store.init();
    await store.cloudIdle();
    storage.failingWrites.add('@points');
    await expect(store.setPoints(9)).rejects.toThrow('write of @points failed');
    await store.cloudIdle();
    expect(store.points).toBe(9);
    expect(leaderboard.ofDevice(DEVICE)[0].points).toBe(9);
  });
});

describe("the player's document in the background", () => {
  test('a stored name without a document: the menu does not wait, the document is created', async () => {
    const { store, leaderboard } = makeStore({
      records: { '@userName': 'playerOld', '@points': '14' },
    });
    const resume = leaderboard.pause();
    await store.init();
    expect(store.userName).toBe('playerOld');
    expect(leaderboard.documents).toEqual([]);

    resume();
    await store.cloudIdle();
    expect(leaderboard.documents).toEqual([
      { deviceID: DEVICE, entry: { userName: 'playerOld', points: 14, countryCode: 'FI' } },
    ]);
  });

  test("a document whose best is above the phone's gives its best to the phone", async () => {
    const { store, storage, leaderboard } = makeStore({
      records: { '@userName': 'playerA1', '@points': '3' },
    });
    leaderboard.seed(DEVICE, { userName: 'playerA1', points: 40, countryCode: 'FI' });
    await store.init();
    await store.cloudIdle();
    expect(store.points).toBe(40);
    expect(storage.data.get('@points')).toBe('40');
  });

  test('a stored name that another device owns: this device gets a document of its own', async () => {
    const leaderboard = new FakeLeaderboard();
    leaderboard.seed(OTHER_DEVICE, { userName: 'playerOld', points: 50, countryCode: 'SE' });
    const { store, storage } = makeStore({
      leaderboard,
      records: { '@userName': 'playerOld', '@points': '8' },
    });
    await store.init();
    await store.cloudIdle();
    expect(store.userName).toBe('playerA1');
    expect(storage.data.get('@userName')).toBe('playerA1');
    expect(leaderboard.ofDevice(DEVICE)).toEqual([
      { userName: 'playerA1', points: 8, countryCode: 'FI' },
    ]);
    expect(leaderboard.ofDevice(OTHER_DEVICE)[0].points).toBe(50);
  });

  test('no network on the first start: play goes on without a name until the cloud is back', async () => {
    const { store, storage, leaderboard, retries } = makeStore();
    leaderboard.down = true;
    await store.init();
    expect(store.userName).toBeNull();

    await store.setPoints(3);
    await store.addGraphData(3);
    await settle();
    expect(storage.data.get('@points')).toBe('3');
    expect(storage.data.has('@userName')).toBe(false);

    retries.proceed();
    await settle();
    expect(retries.waiting()).toBe(1); // still down: it waits and tries again

    leaderboard.down = false;
    retries.proceed();
    await store.cloudIdle();
    expect(store.userName).toBe('playerA1');
    expect(storage.data.get('@userName')).toBe('playerA1');
    expect(leaderboard.ofDevice(DEVICE)).toEqual([
      { userName: 'playerA1', points: 3, countryCode: 'FI' },
    ]);
  });

  test('a create whose answer was lost is adopted, not repeated under a new name', async () => {
    const { store, storage, leaderboard, retries } = makeStore();
    leaderboard.lostCreateAnswers = 1;
    await store.init();
    expect(store.userName).toBeNull();
    expect(storage.data.has('@userName')).toBe(false);

    retries.proceed();
    await store.cloudIdle();
    expect(store.userName).toBe('playerA1');
    expect(storage.data.get('@userName')).toBe('playerA1');
    expect(leaderboard.ofDevice(DEVICE)).toHaveLength(1);
  });

  test('a name taken by another device: a new name is generated', async () => {
    const leaderboard = new FakeLeaderboard();
    leaderboard.seed(OTHER_DEVICE, { userName: 'playerA1', points: 9, countryCode: 'SE' });
    const { store } = makeStore({ leaderboard });
    await store.init();
    expect(store.userName).toBe('playerA2');
    expect(leaderboard.ofDevice(DEVICE).map((e) => e.userName)).toEqual(['playerA2']);
    expect(leaderboard.ofDevice(OTHER_DEVICE)[0]).toEqual({
      userName: 'playerA1',
      points: 9,
      countryCode: 'SE',
    });
  });

  test('every name tried is taken: init ends without a name and tries again later', async () => {
    const leaderboard = new FakeLeaderboard();
    leaderboard.seed(OTHER_DEVICE, { userName: 'playerA1', points: 9, countryCode: 'SE' });
    const { store, retries } = makeStore({
      leaderboard,
      names: ['playerA1', 'playerA1', 'playerA1', 'playerB7'],
      maxNameAttempts: 3,
    });
    await store.init();
    expect(store.userName).toBeNull();
    expect(leaderboard.calls.filter((c) => c === 'createEntry')).toHaveLength(3);

    await settle();
    expect(retries.waiting()).toBe(1);
    retries.proceed();
    await store.cloudIdle();
    expect(store.userName).toBe('playerB7');
  });

  test('a refused request is not repeated on its own', async () => {
    class RefusingLeaderboard extends FakeLeaderboard {
      override async findByDevice(): Promise<null> {
        throw new LeaderboardRequestError(400, 'GET /v1/players/me answered 400: bad device');
      }
    }
    const { store, retries } = makeStore({ leaderboard: new RefusingLeaderboard() });
    await store.init();
    await store.cloudIdle();
    expect(store.userName).toBeNull();
    expect(retries.waiting()).toBe(0);
  });

  test('a best set while the name is being settled is sent once there is a name', async () => {
    const { store, leaderboard } = makeStore();
    const resume = leaderboard.pause();
    const started = store.init();
    await settle();
    // The game is not shown before init ends; a late caller still must not lose its best.
    void store.setPoints(6).catch(() => {});
    resume();
    await started;
    await store.cloudIdle();
    expect(leaderboard.ofDevice(DEVICE)).toEqual([
      { userName: 'playerA1', points: 6, countryCode: 'FI' },
    ]);
  });
});
