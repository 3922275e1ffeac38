// The shapes of a played game's record and its verdict, as the shared game rules define them.
import type { AnswerRecord, ReplayVerdict } from '../../game/rules/record';

export type { AnswerRecord, IssuedGame, ReplayVerdict, TileNumber } from '../../game/rules/record';

/** Plays the game of `seed` and judges the record against it (`replayRecord` of the rules). */
export type ReplayRecord = (
  seed: string,
  answers: readonly AnswerRecord[],
  options?: { minAnswerMs?: number },
) => ReplayVerdict | Promise<ReplayVerdict>;
