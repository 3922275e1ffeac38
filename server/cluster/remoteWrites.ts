/*
 * Turns each store write into a promise that a message from another process settles. A job gets an
 * id, its promise waits in a map under that id, and one microtask sends the jobs gathered so far
 * as a single message; results find their promise by id and settle it. After a disconnect the
 * waiting promises are rejected and later calls are refused.
 */
import { StoreUnavailableError } from '../storage/store';
import type { Step } from '../storage/sqlite/sqliteJobs';
import type { ClusterMessage, JobResult, WriteJob } from './messages';
import { isClusterMessage } from './messages';
import { receivedError } from './sentErrors';

type Rows = Record<string, unknown>[];

/** The channel to the process that owns the SQLite writer. */
export interface OwnerChannel {
  send(message: ClusterMessage): void;
  onMessage(listener: (message: unknown) => void): void;
  onDisconnect(listener: () => void): void;
}

interface Waiting {
  resolve(value: unknown): void;
  reject(reason: unknown): void;
}

/**
 * A serving process's writes, handed to the owner of the SQLite writer: sent together once the
 * current callback is done, each settled when the owner's transaction has committed.
 */
export class RemoteWrites {
  private readonly waiting = new Map<number, Waiting>();
  private outbox: WriteJob[] = [];
  private nextId = 1;
  private scheduled = false;
  private lost: Error | null = null;

  constructor(private readonly owner: OwnerChannel) {
    owner.onMessage((message) => {
      if (isClusterMessage(message) && message.fennomar === 'results') this.settle(message.results);
    });
    owner.onDisconnect(() => {
      // Never reset: from here on this instance refuses work for good.
      this.lost = new StoreUnavailableError(
        new Error('the process owning the database has stopped'),
      );
      for (const waiting of this.waiting.values()) waiting.reject(this.lost);
      this.waiting.clear();
    });
  }

  get pending(): number {
    return this.waiting.size;
  }

  write(steps: readonly Step[]): Promise<Rows[]> {
    return this.submit({ kind: 'write', steps }) as Promise<Rows[]>;
  }

  verify(steps: readonly Step[]): Promise<Rows[]> {
    return this.submit({ kind: 'verify', steps }) as Promise<Rows[]>;
  }

  run<T>(procedure: string, args: unknown): Promise<T> {
    return this.submit({ kind: 'run', procedure, args }) as Promise<T>;
  }

  private submit(job: DistributiveOmit<WriteJob, 'id'>): Promise<unknown> {
    // Refused before it is recorded: after the disconnect nothing would come to settle it.
    if (this.lost) return Promise.reject(this.lost);
    return new Promise((resolve, reject) => {
      const id = this.nextId++;
      this.waiting.set(id, { resolve, reject });
      this.outbox.push({ id, ...job } as WriteJob);
      // Three writes in one callback get ids 1, 2 and 3 but schedule one microtask, so they leave
      // as one message.
      if (!this.scheduled) {
        this.scheduled = true;
        queueMicrotask(() => this.send());
      }
    });
  }

  private send(): void {
    // Flag and outbox are both reset before sending, so a job submitted later schedules a flush of
    // its own.
    this.scheduled = false;
    const jobs = this.outbox;
    this.outbox = [];
    if (jobs.length > 0 && !this.lost) this.owner.send({ fennomar: 'jobs', jobs });
  }

  private settle(results: JobResult[]): void {
    for (const result of results) {
      const waiting = this.waiting.get(result.id);
      if (!waiting) continue;
      this.waiting.delete(result.id);
      if (result.ok) waiting.resolve(result.value);
      else waiting.reject(receivedError(result.error));
    }
  }
}

/**
 * Omit on the union itself would keep only the keys its members share, losing `steps`, `procedure`
 * and `args`; the conditional type applies it to each member in turn.
 */
type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;
