import type { CrossTabLock } from '../platform/crossTab';
import { LeaderboardRequestError } from './LeaderboardClient';
import { KeyedQueue } from '../shared/keyedQueue';
import { createPlayerStore } from './createPlayerStore';
import type { PlayerStoreDeps, PlayerStoreRecord } from './playerProfile';
import { FakeLeaderboard } from '../testing/player/FakeLeaderboard';
import { MemoryStorage, settle, TabbedStorage } from '../testing/player/MemoryStorage';
import { manualWait } from '../testing/player/manualWait';

const DEVICE = 'device-A';
const OTHER_DEVICE = 'device-B';

interface Setup {
  records?: Record<string, string>;
  leaderboard?: FakeLeaderboard;
  names?: string[];
  maxNameAttempts?: number;
  /** The tab's view of a browser profile's storage, instead of a store of its own. */
  tab?: ReturnType<TabbedStorage['tab']>;
  lock?: CrossTabLock;
  deviceId?: () => Promise<string>;
  /** The identifier was made during this start. */
  newDevice?: boolean;
}

const running: PlayerStoreRecord[] = [];

function makeStore(setup: Setup = {}) {
  const storage = new MemoryStorage(setup.records);
  const leaderboard = setup.leaderboard ?? new FakeLeaderboard();
  const retries = manualWait();
  const names = [...(setup.names ?? ['playerA1', 'playerA2', 'playerA3', 'playerA4'])];
  const deps: PlayerStoreDeps = {
    storage: setup.tab?.storage ?? storage,
    watchChanges: setup.tab?.watchChanges,
    client: leaderboard,
    deviceId: setup.deviceId ?? (async () => DEVICE),
    isNewDeviceId: () => setup.newDevice ?? false,
    country: () => 'FI',
    newName: () => names.shift() ?? 'playerSpent',
    wait: retries.wait,
    maxNameAttempts: setup.maxNameAttempts ?? 5,
    lock: setup.lock ?? lockOfOneBrowser(),
  };
  const store = createPlayerStore(deps);
  running.push(store);
  return { store, storage, leaderboard, retries };
}

function lockOfOneBrowser(): CrossTabLock {
  const queue = new KeyedQueue();
  return (name, task) => queue.run(name, task);
}

/** Two tabs of one browser profile: one storage, one lock, one device, one leaderboard. */
function twoTabs(records: Record<string, string>, leaderboard = new FakeLeaderboard()) {
  const browser = new TabbedStorage(records);
  const lock = lockOfOneBrowser();
  const a = makeStore({ tab: browser.tab(), lock, leaderboard });
  const b = makeStore({ tab: browser.tab(), lock, leaderboard });
  return { a: a.store, b: b.store, stored: browser.shared.data, leaderboard };
}

afterEach(() => {
  for (const store of running.splice(0)) store.stopCloud();
});

describe('writes during play', () => {
  test('new bests in a row end with the highest, written in the order of the calls', async () => {
    const { store, storage } = makeStore({ records: { '@userName': 'playerA1' } });
    await store.init();
    await store.cloudIdle();

    // The phone's store finishes the writes under way newest first: only the lock keeps the order.
    storage.applied.length = 0;
    storage.holdWrites = true;
    const calls = [1, 2, 3, 4, 5].map((points) => store.setPoints(points));
    expect(store.points).toBe(5);
    await storage.releaseNewestFirst();
    await Promise.all(calls);

    expect(storage.applied.filter(([key]) => key === '@points').map(([, v]) => v)).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
    ]);
    expect(storage.data.get('@points')).toBe('5');
  });

  test.each([
    [
      'the eleventh finished game drops the oldest score',
      '[1,2,3,4,5,6,7,8,9,10]',
      11,
      [2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
    ],
    ['a history that is not JSON is replaced by the new game', '[3,7', 4, [4]],
  ])('%s', async (_case, history, score, expected) => {
    const { store, storage } = makeStore({ records: { '@graphData': history } });
    await store.init();
    await store.addToScoreHistory(score);
    expect(store.scoreHistory).toEqual(expected);
    expect(storage.data.get('@graphData')).toBe(JSON.stringify(expected));
  });

  test('a record that cannot be read is not written over: the write fails, the field holds', async () => {
    const { store, storage } = makeStore({ records: { '@points': '40', '@graphData': '[40]' } });
    await store.init();
    storage.failingReads.add('@points');
    storage.failingReads.add('@graphData');
    await expect(store.setPoints(41)).rejects.toThrow('read of @points failed');
    await expect(store.addToScoreHistory(41)).rejects.toThrow('read of @graphData failed');
    expect(store.points).toBe(41);
    expect(store.scoreHistory).toEqual([40, 41]);
    expect(storage.data.get('@points')).toBe('40');
    expect(storage.data.get('@graphData')).toBe('[40]');
  });

  test('a best below the stored one never lowers it', async () => {
    const { store, storage } = makeStore({ records: { '@points': '30' } });
    await store.init();
    storage.data.set('@points', '60'); // written by another copy of the app since
    await store.setPoints(31);
    expect(storage.data.get('@points')).toBe('60');
    expect(store.points).toBe(60);
  });
});

describe('two tabs of one browser profile', () => {
  const START = { '@userName': 'playerA1', '@points': '5', '@graphData': '[1,2]' };

  test('tab A plays 50, then tab B, which still believed 5, plays 7: both games are kept', async () => {
    const { a, b, stored } = twoTabs(START);
    await Promise.all([a.init(), b.init()]);

    // A game that beats the best sets it at each new point; its end adds it to the history.
    await a.setPoints(50);
    await a.addToScoreHistory(50);
    await b.setPoints(7).catch(() => {});
    await b.addToScoreHistory(7);

    expect(stored.get('@points')).toBe('50');
    expect(stored.get('@graphData')).toBe('[1,2,50,7]');
    expect(b.scoreHistory).toEqual([1, 2, 50, 7]);
    await settle();
    expect([a.points, b.points]).toEqual([50, 50]);
    expect(a.scoreHistory).toEqual([1, 2, 50, 7]);
  });

  test('writes of both tabs at once all land', async () => {
    const { a, b, stored } = twoTabs(START);
    await Promise.all([a.init(), b.init()]);
    await Promise.all([
      ...[10, 11, 12].map((s) => a.addToScoreHistory(s)),
      ...[20, 21, 22].map((s) => b.addToScoreHistory(s)),
      a.setPoints(12),
      b.setPoints(22),
    ]);
    const history = JSON.parse(stored.get('@graphData') ?? '[]') as number[];
    expect([...history].sort((x, y) => x - y)).toEqual([1, 2, 10, 11, 12, 20, 21, 22]);
    expect(history.filter((s) => s >= 10 && s < 20)).toEqual([10, 11, 12]);
    expect(stored.get('@points')).toBe('22');
  });

  test('a tab takes up what another wrote, and tells its readers', async () => {
    const { a, b } = twoTabs(START);
    await Promise.all([a.init(), b.init()]);
    const seen: number[] = [];
    b.subscribe(() => seen.push(b.points));
    await a.setPoints(50);
    await a.addToScoreHistory(50);
    await settle();
    expect(b.points).toBe(50);
    expect(b.scoreHistory).toEqual([1, 2, 50]);
    expect(seen).toContain(50);
  });

  test("a game another tab stores while this tab's own append comes back is still taken up", async () => {
    const browser = new TabbedStorage(START);
    const queue = new KeyedQueue();
    // Tab B's append is done in the store, but its answer reaches B only once the gate opens,
    // after the browser has told B of tab A's write.
    let openGate = () => {};
    const gate = new Promise<void>((resolve) => (openGate = resolve));
    const a = makeStore({ tab: browser.tab(), lock: (name, task) => queue.run(name, task) }).store;
    let holdB = false;
    const b = makeStore({
      tab: browser.tab(),
      lock: (name, task) =>
        queue.run(name, task).then(async (result) => {
          if (holdB) await gate;
          return result;
        }),
    }).store;
    await Promise.all([a.init(), b.init()]);

    holdB = true;
    const ownGame = b.addToScoreHistory(7);
    await settle();
    await a.addToScoreHistory(9);
    await settle();
    openGate();
    await ownGame;
    await settle();
    expect(browser.shared.data.get('@graphData')).toBe('[1,2,7,9]');
    expect(b.scoreHistory).toEqual([1, 2, 7, 9]);
  });

  test('a first visit in two tabs makes one entry, under one name', async () => {
    const { a, b, stored, leaderboard } = twoTabs({});
    await Promise.all([a.init(), b.init()]);
    await Promise.all([a.cloudIdle(), b.cloudIdle()]);
    await settle();
    expect(leaderboard.entries).toHaveLength(1);
    expect(a.userName).toBe('playerA1');
    expect(b.userName).toBe('playerA1');
    expect(stored.get('@userName')).toBe('playerA1');
    expect(leaderboard.calls.filter((c) => c === 'createEntry')).toHaveLength(1);
  });
});

describe('init never waits on the network', () => {
  test('a new device shows its menu at once; the entry is made in the background, at 0', async () => {
    const { store, storage, leaderboard } = makeStore({ records: { '@points': '7' } });
    const resume = leaderboard.pause();
    await store.init();
    expect({ userName: store.userName, points: store.points }).toEqual({
      userName: null,
      points: 7,
    });

    resume();
    await store.cloudIdle();
    expect(store.userName).toBe('playerA1');
    expect(store.entryDevice()).toBe(DEVICE);
    expect(storage.data.get('@userName')).toBe('playerA1');
    expect(storage.data.get('@entryKey')).toBe('key-of-playerA1');
    expect(storage.data.get('@boardPoints')).toBe('0');
    // The phone's best stays the phone's: the board's comes from played games.
    expect(leaderboard.ofDevice(DEVICE)).toEqual([
      { userName: 'playerA1', points: 0, countryCode: 'FI' },
    ]);
    expect([store.points, store.boardPoints]).toEqual([7, 0]);
  });

  test('every read failing, no device identifier and no network: init still ends', async () => {
    const leaderboard = new FakeLeaderboard();
    leaderboard.down = true;
    const { store, storage, retries } = makeStore({
      leaderboard,
      deviceId: () => Promise.reject(new Error('device information unavailable')),
    });
    for (const key of ['@userName', '@points', '@graphData', '@entryKey', '@boardPoints']) {
      storage.failingReads.add(key);
    }
    await store.init();
    expect({
      userName: store.userName,
      points: store.points,
      scoreHistory: store.scoreHistory,
    }).toEqual({
      userName: null,
      points: 0,
      scoreHistory: [],
    });
    await retries.somethingWaits();
    expect(store.entryDevice()).toBeNull();
  });
});

describe("the player's entry in the background", () => {
  test('no network on the first start: play goes on without a name until the service is back', async () => {
    const { store, storage, leaderboard, retries } = makeStore();
    leaderboard.down = true;
    await store.init();
    await store.setPoints(3);
    await store.addToScoreHistory(3);
    await retries.somethingWaits();
    expect(store.userName).toBeNull();
    expect(storage.data.get('@points')).toBe('3');
    expect(storage.data.has('@userName')).toBe(false);

    retries.proceed();
    await settle();
    expect(retries.waiting()).toBe(1); // still down: it waits and tries again

    leaderboard.down = false;
    retries.proceed();
    await store.cloudIdle();
    expect(store.userName).toBe('playerA1');
    expect(leaderboard.ofDevice(DEVICE)).toEqual([
      { userName: 'playerA1', points: 0, countryCode: 'FI' },
    ]);
  });

  test('a create whose answer was lost is adopted, not repeated under a new name', async () => {
    const { store, storage, leaderboard, retries } = makeStore();
    leaderboard.lostCreateAnswers = 1;
    await store.init();
    await retries.somethingWaits();
    expect(store.userName).toBeNull();
    retries.proceed();
    await store.cloudIdle();
    expect(store.userName).toBe('playerA1');
    expect(storage.data.get('@userName')).toBe('playerA1');
    expect(leaderboard.ofDevice(DEVICE)).toHaveLength(1);
  });

  describe('an identifier made during this start', () => {
    test('is not looked up: the entry is made at once', async () => {
      const { store, leaderboard } = makeStore({ newDevice: true });
      await store.init();
      await store.cloudIdle();
      expect(store.userName).toBe('playerA1');
      expect(leaderboard.calls.slice(0, 1)).toEqual(['createEntry']);
      expect(leaderboard.calls).not.toContain('findByDevice');
    });

    test('with a name already kept (another tab settled it, or a restored profile) is looked up', async () => {
      const leaderboard = new FakeLeaderboard();
      leaderboard.seed(DEVICE, { userName: 'playerKept', points: 0, countryCode: 'FI' });
      const { store } = makeStore({
        newDevice: true,
        leaderboard,
        records: { '@userName': 'playerKept' },
      });
      await store.init();
      await store.cloudIdle();
      expect(leaderboard.calls.slice(0, 1)).toEqual(['findByDevice']);
      expect(leaderboard.calls).not.toContain('createEntry');
      expect(store.userName).toBe('playerKept');
    });

    test('its create whose answer was lost is still adopted at the next try', async () => {
      const { store, storage, leaderboard, retries } = makeStore({ newDevice: true });
      leaderboard.lostCreateAnswers = 1;
      await store.init();
      await retries.somethingWaits();
      retries.proceed();
      await store.cloudIdle();
      expect(store.userName).toBe('playerA1');
      expect(storage.data.get('@userName')).toBe('playerA1');
      expect(leaderboard.ofDevice(DEVICE)).toHaveLength(1);
    });
  });

  test('every name tried is taken: no name yet, and another try later', async () => {
    const leaderboard = new FakeLeaderboard();
    leaderboard.seed(OTHER_DEVICE, { userName: 'playerA1', points: 9, countryCode: 'SE' });
    const { store, retries } = makeStore({
      leaderboard,
      names: ['playerA1', 'playerA1', 'playerA1', 'playerB7'],
      maxNameAttempts: 3,
    });
    await store.init();
    await retries.somethingWaits();
    expect(store.userName).toBeNull();
    expect(leaderboard.calls.filter((c) => c === 'createEntry')).toHaveLength(3);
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

  test('a report that the entry is gone makes it again', async () => {
    const { store, leaderboard } = makeStore();
    await store.init();
    await store.cloudIdle();
    leaderboard.entries.splice(0);
    store.entryMissing();
    expect(store.entryDevice()).toBeNull();
    await store.cloudIdle();
    expect(store.entryDevice()).toBe(DEVICE);
    expect(leaderboard.ofDevice(DEVICE).map((e) => e.userName)).toEqual(['playerA1']);
  });

  test("a confirmed best raises the board's best, stored, and never the other way", async () => {
    const { store, storage } = makeStore({ records: { '@userName': 'playerA1' } });
    await store.init();
    await store.cloudIdle();
    store.confirmEntry({ userName: 'playerA1', points: 12, countryCode: 'FI' });
    store.confirmEntry({ userName: 'playerA1', points: 9, countryCode: 'FI' });
    store.confirmEntry({ userName: 'playerOther', points: 99, countryCode: 'FI' });
    await settle();
    expect(store.boardPoints).toBe(12);
    expect(storage.data.get('@boardPoints')).toBe('12');
  });
});

interface Restart {
  /** The records the phone has at this start. */
  records: Record<string, string>;
  /** Entries on the board before the start: their device, and the name under which to find them. */
  board: [device: string, userName: string, points: number][];
  /** The device's name, the number of entries on the board and the device's board best after. */
  expected: { userName: string; entries: number; boardPoints: number; points: number };
  /** Whether the phone ends up holding the entry's key (only a create's answer gives it). */
  keyKept: boolean;
}

// prettier-ignore
const restarts: [string, Restart][] = [
  ['a restored profile with its key: the entry is claimed, the name and the one entry kept',
    { records: { '@userName': 'playerMine', '@points': '40', '@entryKey': 'key-of-playerMine' },
      board: [[OTHER_DEVICE, 'playerMine', 40]],
      expected: { userName: 'playerMine', entries: 1, boardPoints: 40, points: 40 }, keyKept: true }],
  ['a restored profile whose key is wrong: a name of its own',
    { records: { '@userName': 'playerMine', '@points': '40', '@entryKey': 'key-of-another' },
      board: [[OTHER_DEVICE, 'playerMine', 40]],
      expected: { userName: 'playerA1', entries: 2, boardPoints: 0, points: 40 }, keyKept: true }],
  ['a restored profile from before keys: a name of its own',
    { records: { '@userName': 'playerMine', '@points': '40' },
      board: [[OTHER_DEVICE, 'playerMine', 40]],
      expected: { userName: 'playerA1', entries: 2, boardPoints: 0, points: 40 }, keyKept: true }],
  ['a phone that lost its records: found by device, its best taken back',
    { records: {}, board: [[DEVICE, 'playerBack', 12]],
      expected: { userName: 'playerBack', entries: 1, boardPoints: 12, points: 12 }, keyKept: false }],
  ['a stored name whose entry was never made: made under that name',
    { records: { '@userName': 'playerLost', '@points': '9' }, board: [],
      expected: { userName: 'playerLost', entries: 1, boardPoints: 0, points: 9 }, keyKept: true }],
  ['a stored name and key of an entry that is gone, the device holding another: that one',
    { records: { '@userName': 'playerGone', '@entryKey': 'key-of-playerGone' },
      board: [[DEVICE, 'playerHere', 3]],
      expected: { userName: 'playerHere', entries: 1, boardPoints: 3, points: 3 }, keyKept: false }],
  ['the own entry under the stored name: nothing made, the board best taken up',
    { records: { '@userName': 'playerKeep', '@points': '2', '@boardPoints': '1' },
      board: [[DEVICE, 'playerKeep', 6]],
      expected: { userName: 'playerKeep', entries: 1, boardPoints: 6, points: 6 }, keyKept: false }],
];

describe('the entry at a start, on this phone or a restored one', () => {
  test.each(restarts)('%s', async (_case, { records, board, expected, keyKept }) => {
    const leaderboard = new FakeLeaderboard();
    for (const [device, userName, points] of board) {
      leaderboard.seed(device, { userName, points, countryCode: 'SE' });
    }
    const { store, storage } = makeStore({ records, leaderboard });
    await store.init();
    // Whatever the board says, the phone's name is used from the first moment.
    expect(store.userName).toBe(records['@userName'] ?? null);
    await store.cloudIdle();

    expect({
      userName: store.userName,
      entries: leaderboard.entries.length,
      boardPoints: store.boardPoints,
      points: store.points,
    }).toEqual(expected);
    expect(leaderboard.ofDevice(DEVICE).map((e) => e.userName)).toContain(expected.userName);
    expect(storage.data.get('@userName')).toBe(expected.userName);
    expect(storage.data.get('@boardPoints')).toBe(String(expected.boardPoints));
    const key = leaderboard.named(expected.userName)?.entryKey;
    expect(storage.data.get('@entryKey')).toBe(keyKept ? key : '');
  });
});
