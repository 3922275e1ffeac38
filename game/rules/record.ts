/** A tile by its place in reading order: tile-1 … tile-4. */
export type TileNumber = 1 | 2 | 3 | 4;

/** One tap of a game: the tile and the whole milliseconds since the previous answer. */
export type AnswerRecord = readonly [tile: TileNumber, ms: number];

/** A game the service issued: played from `seed`, reported under `gameId` until `expiresAt`. */
export interface IssuedGame {
  gameId: string;
  seed: string;
  expiresAt: string;
  /** The type its first question must follow, whatever came before (a challenge's game). */
  previousType?: number;
}

/** How a record is judged: the least gap, the pace floor, and the type the game before ended on. */
export interface ReplayOptions {
  /** No answer sooner than this after the one before; `MIN_ANSWER_MS` unless given. */
  minAnswerMs?: number;
  /** Gaps under this are quick answers (see `PaceMeter`); `DEFAULT_PACE_FLOOR_MS` unless given, 0 turns the pace rule off. */
  paceFloorMs?: number;
  /** The type under the game-over panel the game was restarted from; `NO_PREVIOUS_TYPE` if none. */
  previousType?: number;
}

/** A game that follows no other (PLAY from the menu): its first type may be any. */
export const NO_PREVIOUS_TYPE = 0;

export type ReplayVerdict =
  /**
   * score = 1 + right answers; over when the record ends with a wrong tile. A game that is over
   * tells the type of each answered question, in order.
   */
  | { ok: true; score: number; over: boolean; gameTypes?: readonly number[] }
  /** The first answer at fault (0-based) and why. */
  | { ok: false; answerIndex: number; reason: string };

export function isTileNumber(value: unknown): value is TileNumber {
  return value === 1 || value === 2 || value === 3 || value === 4;
}
