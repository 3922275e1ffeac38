import AsyncStorage from '@react-native-async-storage/async-storage';

import { afterDailyGame, NO_DAILY, readDailyRecord, type DailyRecord } from './dailyRecord';
import type { LeaderboardClient, ServiceStreak } from './LeaderboardClient';
import { RecordKeys } from './profileRecords';

const listeners = new Set<() => void>();
let current: DailyRecord = NO_DAILY;
let service: ServiceStreak | null = null;

/** The phone's record of the daily challenge ("@daily"), kept and removed with the profile. */
export const DailyStore = {
  get record(): DailyRecord {
    return current;
  },

  /** The streak as the service last told it; null until it has. */
  get serviceStreak(): ServiceStreak | null {
    return service;
  },

  /** Asks the service for the entry's streak; left as it was when it cannot be told. */
  async refreshStreak(
    client: Pick<LeaderboardClient, 'dailyStreak'>,
    device: string,
  ): Promise<void> {
    const told = await client.dailyStreak(device).catch(() => undefined);
    if (told === undefined) return;
    if (JSON.stringify(told) === JSON.stringify(service)) return;
    service = told;
    for (const listener of [...listeners]) listener();
  },

  /** Reads the record again (at the menu, after a game, after the data was deleted). */
  async load(): Promise<DailyRecord> {
    let text: string | null = null;
    try {
      text = await AsyncStorage.getItem(RecordKeys.daily);
    } catch {
      // unreadable: no daily game yet, as at a first start
    }
    set(readDailyRecord(text));
    return current;
  },

  /** After a daily game: the streak and the day's first score, stored at once. */
  async played(day: string, score: number): Promise<void> {
    await DailyStore.load();
    set(afterDailyGame(current, day, score));
    await AsyncStorage.setItem(RecordKeys.daily, JSON.stringify(current)).catch(() => undefined);
  },

  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  },
};

function set(record: DailyRecord): void {
  if (JSON.stringify(record) === JSON.stringify(current)) return;
  current = record;
  for (const listener of [...listeners]) listener();
}
