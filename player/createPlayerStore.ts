import { random } from '../platform/randomSource';
import { randomFriendlyName } from '../game/rules/playerNames';
import { LockNames } from '../platform/crossTab';
import { withLock } from '../platform/crossTabLock';
import { LeaderboardRequestError } from './LeaderboardClient';
import { LeaderboardSettings } from './leaderboardSettings';
import type { PlayerStoreDeps, PlayerStoreRecord } from './playerProfile';
import { appendScore, PROFILE_KEYS, RecordKeys } from './profileRecords';
import { createProfileWrites, type StoredProfile } from './profileWrites';
import { createRetryLoop } from './retryLoop';
import { settleEntry } from './settleEntry';

/** Answers that will not change by asking again: the request itself is refused. */
function worthRetrying(error: unknown): boolean {
  if (!(error instanceof LeaderboardRequestError) || error.status === null) return true;
  return error.status >= 500 || error.status === 408 || error.status === 429;
}

function defaultWait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

const ignore = () => {};

export function createPlayerStore(deps: PlayerStoreDeps): PlayerStoreRecord {
  const lock = deps.lock ?? withLock;
  const writes = createProfileWrites(deps.storage, lock);
  const names = {
    // a name from the same word lists the player may pick from later, from the very first start
    newName: deps.newName ?? (() => randomFriendlyName(random)),
    maxNameAttempts: deps.maxNameAttempts ?? LeaderboardSettings.maxNameAttempts,
  };
  const listeners = new Set<() => void>();
  let deviceID: string | null = null;
  let entryKey: string | null = null;
  /** Whether the device's entry is known to stand under `userName`. */
  let entrySettled = false;
  /** History writes under way: until the last one is stored, the field is ahead of the store. */
  let appending = 0;
  /** A stored history was passed over while writes were under way: read it once they end. */
  let historyPassedOver = false;
  let started: Promise<void> | null = null;
  let settling: Promise<void> | null = null;
  // Once an attempt has sent a create, an entry may know the identifier, however new it is.
  let settleTried = false;
  let unwatch = ignore;

  const cloud = createRetryLoop({
    attempt: settleOnce,
    shouldRetry: worthRetrying,
    delaysMs: deps.retryDelaysMs ?? LeaderboardSettings.retryDelaysMs,
    wait: deps.wait ?? defaultWait,
  });

  const store: PlayerStoreRecord = {
    points: 0,
    boardPoints: 0,
    userName: null,
    country: null,
    scoreHistory: [],

    init() {
      started ??= load();
      return started;
    },

    async setPoints(points) {
      raise('points', points);
      raise('points', await writes.raisePoints(points));
    },

    async addToScoreHistory(score) {
      store.scoreHistory = appendScore(store.scoreHistory, score);
      notify();
      appending += 1;
      try {
        const stored = await writes.appendScore(score);
        // The stored list also holds what other tabs appended; a later append under way holds more.
        if (appending === 1) {
          store.scoreHistory = stored;
          notify();
        }
      } finally {
        appending -= 1;
        // What another tab stored meanwhile may have come after this tab's own write.
        if (appending === 0 && historyPassedOver) onStoredChange(RecordKeys.scoreHistory);
      }
    },

    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },

    async rank() {
      deviceID ??= await deps.deviceId();
      return deps.client.rank(deviceID);
    },

    async deleteData() {
      const device = (deviceID ??= await deps.deviceId());
      // Under the entry's lock, so no entry is being made meanwhile to outlive the deletion.
      await lock(LockNames.entry, async () => {
        await deps.client.deleteEntries(device);
        await writes.clearAll();
      });
      store.points = 0;
      store.boardPoints = 0;
      store.userName = null;
      store.scoreHistory = [];
      entryKey = null;
      entrySettled = false;
      notify();
      // the new player's entry, made in the background as at a first start
      cloud.request();
    },

    async rename(userName) {
      const device = entrySettled ? deviceID : null;
      if (device === null) return 'refused';
      const outcome = await deps.client.setName(device, userName);
      if (outcome.kind !== 'renamed') return outcome.kind;
      const kept = await writes.keepEntry({
        userName: outcome.entry.userName,
        entryKey,
        boardPoints: outcome.entry.points,
      });
      store.userName = kept.userName;
      store.boardPoints = kept.boardPoints;
      notify();
      return 'renamed';
    },

    entryDevice: () => (entrySettled ? deviceID : null),

    confirmEntry(entry) {
      if (entry.userName !== store.userName) return;
      raise('boardPoints', entry.points);
      writes.raiseBoardPoints(entry.points).then((stored) => raise('boardPoints', stored), ignore);
    },

    entryMissing() {
      entrySettled = false;
      cloud.request();
    },

    async cloudIdle() {
      await cloud.idle();
    },

    stopCloud() {
      cloud.stop();
      unwatch();
    },
  };

  /** Never fails and never waits on the network: every record that cannot be read counts as none. */
  async function load(): Promise<void> {
    try {
      store.country = deps.country();
    } catch {
      store.country = null;
    }
    takeUp(await writes.readAll());
    try {
      unwatch = deps.watchChanges?.(onStoredChange) ?? ignore;
    } catch {
      unwatch = ignore;
    }
    cloud.request();
  }

  function onStoredChange(key: string | null): void {
    if (key !== null && !PROFILE_KEYS.includes(key)) return;
    writes.readAll().then((stored) => {
      takeUp(stored);
      notify();
    }, ignore);
  }

  /** Takes up what the phone's store holds, which other tabs may have written since. */
  function takeUp(stored: StoredProfile): void {
    const renamed = stored.userName !== null && stored.userName !== store.userName;
    if (renamed) {
      store.userName = stored.userName;
      store.boardPoints = stored.boardPoints ?? 0;
    } else if (stored.boardPoints !== null) {
      store.boardPoints = Math.max(store.boardPoints, stored.boardPoints);
    }
    if (renamed || stored.userName === store.userName) entryKey = stored.entryKey;
    if (stored.points !== null) store.points = Math.max(store.points, stored.points);
    if (stored.scoreHistory !== null) {
      if (appending === 0) store.scoreHistory = stored.scoreHistory;
      historyPassedOver = appending > 0;
    }
  }

  function raise(field: 'points' | 'boardPoints', value: number): void {
    if (value <= store[field]) return;
    store[field] = value;
    notify();
  }

  function notify(): void {
    if (started === null) return;
    for (const listener of [...listeners]) listener();
  }

  /** One attempt at a time across tabs, whoever asks: two at once could make two entries. */
  function settleOnce(): Promise<void> {
    const attempt = (settling ??= lock(LockNames.entry, settleCloud).finally(() => {
      settling = null;
    }));
    return attempt;
  }

  /** Makes sure the device's entry exists and is kept with the profile; throws when it cannot. */
  async function settleCloud(): Promise<void> {
    deviceID ??= await deps.deviceId();
    // Another tab may have settled the entry while this one waited for the lock.
    takeUp(await writes.readAll());
    // A name known by now was settled with this identifier by another tab, or came with a
    // restored profile: either way the board is asked.
    const newDevice =
      !settleTried && store.userName === null && (deps.isNewDeviceId?.(deviceID) ?? false);
    settleTried = true;
    const settled = await settleEntry(
      deps.client,
      {
        deviceID,
        newDevice,
        userName: store.userName,
        entryKey,
        country: store.country,
      },
      names,
    );
    const kept = await writes.keepEntry({
      userName: settled.entry.userName,
      entryKey: settled.entryKey,
      boardPoints: settled.entry.points,
    });
    store.userName = kept.userName;
    entryKey = kept.entryKey;
    store.boardPoints = kept.boardPoints;
    entrySettled = true;
    notify();
    // A phone that lost its records takes its best back from the board.
    if (kept.boardPoints > store.points) await store.setPoints(kept.boardPoints).catch(ignore);
  }

  return store;
}
