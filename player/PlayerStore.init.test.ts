import { seededRandom, setRandomSource } from '../platform/randomSource';
import {
  createLeaderboardClient,
  type FetchLike,
  type LeaderboardEntry,
} from './LeaderboardClient';
import { createPlayerStore } from './createPlayerStore';
import type { PlayerStoreRecord } from './playerProfile';
import { startService, type TestService } from '../testing/player/leaderboardService';
import { manualWait } from '../testing/player/manualWait';
import { MemoryStorage } from '../testing/player/MemoryStorage';
import { nodeFetch } from '../testing/player/nodeFetch';

/** The network between the phone and the service, which a test can break. */
function network() {
  const faults = { down: false, lostCreateAnswers: 0 };
  const requests: string[] = [];
  const fetch: FetchLike = async (url, init) => {
    requests.push(`${init.method} ${new URL(url).pathname}`);
    if (faults.down) throw new Error('connect ENETUNREACH');
    const response = await nodeFetch(url, init);
    if (init.method === 'POST' && faults.lostCreateAnswers > 0) {
      faults.lostCreateAnswers -= 1;
      throw new Error('socket hang up');
    }
    return response;
  };
  return { faults, fetch, requests };
}

// a friendly name of the word lists: an adjective, an animal and two digits
const GENERATED = /^[A-Z][a-z]+[A-Z][a-z]+\d{2}$/;

let service: TestService;
const stores: PlayerStoreRecord[] = [];
let devices = 0;

// The service's own start allows 30 s: a machine busy with other suites can be slow to start it.
beforeAll(async () => {
  service = await startService();
  setRandomSource(seededRandom(4));
}, 40_000);

afterEach(() => {
  for (const store of stores.splice(0)) store.stopCloud();
});

afterAll(() => service?.close());

interface StartingState {
  records?: Record<string, string>;
  failingReads?: string[];
  /** The device's document in the leaderboard before the start. */
  document?: LeaderboardEntry;
  /** The cloud cannot be reached until the test lets it. */
  cloudDown?: boolean;
  lostCreateAnswers?: number;
  /** Calls of the device information service that fail before it answers. */
  deviceIdFailures?: number;
}

interface Expected {
  /** The profile when `init` has ended: a name, `GENERATED`, or none yet. */
  atInit: { userName: string | RegExp | null; points: number; scoreHistory: number[] };
  /** The profile once the service has been reached; `boardPoints` is also the entry's. */
  settled: { userName: string | RegExp; points: number; boardPoints: number };
}

async function start(state: StartingState) {
  const deviceID = `phone-${++devices}`;
  const { store, storage, net, retries } = phoneStore(deviceID, state);
  return { store, storage, net, retries, deviceID };
}

/** The profile store of the phone `deviceID` in the starting state, against the service. */
function phoneStore(deviceID: string, state: StartingState) {
  const storage = new MemoryStorage(state.records);
  for (const key of state.failingReads ?? []) storage.failingReads.add(key);
  const net = network();
  net.faults.down = state.cloudDown ?? false;
  net.faults.lostCreateAnswers = state.lostCreateAnswers ?? 0;
  const retries = manualWait();
  let deviceIdFailures = state.deviceIdFailures ?? 0;
  const store = createPlayerStore({
    storage,
    client: createLeaderboardClient({ serviceAddress: service.url, fetch: net.fetch }),
    deviceId: async () => {
      if (deviceIdFailures-- > 0) throw new Error('device information unavailable');
      return deviceID;
    },
    country: () => 'FI',
    wait: retries.wait,
  });
  stores.push(store);
  return { store, storage, net, retries };
}

// prettier-ignore
const table: [string, StartingState, Expected][] = [
  ['no records, no entry',
    {},
    { atInit: { userName: null, points: 0, scoreHistory: [] }, settled: { userName: GENERATED, points: 0, boardPoints: 0 } }],
  ['a stored name and its entry',
    { records: { '@userName': 'playerKeep1', '@points': '7', '@graphData': '[3,7]' },
      document: { userName: 'playerKeep1', points: 5, countryCode: 'FI' } },
    { atInit: { userName: 'playerKeep1', points: 7, scoreHistory: [3, 7] }, settled: { userName: 'playerKeep1', points: 7, boardPoints: 5 } }],
  ['a stored name whose entry was never made',
    { records: { '@userName': 'playerLost1', '@points': '9' } },
    { atInit: { userName: 'playerLost1', points: 9, scoreHistory: [] }, settled: { userName: 'playerLost1', points: 9, boardPoints: 0 } }],
  ['stored points without a name, the device has a better entry',
    { records: { '@points': '7' }, document: { userName: 'playerBack1', points: 12, countryCode: 'SE' } },
    { atInit: { userName: null, points: 7, scoreHistory: [] }, settled: { userName: 'playerBack1', points: 12, boardPoints: 12 } }],
  ['stored points without a name, the device has a lower entry',
    { records: { '@points': '7' }, document: { userName: 'playerBack2', points: 3, countryCode: 'FI' } },
    { atInit: { userName: null, points: 7, scoreHistory: [] }, settled: { userName: 'playerBack2', points: 7, boardPoints: 3 } }],
  ['stored points without a name and no entry',
    { records: { '@points': '7' } },
    { atInit: { userName: null, points: 7, scoreHistory: [] }, settled: { userName: GENERATED, points: 7, boardPoints: 0 } }],
  ['an invalid "@graphData"',
    { records: { '@userName': 'playerJunk1', '@points': '2', '@graphData': '[3,7' } },
    { atInit: { userName: 'playerJunk1', points: 2, scoreHistory: [] }, settled: { userName: 'playerJunk1', points: 2, boardPoints: 0 } }],
  ['a failing read of "@userName", the device has an entry',
    { records: { '@userName': 'playerRead1', '@points': '4' }, failingReads: ['@userName'],
      document: { userName: 'playerRead1', points: 4, countryCode: 'FI' } },
    { atInit: { userName: null, points: 4, scoreHistory: [] }, settled: { userName: 'playerRead1', points: 4, boardPoints: 4 } }],
  ['a failing read of "@points"',
    { records: { '@userName': 'playerRead2', '@points': '4' }, failingReads: ['@points'],
      document: { userName: 'playerRead2', points: 4, countryCode: 'FI' } },
    { atInit: { userName: 'playerRead2', points: 0, scoreHistory: [] }, settled: { userName: 'playerRead2', points: 4, boardPoints: 4 } }],
  ['a failing service on a first start',
    { records: { '@points': '5' }, cloudDown: true },
    { atInit: { userName: null, points: 5, scoreHistory: [] }, settled: { userName: GENERATED, points: 5, boardPoints: 0 } }],
  ['a failing service with a stored name',
    { records: { '@userName': 'playerAway1', '@points': '6' }, cloudDown: true,
      document: { userName: 'playerAway1', points: 1, countryCode: 'FI' } },
    { atInit: { userName: 'playerAway1', points: 6, scoreHistory: [] }, settled: { userName: 'playerAway1', points: 6, boardPoints: 1 } }],
  ['a create whose answer is lost',
    { lostCreateAnswers: 1 },
    { atInit: { userName: null, points: 0, scoreHistory: [] }, settled: { userName: GENERATED, points: 0, boardPoints: 0 } }],
  ['a failing device information service',
    { records: { '@points': '3' }, deviceIdFailures: 2 },
    { atInit: { userName: null, points: 3, scoreHistory: [] }, settled: { userName: GENERATED, points: 3, boardPoints: 0 } }],
];

describe('init from each starting state, against the leaderboard service', () => {
  test.each(table)('%s', async (_case, state, expected) => {
    const { store, storage, net, retries, deviceID } = await start(state);
    if (state.document) {
      const created = await service.client().createEntry(deviceID, state.document);
      expect(created.kind).toBe('created');
    }
    await store.init();
    expect({
      userName: store.userName,
      points: store.points,
      scoreHistory: store.scoreHistory,
    }).toEqual({
      ...expected.atInit,
      userName: matcher(expected.atInit.userName),
    });
    expect(store.country).toBe('FI');
    if (store.userName === null && state.records?.['@userName'] === undefined) {
      expect(storage.data.has('@userName')).toBe(false);
    }

    if (state.cloudDown || state.lostCreateAnswers || state.deviceIdFailures) {
      await retries.somethingWaits();
      net.faults.down = false;
    }
    while (store.entryDevice() === null) {
      retries.proceed();
      await Promise.race([store.cloudIdle(), retries.somethingWaits()]);
    }

    const settled = { ...expected.settled, userName: matcher(expected.settled.userName) };
    expect({
      userName: store.userName,
      points: store.points,
      boardPoints: store.boardPoints,
    }).toEqual(settled);
    expect(storage.data.get('@userName')).toBe(store.userName);
    expect(storage.data.get('@boardPoints')).toBe(String(store.boardPoints));
    if (store.points > 0) expect(storage.data.get('@points')).toBe(String(store.points));
    const entry = await service.client().findByDevice(deviceID);
    expect(entry).toEqual({
      userName: store.userName,
      points: store.boardPoints,
      countryCode: state.document?.countryCode ?? 'FI',
    });
  });
});

/** Every entry on the board. */
async function allEntries(): Promise<LeaderboardEntry[]> {
  const response = await nodeFetch(`${service.url}/v1/leaderboard?limit=100`, {
    method: 'GET',
    headers: {},
    signal: new AbortController().signal,
  });
  return (JSON.parse(await response.text()) as { entries: LeaderboardEntry[] }).entries;
}

describe('a profile restored onto a new phone, against the leaderboard service', () => {
  test('keeps its name and its one entry: the entry takes the new device by its key', async () => {
    const made = await service.client().createEntry('phone-before-restore', {
      userName: 'playerMine',
      points: 40,
      countryCode: 'FI',
    });
    if (made.kind !== 'created' || made.entryKey === null) throw new Error('no entry key');
    const entriesBefore = (await allEntries()).length;

    // The backup brings the phone's records to a new device, whose identifier is another.
    const backup = { '@userName': 'playerMine', '@points': '40', '@entryKey': made.entryKey };
    const { store, storage, net } = phoneStore('phone-after-restore', { records: backup });
    await store.init();
    expect(store.userName).toBe('playerMine');
    await store.cloudIdle();

    expect(store.entryDevice()).toBe('phone-after-restore');
    expect({
      userName: store.userName,
      points: store.points,
      boardPoints: store.boardPoints,
    }).toEqual({ userName: 'playerMine', points: 40, boardPoints: 40 });
    expect(storage.data.get('@userName')).toBe('playerMine');
    expect(storage.data.get('@entryKey')).toBe(made.entryKey);
    expect(net.requests).toContain('POST /v1/players/playerMine/claim');
    expect(net.requests).not.toContain('POST /v1/players');
    expect(await service.client().findByDevice('phone-after-restore')).toEqual({
      userName: 'playerMine',
      points: 40,
      countryCode: 'FI',
    });
    expect((await allEntries()).length).toBe(entriesBefore);
  });

  test("a wrong key takes nothing: the phone gets a name of its own, the old entry stays its owner's", async () => {
    await service
      .client()
      .createEntry('phone-owner', { userName: 'playerOwned', points: 30, countryCode: 'SE' });
    const backup = { '@userName': 'playerOwned', '@points': '30', '@entryKey': 'not-the-key' };
    const { store } = phoneStore('phone-stranger', { records: backup });
    await store.init();
    await store.cloudIdle();
    expect(store.userName).toMatch(GENERATED);
    expect(store.boardPoints).toBe(0);
    expect((await service.client().findByDevice('phone-owner'))?.userName).toBe('playerOwned');
  });
});

function matcher(expected: string | RegExp | null): unknown {
  return expected instanceof RegExp ? expect.stringMatching(expected) : expected;
}
