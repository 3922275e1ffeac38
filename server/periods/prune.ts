import type { PeriodStore } from '../storage/periodStore';
import { oldestKept } from './periods';

const PRUNE_EVERY_MS = 60 * 60_000;
/** Deleted at a time: small enough never to hold the writer long. */
const PRUNE_BATCH = 1000;

/**
 * Deletes the scores of days and weeks past their keeping, a batch at a time, once an hour in
 * the background; a failed round is retried on the next.
 */
export function startPeriodPrune(
  store: PeriodStore,
  now: () => number = Date.now,
): { round(): Promise<void>; stop(): Promise<void> } {
  let running: Promise<void> | null = null;
  const round = async () => {
    const oldest = oldestKept(now());
    while ((await store.prunePeriods(oldest, PRUNE_BATCH)) === PRUNE_BATCH) {
      // more to delete: the next batch waits behind whatever writes queued meanwhile
    }
  };
  const start = () => {
    running ??= round()
      .catch(() => undefined)
      .finally(() => {
        running = null;
      });
    return running;
  };
  const timer = setInterval(start, PRUNE_EVERY_MS);
  timer.unref();
  return {
    round: start,
    async stop() {
      clearInterval(timer);
      await running;
    },
  };
}
