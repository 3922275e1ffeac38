import { GameConfig } from '../GameConfig';
import { Utils } from '../Utils';

/** Reorders the shared palette in place and copies its first four entries as the tile paints. */
export function takeTileColors(): string[] {
  return Utils.shuffle(GameConfig.colors).slice(0, 4);
}

/**
 * Completes four distinct options around `answer`: candidates are `answer` plus an offset drawn
 * with `getRandomArbitrary(minOffset, maxOffset)`, repeats dropped, then the list is shuffled.
 */
export function optionsAround(answer: number, minOffset: number, maxOffset: number): number[] {
  const options = [answer];
  while (options.length < 4) {
    const candidate = answer + Utils.getRandomArbitrary(minOffset, maxOffset);
    if (!options.includes(candidate)) options.push(candidate);
  }
  return Utils.shuffle(options);
}

/** The near-answer rule: wrong options within ten of the answer, on either side. */
export function nearAnswerOptions(answer: number): number[] {
  return optionsAround(answer, -10, 10);
}

/** Four distinct values drawn with `getRandomArbitrary(min, max)`, in the order drawn. */
export function distinctDraws(min: number, max: number): number[] {
  const values: number[] = [];
  while (values.length < 4) {
    const value = Utils.getRandomArbitrary(min, max);
    if (!values.includes(value)) values.push(value);
  }
  return values;
}
