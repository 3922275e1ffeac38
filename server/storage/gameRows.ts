import type { StoredGame } from './games';

/** A games row as both engines read it: the record as JSON, the flags as numbers or booleans. */
export interface GameRow {
  gameId: string;
  deviceKey: string;
  seed: string;
  issuedAt: number | string;
  expiresAt: number | string;
  startedAt: number | string | null;
  answers: string;
  answerCount: number;
  score: number;
  over: number | boolean;
  refused: number | boolean;
  liveUntil: number | string;
  previousType: number;
  challengeId?: string | null;
}

/** PostgreSQL answers BIGINT columns as strings; milliseconds since the epoch fit a double. */
export function gameOfRow(row: GameRow): StoredGame {
  return {
    gameId: row.gameId,
    deviceKey: row.deviceKey,
    seed: row.seed,
    issuedAt: Number(row.issuedAt),
    expiresAt: Number(row.expiresAt),
    startedAt: row.startedAt === null ? null : Number(row.startedAt),
    answersJson: row.answers,
    answerCount: row.answerCount,
    score: row.score,
    over: Boolean(row.over),
    refused: Boolean(row.refused),
    liveUntil: Number(row.liveUntil),
    previousType: row.previousType,
    challengeId: row.challengeId ?? null,
  };
}
