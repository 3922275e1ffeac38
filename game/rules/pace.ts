import type { AnswerRecord } from './record';

/**
 * A gap under this is a quick answer; 0 turns the pace rule off. Few people answer this fast,
 * and none keeps it up: see `QUICK_IN_RUN`.
 */
export const DEFAULT_PACE_FLOOR_MS = 250;

/** Quick answers allowed in any run of `QUICK_RUN` answers in a row. */
export const QUICK_IN_RUN = 3;
export const QUICK_RUN = 10;

/**
 * The budget for the sustained rate, on the record's own time: every answer costs a third of a
 * second and time refills it, so no game keeps above 3 answers a second. Counted in thirds of a
 * millisecond, so app and service add whole numbers alike.
 */
const THIRDS_PER_MS = 3;
const COST_THIRDS = 1000;
/** How far ahead of the sustained rate a burst may run: some 6 quick answers after slow ones. */
export const BURST_MS = 2000;

/**
 * The pace of a record so far, judged from its first answer. `earliestGapMs` is always finite:
 * a player who waits that long may answer, so no game ever comes to a dead end.
 */
export class PaceMeter {
  private elapsedMs = 0;
  /** When the budget is back to full, in thirds of a millisecond of record time. */
  private fullAt = 0;
  /** Whether each of the last `QUICK_RUN - 1` gaps was quick, oldest first. */
  private readonly recentQuick: boolean[] = [];
  private quickCount = 0;

  constructor(private readonly floorMs: number = DEFAULT_PACE_FLOOR_MS) {}

  /** The least gap the next answer may come after the one before. */
  earliestGapMs(): number {
    if (this.floorMs <= 0) return 0;
    const budgetAt = Math.ceil((this.fullAt - BURST_MS * THIRDS_PER_MS) / THIRDS_PER_MS);
    const byBudget = Math.max(0, budgetAt - this.elapsedMs);
    return this.quickCount >= QUICK_IN_RUN ? Math.max(byBudget, this.floorMs) : byBudget;
  }

  /** Why a gap of `ms` next is too soon, or null when it is allowed. */
  faultOf(ms: number): string | null {
    const earliest = this.earliestGapMs();
    if (ms >= earliest) return null;
    if (this.quickCount >= QUICK_IN_RUN && ms < this.floorMs) {
      return `is answer ${QUICK_IN_RUN + 1} under ${this.floorMs} ms in ${QUICK_RUN} in a row, more than ${QUICK_IN_RUN}`;
    }
    return `came ${ms} ms after the one before: the pace allows 3 answers a second and a burst of ${BURST_MS / 1000} s, so not before ${earliest} ms`;
  }

  /** Takes the next answer's gap. */
  push(ms: number): void {
    if (this.floorMs <= 0) return;
    this.elapsedMs += ms;
    this.fullAt = Math.max(this.fullAt, this.elapsedMs * THIRDS_PER_MS) + COST_THIRDS;
    const quick = ms < this.floorMs;
    this.recentQuick.push(quick);
    if (quick) this.quickCount += 1;
    if (this.recentQuick.length > QUICK_RUN - 1 && this.recentQuick.shift()) this.quickCount -= 1;
  }
}

/** The meter after every answer of `answers`. */
export function paceOf(
  answers: readonly AnswerRecord[],
  floorMs: number = DEFAULT_PACE_FLOOR_MS,
): PaceMeter {
  const meter = new PaceMeter(floorMs);
  for (const [, ms] of answers) meter.push(ms);
  return meter;
}

/** The least gap an answer after `answers` may come: a tap sooner is held until then. */
export function earliestNextGapMs(
  answers: readonly AnswerRecord[],
  floorMs: number = DEFAULT_PACE_FLOOR_MS,
): number {
  return paceOf(answers, floorMs).earliestGapMs();
}
