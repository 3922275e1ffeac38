import type { GameType } from '../game/rules/question';
import type { TypedAnswer } from '../game/rules/typedAnswers';

/** The games the progress by type is read over. */
export const STATS_GAMES = 50;

/** One question as stored: its type, 1 when right, and its ms (-1: the clock ran out on it). */
type StoredAnswer = [gameType: number, right: 0 | 1, ms: number];

/** The last games, oldest first, each the questions it asked. */
export type TypeStatsRecord = StoredAnswer[][];

/** One question type's figures over the last games. */
export interface TypeRow {
  gameType: GameType;
  asked: number;
  right: number;
  /** The median time of the answered questions, in ms; null when none was answered. */
  medianMs: number | null;
}

const isStoredAnswer = (value: unknown): value is StoredAnswer =>
  Array.isArray(value) &&
  value.length === 3 &&
  Number.isInteger(value[0]) &&
  (value[1] === 0 || value[1] === 1) &&
  Number.isInteger(value[2]) &&
  value[2] >= -1;

/** Reads the stored text; a damaged game is dropped, anything that is not a list gives none. */
export function readTypeStats(text: string | null): TypeStatsRecord {
  if (text === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value
    .filter((game): game is StoredAnswer[] => Array.isArray(game) && game.every(isStoredAnswer))
    .slice(-STATS_GAMES);
}

/** The record with one more game, the oldest dropped beyond `STATS_GAMES`. */
export function withGame(record: TypeStatsRecord, game: readonly TypedAnswer[]): TypeStatsRecord {
  if (game.length === 0) return record;
  const stored = game.map(({ gameType, right, ms }): StoredAnswer => [
    gameType,
    right ? 1 : 0,
    ms ?? -1,
  ]);
  return [...record, stored].slice(-STATS_GAMES);
}

export function median(values: readonly number[]): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** A row per type of `gameTypes`, in their order, over every game of the record. */
export function typeRows(record: TypeStatsRecord, gameTypes: readonly GameType[]): TypeRow[] {
  const byType = new Map<GameType, { asked: number; right: number; times: number[] }>();
  for (const gameType of gameTypes) byType.set(gameType, { asked: 0, right: 0, times: [] });
  for (const game of record) {
    for (const [gameType, right, ms] of game) {
      const row = byType.get(gameType);
      if (!row) continue;
      row.asked += 1;
      row.right += right;
      if (ms >= 0) row.times.push(ms);
    }
  }
  return gameTypes.map((gameType) => {
    const row = byType.get(gameType) ?? { asked: 0, right: 0, times: [] };
    return { gameType, asked: row.asked, right: row.right, medianMs: median(row.times) };
  });
}
