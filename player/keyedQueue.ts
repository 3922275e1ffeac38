/**
 * Runs tasks one after another per key, in the order they were handed in, so that the writes to
 * one key go out in the order of the calls and the last one stays, whatever the layer below does
 * with writes under way at once. A failed task does not stop the ones queued after it.
 */
export interface KeyedQueue {
  run<T>(key: string, task: () => Promise<T>): Promise<T>;
  /** Settles when everything handed in so far under `key` has finished. */
  drained(key: string): Promise<void>;
}

export function createKeyedQueue(): KeyedQueue {
  const tails = new Map<string, Promise<void>>();
  return {
    run(key, task) {
      const previous = tails.get(key) ?? Promise.resolve();
      const result = previous.then(task);
      const tail = result.then(
        () => undefined,
        () => undefined,
      );
      tails.set(key, tail);
      // Forget a key once its queue is empty, so the map does not grow with every key ever used.
      void tail.then(() => {
        if (tails.get(key) === tail) tails.delete(key);
      });
      return result;
    },
    drained(key) {
      return tails.get(key) ?? Promise.resolve();
    },
  };
}
