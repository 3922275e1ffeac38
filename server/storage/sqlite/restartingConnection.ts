import { StoreUnavailableError, type BackupProgress } from '../store';
import { SqliteConnection, type ConnectionOptions } from './sqliteConnection';
import type { Rows, SqliteJobs, Step, WriterCall } from './sqliteJobs';

const REOPEN_FIRST_MS = 100;
const REOPEN_MAX_MS = 5000;
/** A connection whose thread failed is closed within this, or left to end by itself. */
const CLOSE_BOUND_MS = 5000;

/**
 * The service's SQLite connection, opened anew when any of its threads fails: the old one's
 * other threads commit what they were given and close, then the file is opened again (the
 * ownership lock, the schema check, every thread) as at a start. Meanwhile every call is
 * refused as unavailable (503), and `down()` says why for the health check. A file replaced
 * under the service is never opened anew: that needs the operator.
 */
export class RestartingConnection implements SqliteJobs {
  private current: SqliteConnection | null;
  private downReason: string | null = null;
  private replaced = false;
  private closed = false;
  private failedOpens = 0;
  private reopening: Promise<void> | null = null;

  private constructor(
    private readonly options: ConnectionOptions,
    first: SqliteConnection,
  ) {
    this.current = first;
  }

  static async open(options: ConnectionOptions): Promise<RestartingConnection> {
    let self: RestartingConnection | null = null;
    const watched: ConnectionOptions = {
      ...options,
      onReplaced: (error) => {
        if (self) self.replaced = true;
        options.onReplaced(error);
      },
      onThreadStopped: (thread, error) => {
        options.onThreadStopped?.(thread, error);
        self?.lose(thread, error);
      },
    };
    self = new RestartingConnection(watched, await SqliteConnection.open(watched));
    return self;
  }

  /** Why the database cannot be used now (a thread failed and is being started anew), or null. */
  down(): string | null {
    return this.downReason;
  }

  get pending(): number {
    return this.current?.pending ?? 0;
  }

  read(steps: readonly Step[]): Promise<Rows[]> {
    return this.use((connection) => connection.read(steps));
  }

  write(steps: readonly Step[]): Promise<Rows[]> {
    return this.use((connection) => connection.write(steps));
  }

  verify(steps: readonly Step[]): Promise<Rows[]> {
    return this.use((connection) => connection.verify(steps));
  }

  run: WriterCall = (procedure, args) => this.use((connection) => connection.run(procedure, args));

  backup(
    file: string,
    onProgress: (progress: BackupProgress) => void,
    pagesPerStep?: number,
  ): Promise<number> {
    return this.use((connection) => connection.backup(file, onProgress, pagesPerStep));
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.reopening;
    const connection = this.current;
    this.current = null;
    await connection?.close();
  }

  private use<T>(work: (connection: SqliteConnection) => Promise<T>): Promise<T> {
    if (this.current === null) {
      return Promise.reject(
        new StoreUnavailableError(new Error(this.downReason ?? 'the database is closed')),
      );
    }
    return work(this.current);
  }

  private lose(thread: string, error: Error): void {
    const old = this.current;
    if (old === null || this.closed) return;
    this.current = null;
    this.downReason = `the SQLite ${thread} thread failed (${error.message}); opening the database anew`;
    console.error(this.downReason);
    this.reopening = this.reopen(old);
  }

  private async reopen(old: SqliteConnection): Promise<void> {
    await bounded(old.close(), CLOSE_BOUND_MS).catch((error: Error) =>
      console.error(`the failed SQLite connection did not close cleanly: ${error.message}`),
    );
    while (!this.closed && !this.replaced) {
      try {
        this.current = await SqliteConnection.open(this.options);
        this.failedOpens = 0;
        this.downReason = null;
        console.error('the SQLite database is open again');
        return;
      } catch (error) {
        this.failedOpens += 1;
        this.downReason = `the SQLite database could not be opened anew: ${(error as Error).message}`;
        const waitMs = Math.min(REOPEN_MAX_MS, REOPEN_FIRST_MS * 2 ** this.failedOpens);
        await new Promise((resolve) => setTimeout(resolve, waitMs).unref());
      }
    }
  }
}

function bounded<T>(work: Promise<T>, ms: number): Promise<T | void> {
  return Promise.race([work, new Promise<void>((resolve) => setTimeout(resolve, ms).unref())]);
}
