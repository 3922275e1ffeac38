// The shapes of a played game's record and its verdict, as the shared game rules define them.
import type { AnswerRecord, ReplayVerdict } from '../../game/rules/record';
import type { ReplayOptions } from '../../game/rules/replay';

export type { ReplayOptions } from '../../game/rules/replay';
export type { AnswerRecord, IssuedGame, ReplayVerdict, TileNumber } from '../../game/rules/record';

/** Plays the game of `seed` and judges the record against it (`replayRecord` of the rules). */
export type ReplayRecord = (
  seed: string,
  answers: readonly AnswerRecord[],
  options?: ReplayOptions,
) => ReplayVerdict | Promise<ReplayVerdict>;
