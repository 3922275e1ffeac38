// The shapes of a played game's record and its verdict, as the shared game rules define them.
import type { AnswerRecord, ReplayOptions, ReplayVerdict } from '../../game/rules/record';

export {
  NO_PREVIOUS_TYPE,
  type AnswerRecord,
  type IssuedGame,
  type ReplayOptions,
  type ReplayVerdict,
  type TileNumber,
} from '../../game/rules/record';

/** Plays the game of `seed` and judges the record against it (`replayRecord` of the rules). */
export type ReplayRecord = (
  seed: string,
  answers: readonly AnswerRecord[],
  options?: ReplayOptions,
) => ReplayVerdict | Promise<ReplayVerdict>;
