import AsyncStorage from '@react-native-async-storage/async-storage';

import type { LeaderboardEntry } from './LeaderboardClient';
import { RecordKeys } from './profileRecords';

/** A board's lists as last seen, and when. */
export interface SeenLists {
  seenAt: number;
  global: LeaderboardEntry[];
  local: LeaderboardEntry[];
}

const isEntry = (value: unknown): value is LeaderboardEntry => {
  const entry = value as Partial<LeaderboardEntry> | null;
  return (
    typeof entry === 'object' &&
    entry !== null &&
    typeof entry.userName === 'string' &&
    Number.isInteger(entry.points) &&
    (entry.countryCode === null || typeof entry.countryCode === 'string')
  );
};

/** The stored lists read back; anything unreadable counts as none seen. */
export function readSeenLists(text: string | null): Record<string, SeenLists> {
  if (text === null) return {};
  try {
    const stored = JSON.parse(text) as Record<string, Partial<SeenLists>>;
    const lists: Record<string, SeenLists> = {};
    for (const [key, value] of Object.entries(stored ?? {})) {
      const { seenAt, global, local } = value ?? {};
      if (typeof seenAt !== 'number' || !Array.isArray(global) || !Array.isArray(local)) continue;
      if (!global.every(isEntry) || !local.every(isEntry)) continue;
      lists[key] = { seenAt, global, local };
    }
    return lists;
  } catch {
    return {};
  }
}

/**
 * The leaderboard's lists as the phone last saw them ("@lastLists"), one pair a board and
 * country, so the screen has something to show offline.
 */
export const LastLists = {
  async read(key: string): Promise<SeenLists | null> {
    const text = await AsyncStorage.getItem(RecordKeys.lastLists).catch(() => null);
    return readSeenLists(text)[key] ?? null;
  },

  async keep(key: string, lists: SeenLists): Promise<void> {
    const text = await AsyncStorage.getItem(RecordKeys.lastLists).catch(() => null);
    const kept = { ...readSeenLists(text), [key]: lists };
    await AsyncStorage.setItem(RecordKeys.lastLists, JSON.stringify(kept)).catch(() => undefined);
  },
};

/** "just now", "12 min ago", "3 h ago", "2 days ago". */
export function ageText(ms: number): string {
  const minutes = Math.floor(Math.max(0, ms) / 60_000);
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes} min ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 48) return `${hours} h ago`;
  return `${Math.floor(hours / 24)} days ago`;
}
