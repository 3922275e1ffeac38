import type { AnswerRecord } from './record';

/** No person keeps up a pace faster than this, as the median gap of a run of answers. */
export const DEFAULT_PACE_FLOOR_MS = 300;

/** The run of consecutive answers whose median gap is held against the floor. */
export const PACE_WINDOW = 20;

/** The median of an ascending run of an even or odd length. */
function medianOfSorted(sorted: readonly number[]): number {
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * The gaps of the last `PACE_WINDOW` answers, kept sorted, so each answer costs a few steps
 * of a short array instead of a sort. A floor of 0 turns the rule off.
 */
export class PaceWindow {
  private readonly order: number[] = [];
  private readonly sorted: number[] = [];

  constructor(private readonly floorMs: number = DEFAULT_PACE_FLOOR_MS) {}

  /**
   * Takes the next answer's gap; the median gap of the full window after it, when that is below
   * the floor, else null.
   */
  push(ms: number): number | null {
    this.order.push(ms);
    insertSorted(this.sorted, ms);
    if (this.order.length > PACE_WINDOW) {
      const gone = this.order.shift() as number;
      this.sorted.splice(this.sorted.indexOf(gone), 1);
    }
    if (this.floorMs <= 0 || this.sorted.length < PACE_WINDOW) return null;
    const median = medianOfSorted(this.sorted);
    return median < this.floorMs ? median : null;
  }
}

function insertSorted(sorted: number[], value: number): void {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (sorted[mid] <= value) low = mid + 1;
    else high = mid;
  }
  sorted.splice(low, 0, value);
}

/** Whether an answer `ms` after the last of `answers` would make their pace one no person keeps. */
export function breaksPace(
  answers: readonly AnswerRecord[],
  ms: number,
  floorMs: number = DEFAULT_PACE_FLOOR_MS,
): boolean {
  if (floorMs <= 0 || answers.length < PACE_WINDOW - 1) return false;
  const gaps = answers.slice(answers.length - (PACE_WINDOW - 1)).map(([, gap]) => gap);
  gaps.push(ms);
  gaps.sort((a, b) => a - b);
  return medianOfSorted(gaps) < floorMs;
}

export function paceFaultReason(median: number, floorMs: number): string {
  return `ends a run of ${PACE_WINDOW} answers a median of ${median} ms apart, a pace no person keeps (the floor is ${floorMs} ms)`;
}
