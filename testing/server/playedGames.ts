import type { AnswerRecord } from '../../game/rules/record';
import { recordOf, wrongTile } from '../../game/rules/testing';

/** Right answers to the game of `seed` (restarted from `previousType`), each `ms` after the one before. */
export function rightGame(
  seed: string,
  times: readonly number[],
  previousType = 0,
): AnswerRecord[] {
  return recordOf(
    seed,
    times.map((ms) => ({ right: true, ms })),
    previousType,
  );
}

/** The record with its answer at `index` made wrong. */
export function wrongAt(record: readonly AnswerRecord[], index: number): AnswerRecord[] {
  return record.map((answer, i) => (i === index ? [wrongTile(answer[0]), answer[1]] : answer));
}

/** Right answers, then a wrong tap `lastMs` later: a game over. */
export function lostGame(seed: string, times: readonly number[], lastMs: number): AnswerRecord[] {
  return wrongAt(rightGame(seed, [...times, lastMs]), times.length);
}
