/**
 * Runs the tasks of one key one after another, in the order they were handed in; tasks of other
 * keys run alongside. So writes to one key go out in the order of the calls and the last one
 * stays, whatever the layer below does with writes under way at once, and the reports of one game
 * that read and write the same row need no retry against each other. A failed task does not stop
 * the ones queued after it.
 */
export class KeyedQueue {
  private readonly tails = new Map<string, Promise<void>>();

  run<T>(key: string, task: () => Promise<T>): Promise<T> {
    const before = this.tails.get(key) ?? Promise.resolve();
    const result = before.then(task);
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    this.tails.set(key, tail);
    // Forget a key once its queue is empty, so the map does not grow with every key ever used.
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return result;
  }

  /** Keys with a task running or waiting. */
  get size(): number {
    return this.tails.size;
  }
}
