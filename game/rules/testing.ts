import { playAnswer, startPlay } from './play';
import { rightTile, type DrawContext } from './question';
import { seededSource } from './random';
import type { AnswerRecord, TileNumber } from './record';
import { freshTables } from './tables';

/** A draw context of fresh tables over the generator of `seed` (tests and benchmarks). */
export function seededContext(seed: string | number): DrawContext {
  return { random: seededSource(String(seed)), tables: freshTables() };
}

/** A tap of the record-building helpers: the right tile or a wrong one, `ms` after the one before. */
export interface PlannedTap {
  right: boolean;
  ms: number;
}

/**
 * The record of playing `seed` with the planned taps, by the rules a game is played; restarted
 * from `previousType` when given.
 */
export function recordOf(
  seed: string,
  taps: readonly PlannedTap[],
  previousType = 0,
): AnswerRecord[] {
  let play = startPlay(seed, previousType);
  const record: AnswerRecord[] = [];
  for (const { right, ms } of taps) {
    const correct = rightTile(play.question);
    const tile = right ? correct : wrongTile(correct);
    record.push([tile, ms]);
    if (play.over) continue;
    play = playAnswer(play, [tile, ms]).play;
  }
  return record;
}

/** A tile other than `tile`. */
export function wrongTile(tile: TileNumber): TileNumber {
  return ((tile % 4) + 1) as TileNumber;
}

export const rightTaps = (count: number, ms: number): PlannedTap[] =>
  Array.from({ length: count }, () => ({ right: true, ms }));
