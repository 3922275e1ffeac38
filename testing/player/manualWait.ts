import type { Wait } from '../../player/retryLoop';

/** A `Wait` that returns only when the test says so: retries happen one step at a time. */
export function manualWait(): {
  wait: Wait;
  waiting(): number;
  /** Settles once something is waiting. */
  somethingWaits(): Promise<void>;
  proceed(): void;
} {
  const sleepers: (() => void)[] = [];
  const watchers: (() => void)[] = [];
  return {
    wait: () =>
      new Promise<void>((resolve) => {
        sleepers.push(resolve);
        for (const watcher of watchers.splice(0)) watcher();
      }),
    waiting: () => sleepers.length,
    somethingWaits: () =>
      sleepers.length > 0 ? Promise.resolve() : new Promise((resolve) => watchers.push(resolve)),
    proceed() {
      for (const wake of sleepers.splice(0)) wake();
    },
  };
}
