import { LockNames, type CrossTabLock } from '../platform/crossTab';
import {
  appendScore,
  PROFILE_KEYS,
  readScoreHistory,
  readPoints,
  readText,
  RecordKeys,
  type KeyValueStorage,
} from './profileRecords';

/** The profile as the phone's store holds it; a record that is missing or unreadable is none. */
export interface StoredProfile {
  userName: string | null;
  points: number | null;
  scoreHistory: number[] | null;
  entryKey: string | null;
  boardPoints: number | null;
}

/** The entry the device holds on the leaderboard, as the phone keeps it. */
export interface KeptEntry {
  userName: string;
  entryKey: string | null;
  boardPoints: number;
}

/**
 * Every write of the profile, each one read-merge-write under the profile's lock, so that other
 * copies of the app writing the same store (tabs of one browser profile) never undo each other:
 * a best only rises, a history only grows by the score appended.
 */
export interface ProfileWrites {
  /** Reads every record; one that cannot be read counts as none. */
  readAll(): Promise<StoredProfile>;
  /** The stored best becomes the higher of it and `points`; gives back the stored best. */
  raisePoints(points: number): Promise<number>;
  /** Appends to the stored history, the last ten kept; gives back the stored history. */
  appendScore(score: number): Promise<number[]>;
  /** The stored board's best becomes the higher of it and `points`; gives back the stored one. */
  raiseBoardPoints(points: number): Promise<number>;
  /**
   * Keeps the device's entry. For the entry already kept, the confirmed best only rises and a
   * missing key keeps the kept one; another entry replaces all three records.
   */
  keepEntry(entry: KeptEntry): Promise<KeptEntry>;
  /** Removes every record of the profile. */
  clearAll(): Promise<void>;
}

export function createProfileWrites(storage: KeyValueStorage, lock: CrossTabLock): ProfileWrites {
  const locked = <T>(task: () => Promise<T>) => lock(LockNames.profile, task);

  async function quietRead(key: string): Promise<string | null> {
    try {
      return await storage.getItem(key);
    } catch {
      return null;
    }
  }

  /** Reads before a merge: a failed read throws, since writing over it could lose what it holds. */
  const strictRead = (key: string) => storage.getItem(key);

  async function raiseNumber(key: string, value: number): Promise<number> {
    const text = await strictRead(key);
    const stored = readPoints(text);
    const merged = Math.max(stored ?? 0, value);
    if (stored !== merged || text !== String(merged)) await storage.setItem(key, String(merged));
    return merged;
  }

  return {
    async readAll() {
      return {
        userName: readText(await quietRead(RecordKeys.userName)),
        points: readPoints(await quietRead(RecordKeys.points)),
        scoreHistory: readScoreHistory(await quietRead(RecordKeys.scoreHistory)),
        entryKey: readText(await quietRead(RecordKeys.entryKey)),
        boardPoints: readPoints(await quietRead(RecordKeys.boardPoints)),
      };
    },

    raisePoints: (points) => locked(() => raiseNumber(RecordKeys.points, points)),

    raiseBoardPoints: (points) => locked(() => raiseNumber(RecordKeys.boardPoints, points)),

    appendScore: (score) =>
      locked(async () => {
        // A history that is not valid JSON is replaced: it holds nothing that could be kept.
        const stored = readScoreHistory(await strictRead(RecordKeys.scoreHistory)) ?? [];
        const history = appendScore(stored, score);
        await storage.setItem(RecordKeys.scoreHistory, JSON.stringify(history));
        return history;
      }),

    clearAll: () =>
      locked(async () => {
        for (const key of PROFILE_KEYS) await storage.removeItem(key);
      }),

    keepEntry: (entry) =>
      locked(async () => {
        // The service's answer is the truth here: a record that cannot be read is written over.
        const keptName = readText(await quietRead(RecordKeys.userName));
        let kept = entry;
        if (keptName === entry.userName) {
          kept = {
            userName: entry.userName,
            entryKey: entry.entryKey ?? readText(await quietRead(RecordKeys.entryKey)),
            boardPoints: Math.max(
              entry.boardPoints,
              readPoints(await quietRead(RecordKeys.boardPoints)) ?? 0,
            ),
          };
        }
        // The key and the best first: a name is never kept with another entry's key.
        await storage.setItem(RecordKeys.entryKey, kept.entryKey ?? '');
        await storage.setItem(RecordKeys.boardPoints, String(kept.boardPoints));
        if (keptName !== kept.userName) await storage.setItem(RecordKeys.userName, kept.userName);
        return kept;
      }),
  };
}
