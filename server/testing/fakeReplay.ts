import type { AnswerRecord, ReplayRecord, TileNumber } from '../games/record';

/**
 * A stand-in for the game's rules where a test is about the service alone: the right tile of
 * each question is read off the seed's hexadecimal digits; answers must not come faster than
 * the minimum, nor after the clock (10 s, +2 s per right answer) ran out.
 */
export function fakeRightTile(seed: string, index: number): TileNumber {
  return ((parseInt(seed[index % seed.length], 16) % 4) + 1) as TileNumber;
}

export const fakeReplay: ReplayRecord = (seed, answers, options) => {
  const minAnswerMs = options?.minAnswerMs ?? 150;
  let right = 0;
  let elapsed = 0;
  for (const [index, [tile, ms]] of answers.entries()) {
    elapsed += ms;
    if (ms < minAnswerMs) return { ok: false, answerIndex: index, reason: 'too fast' };
    if (elapsed > 10_000 + 2000 * right) {
      return { ok: false, answerIndex: index, reason: 'after the clock ran out' };
    }
    if (tile !== fakeRightTile(seed, index)) {
      if (index < answers.length - 1) {
        return { ok: false, answerIndex: index, reason: 'not the right tile' };
      }
      return { ok: true, score: 1 + right, over: true };
    }
    right += 1;
  }
  return { ok: true, score: 1 + right, over: false };
};

export function fakeRightGame(seed: string, times: readonly number[]): AnswerRecord[] {
  return times.map((ms, index) => [fakeRightTile(seed, index), ms]);
}
