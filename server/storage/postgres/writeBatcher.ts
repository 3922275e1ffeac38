import { StoreUnavailableError } from '../store';

/** An item of a batch that the batch could not settle: it is written again alone. */
export const ALONE = Symbol('alone');

/** The batch was rolled back before its commit: each of its items may be written again alone. */
export class BatchNotWritten extends Error {
  constructor(readonly cause: unknown) {
    super('the batch was not written', { cause });
  }
}

export interface WriteLane<I, O> {
  /** Items of one key never share a batch: the later one waits for the next, as if it came after. */
  keyOf?: (input: I) => string;
  /**
   * Writes two items or more in one statement and one commit, by `deadline` (ms since the epoch),
   * and answers each item's outcome in order. Throws BatchNotWritten when nothing was committed.
   */
  writeBatch(inputs: readonly I[], deadline: number): Promise<(O | typeof ALONE)[]>;
  /** Writes one item as it is written without batching, within `boundMs`. */
  writeAlone(input: I, boundMs: number): Promise<O>;
}

interface Pending<I, O> {
  input: I;
  /** The caller's own bound on the database runs out then. */
  deadline: number;
  resolve(outcome: O): void;
  reject(error: unknown): void;
}

export interface BatchLimits {
  /** The most items in one batch. */
  size: number;
  /** The most batches being written at once. */
  inFlight: number;
}

/**
 * Groups the writes that arrive within one turn of the event loop into one batch; the writes that
 * come while batches are committing form the next, up to `inFlight` at once. Each caller is
 * answered once its batch is committed, with the outcome its write would have had alone.
 */
export class WriteBatcher<I, O> {
  private pending: Pending<I, O>[] = [];
  private writing = 0;
  private scheduled = false;
  /** Keys of the items being written: another of the same key waits until they are done. */
  private readonly busyKeys = new Set<string>();

  constructor(
    private readonly lane: WriteLane<I, O>,
    private readonly boundMs: number,
    private readonly limits: BatchLimits,
  ) {}

  write(input: I): Promise<O> {
    return new Promise<O>((resolve, reject) => {
      this.pending.push({ input, deadline: Date.now() + this.boundMs, resolve, reject });
      this.schedule();
    });
  }

  /** Writes not yet in a batch being written. */
  get waiting(): number {
    return this.pending.length;
  }

  private schedule(): void {
    if (this.writing >= this.limits.inFlight || this.scheduled) return;
    this.scheduled = true;
    // after the I/O of this turn, so the requests read together are written together
    setImmediate(() => {
      this.scheduled = false;
      void this.flush();
    });
  }

  private async flush(): Promise<void> {
    const { batch, keys } = this.take();
    if (batch.length === 0) return;
    this.writing += 1;
    if (this.pending.length > 0) this.schedule();
    try {
      await this.writeAll(batch);
    } finally {
      this.writing -= 1;
      for (const key of keys) this.busyKeys.delete(key);
      if (this.pending.length > 0) this.schedule();
    }
  }

  /** Up to `size` items in order of arrival, one per key; the rest wait for a later batch. */
  private take(): { batch: Pending<I, O>[]; keys: string[] } {
    const { keyOf } = this.lane;
    const batch: Pending<I, O>[] = [];
    const left: Pending<I, O>[] = [];
    const keys: string[] = [];
    for (const item of this.pending) {
      const key = keyOf?.(item.input);
      if (batch.length >= this.limits.size || (key !== undefined && this.busyKeys.has(key))) {
        left.push(item);
        continue;
      }
      if (key !== undefined) {
        this.busyKeys.add(key);
        keys.push(key);
      }
      batch.push(item);
    }
    this.pending = left;
    return { batch, keys };
  }

  private async writeAll(batch: Pending<I, O>[]): Promise<void> {
    if (batch.length === 1) return this.writeAlone(batch[0]);
    let outcomes: (O | typeof ALONE)[];
    try {
      const deadline = Math.min(...batch.map((item) => item.deadline));
      outcomes = await this.lane.writeBatch(
        batch.map((item) => item.input),
        deadline,
      );
    } catch (error) {
      // Rolled back: written again one by one, so only the item at fault fails. A commit that
      // may or may not have happened is answered as it would be alone, with the error.
      if (error instanceof BatchNotWritten) {
        await Promise.all(batch.map((item) => this.writeAlone(item)));
      } else {
        for (const item of batch) item.reject(error);
      }
      return;
    }
    await Promise.all(
      batch.map(async (item, index) => {
        const outcome = outcomes[index];
        if (outcome === ALONE) await this.writeAlone(item);
        else item.resolve(outcome);
      }),
    );
  }

  private async writeAlone(item: Pending<I, O>): Promise<void> {
    try {
      const left = item.deadline - Date.now();
      if (left <= 0) {
        throw new StoreUnavailableError(new Error('the write used up its time on the database'));
      }
      item.resolve(await this.lane.writeAlone(item.input, left));
    } catch (error) {
      item.reject(error);
    }
  }
}
