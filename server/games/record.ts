// The shapes the shared game rules use for a played game's record and its verdict.

export type TileNumber = 1 | 2 | 3 | 4;
export type AnswerRecord = readonly [tile: TileNumber, ms: number];

export interface IssuedGame {
  gameId: string;
  seed: string;
  expiresAt: string;
}

export type ReplayVerdict =
  { ok: true; score: number; over: boolean } | { ok: false; answerIndex: number; reason: string };

/** Plays the game of `seed` and judges the record against it. */
export type ReplayRecord = (
  seed: string,
  answers: readonly AnswerRecord[],
  options?: { minAnswerMs?: number },
) => ReplayVerdict;
