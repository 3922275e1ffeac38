/** The records of the profile in the phone's key-value store, and how their texts are read. */
export const RecordKeys = {
  userName: '@userName',
  /** The phone's best. */
  points: '@points',
  scoreHistory: '@graphData',
  /** The secret of the entry under "@userName", as the service gave it when the entry was made. */
  entryKey: '@entryKey',
  /** The best the leaderboard last confirmed for the entry under "@userName". */
  boardPoints: '@boardPoints',
  /** The daily challenge: days in a row played and the day's first score (see dailyRecord). */
  daily: '@daily',
  /** The leaderboard's lists as last seen, shown with their age when no new ones can be had. */
  lastLists: '@lastLists',
  /** Each question of the last games by type: right or not, and how fast (see typeStatsRecord). */
  typeStats: '@typeStats',
  /** The challenges made on this phone, the newest first (see madeChallenges). */
  challenges: '@challenges',
} as const;

export type RecordKey = (typeof RecordKeys)[keyof typeof RecordKeys];

export const PROFILE_KEYS: readonly string[] = Object.values(RecordKeys);

/** The scores the history keeps. */
export const GRAPH_LENGTH = 10;

/** The key-value store as the profile uses it; AsyncStorage fits it as it stands. */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** A stored name or key; an empty text counts as none. */
export function readText(text: string | null): string | null {
  return text === null || text === '' ? null : text;
}

/** A stored best (either of them): plain decimal digits only, anything else counts as none. */
export function readPoints(text: string | null): number | null {
  if (text === null || !/^\d{1,15}$/.test(text)) return null;
  return Number(text);
}

/** A stored history: a JSON array of numbers; anything else counts as none. */
export function readScoreHistory(text: string | null): number[] | null {
  if (text === null || text === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(value)) return null;
  if (!value.every((score) => typeof score === 'number' && Number.isFinite(score))) return null;
  return value as number[];
}

/** The history with one more score, the oldest dropped beyond `GRAPH_LENGTH`. */
export function appendScore(history: readonly number[], score: number): number[] {
  return [...history, score].slice(-GRAPH_LENGTH);
}
