import { Utils } from '../game/Utils';
import {
  LeaderboardRequestError,
  type LeaderboardClient,
  type PlayerRank,
} from './LeaderboardClient';
import { createKeyedQueue } from './keyedQueue';
import { LeaderboardSettings } from './leaderboardSettings';
import { settlePlayerDocument } from './playerDocument';
import {
  appendScore,
  readGraphData,
  readPoints,
  readUserName,
  RecordKeys,
  type KeyValueStorage,
} from './profileRecords';
import { createRetryLoop, type Wait } from './retryLoop';

export interface PlayerStoreDeps {
  storage: KeyValueStorage;
  client: LeaderboardClient;
  deviceId(): Promise<string>;
  country(): string | null;
  /** Defaults to "player" followed by a generated code. */
  newName?(): string;
  wait?: Wait;
  retryDelaysMs?: readonly number[];
  maxNameAttempts?: number;
}

/** The player's profile for the whole process. */
export interface PlayerProfile {
  points: number;
  userName: string | null;
  country: string | null;
  graphData: number[];
  /** Loads the profile; ends without waiting longer than the service's first answers. */
  init(): Promise<void>;
  /** Stores the name under "@userName"; the field is set by the caller. */
  setUserName(name: string): Promise<void>;
  /** Sets the best at once, stores it and sends it to the player's document without waiting. */
  setPoints(points: number): Promise<void>;
  /** Appends a final score to the history of the last ten and stores it. */
  addGraphData(score: number): Promise<void>;
  /** Where the player's entry stands on the board; null when it has none yet. */
  rank(): Promise<PlayerRank | null>;
  /**
   * Removes the player's entry from the leaderboard, then the records from the phone, and goes
   * on as a new player. Throws, changing nothing on the phone, when the service cannot be told.
   */
  deleteData(): Promise<void>;
}

export interface PlayerStoreRecord extends PlayerProfile {
  /** Settles once the background work on the player's document has ended. */
  cloudIdle(): Promise<void>;
  /** Ends the background work on the player's document (tests, teardown). */
  stopCloud(): void;
}

/** Answers that will not change by asking again: the request itself is refused. */
function worthRetrying(error: unknown): boolean {
  if (!(error instanceof LeaderboardRequestError) || error.status === null) return true;
  return error.status >= 500 || error.status === 408 || error.status === 429;
}

function defaultWait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export function createPlayerStore(deps: PlayerStoreDeps): PlayerStoreRecord {
  const { storage } = deps;
  const queue = createKeyedQueue();
  const newName = deps.newName ?? (() => 'player' + Utils.generateUID());
  const maxNameAttempts = deps.maxNameAttempts ?? LeaderboardSettings.maxNameAttempts;
  // Every write to the player's document goes out in the order of the calls.
  const client: LeaderboardClient = {
    findByDevice: (...args) => deps.client.findByDevice(...args),
    createEntry: (...args) => queue.run('document', () => deps.client.createEntry(...args)),
    raiseBest: (...args) => queue.run('document', () => deps.client.raiseBest(...args)),
    globalTopTen: () => deps.client.globalTopTen(),
    countryTopTen: (...args) => deps.client.countryTopTen(...args),
    rank: (...args) => deps.client.rank(...args),
    deleteEntries: (...args) => queue.run('document', () => deps.client.deleteEntries(...args)),
  };
  let deviceID: string | null = null;
  /** What is known to be under "@userName" and "@points". */
  let storedName: string | null = null;
  let storedPoints: number | null = null;
  let started: Promise<void> | null = null;
  let settling: Promise<void> | null = null;

  const cloud = createRetryLoop({
    attempt: settleOnce,
    shouldRetry: worthRetrying,
    delaysMs: deps.retryDelaysMs ?? LeaderboardSettings.retryDelaysMs,
    wait: deps.wait ?? defaultWait,
  });

  const store: PlayerStoreRecord = {
    points: 0,
    userName: null,
    country: null,
    graphData: [],

    init() {
      started ??= load();
      return started;
    },

    async setUserName(name) {
      await queue.run(RecordKeys.userName, () => storage.setItem(RecordKeys.userName, name));
      storedName = name;
    },

    async setPoints(points) {
      store.points = points;
      try {
        await storePoints(points);
      } finally {
        // Sent even when the phone could not store it: the next start takes it back from the cloud.
        sendBest(points);
      }
    },

    async addGraphData(score) {
      const history = appendScore(store.graphData, score);
      store.graphData = history;
      const text = JSON.stringify(history);
      await queue.run(RecordKeys.graphData, () => storage.setItem(RecordKeys.graphData, text));
    },

    async rank() {
      deviceID ??= await deps.deviceId();
      return client.rank(deviceID);
    },

    async deleteData() {
      deviceID ??= await deps.deviceId();
      // a document being made now would outlive the deletion
      await settling?.catch(() => undefined);
      await client.deleteEntries(deviceID);
      const keys = Object.values(RecordKeys);
      await Promise.all(keys.map((key) => queue.run(key, () => storage.removeItem(key))));
      store.points = 0;
      store.userName = null;
      store.graphData = [];
      storedName = null;
      storedPoints = null;
      // the new player's document, made in the background as at a first start
      cloud.request();
    },

    async cloudIdle() {
      await cloud.idle();
      await queue.drained('document');
    },

    stopCloud() {
      cloud.stop();
    },
  };

  async function load(): Promise<void> {
    try {
      deviceID = await deps.deviceId();
    } catch {
      // Asked again by the background attempts; the phone's records do not need it.
      deviceID = null;
    }
    try {
      store.country = deps.country();
    } catch {
      store.country = null;
    }
    const name = readUserName(await read(RecordKeys.userName));
    if (name !== null) store.userName = storedName = name;
    const points = readPoints(await read(RecordKeys.points));
    if (points !== null) store.points = storedPoints = points;
    const graphData = readGraphData(await read(RecordKeys.graphData));
    if (graphData !== null) store.graphData = graphData;

    if (store.userName !== null) {
      // The menu need not wait: the name is known, only the document has to catch up.
      cloud.request();
      return;
    }
    try {
      await settleOnce();
    } catch (error) {
      // Playing goes on without a name; bests stay on the phone until the cloud is back.
      if (worthRetrying(error)) cloud.request({ afterFailure: true });
    }
  }

  async function read(key: string): Promise<string | null> {
    try {
      return await storage.getItem(key);
    } catch {
      return null;
    }
  }

  /** One attempt at a time, whoever asks: two at once could give a device two documents. */
  function settleOnce(): Promise<void> {
    settling ??= settleCloud().finally(() => {
      settling = null;
    });
    return settling;
  }

  /** Makes sure the player's document exists and holds the phone's best; throws when it cannot. */
  async function settleCloud(): Promise<void> {
    deviceID ??= await deps.deviceId();
    const entry = await settlePlayerDocument(
      client,
      { deviceID, userName: store.userName, points: store.points, country: store.country },
      { newName, maxNameAttempts },
    );
    // The name is taken up only now that its document exists.
    store.userName = entry.userName;
    if (storedName !== entry.userName) await store.setUserName(entry.userName);
    if (entry.points > store.points) store.points = entry.points;
    if (storedPoints !== store.points) await storePoints(store.points);
    if (store.points > entry.points) {
      // Bests set while this attempt was under way, before there was a name to send them to.
      const raised = await client.raiseBest(deviceID, entry.userName, store.points);
      if (raised.kind !== 'raised') throw new Error(`The best could not be sent (${raised.kind})`);
    }
  }

  async function storePoints(points: number): Promise<void> {
    await queue.run(RecordKeys.points, () => storage.setItem(RecordKeys.points, String(points)));
    storedPoints = points;
  }

  function sendBest(points: number): void {
    const name = store.userName;
    if (name === null || deviceID === null) {
      cloud.request();
      return;
    }
    client.raiseBest(deviceID, name, points).then(
      (raised) => {
        if (raised.kind !== 'raised') cloud.request();
      },
      () => cloud.request(),
    );
  }

  return store;
}
