import type { DrawContext } from './question';
import { randomInt, shuffle } from './random';

/** Reorders the game's palette in place and copies its first four entries as the tile paints. */
export function takeTileColors({ random, tables }: DrawContext): string[] {
  return shuffle(random, tables.palette).slice(0, 4);
}

/**
 * Completes four distinct options around `answer`: candidates are `answer` plus an offset drawn
 * with `randomInt(minOffset, maxOffset)`, repeats dropped, then the list is shuffled.
 */
export function optionsAround(
  { random }: DrawContext,
  answer: number,
  minOffset: number,
  maxOffset: number,
): number[] {
  const options = [answer];
  while (options.length < 4) {
    const candidate = answer + randomInt(random, minOffset, maxOffset);
    if (!options.includes(candidate)) options.push(candidate);
  }
  return shuffle(random, options);
}

/** The near-answer rule: wrong options within ten of the answer, on either side. */
export function nearAnswerOptions(context: DrawContext, answer: number): number[] {
  return optionsAround(context, answer, -10, 10);
}

/** Four distinct values drawn with `randomInt(min, max)`, in the order drawn. */
export function distinctDraws({ random }: DrawContext, min: number, max: number): number[] {
  const values: number[] = [];
  while (values.length < 4) {
    const value = randomInt(random, min, max);
    if (!values.includes(value)) values.push(value);
  }
  return values;
}
