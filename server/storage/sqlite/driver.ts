// The SQLite driver: Node.js's own `node:sqlite`, behind the small part of the better-sqlite3
// interface that the database threads, the restore and the tests use. Built into the pinned
// Node.js, so an install compiles nothing. Errors carry SQLite's result code by name
// ('SQLITE_BUSY', 'SQLITE_IOERR_SHMOPEN', ...) as `code`, and are named SqliteError.
import { existsSync } from 'node:fs';
import * as sqlite from 'node:sqlite';

import { codeName } from './sqliteCodes.ts';

/** Tries of a backup whose first step found the database busy. */
const BACKUP_ATTEMPTS = 8;

export class SqliteError extends Error {
  readonly code: string;
  constructor(message: string, code: string) {
    super(message);
    this.name = 'SqliteError';
    this.code = code;
  }
}

/** A database error as a SqliteError; any other (a bad argument, say) as it was. */
function translated(error: unknown): unknown {
  const errcode = (error as { errcode?: unknown } | null)?.errcode;
  if (error instanceof SqliteError || typeof errcode !== 'number') return error;
  const own = new SqliteError((error as Error).message, codeName(errcode));
  own.stack = (error as Error).stack;
  return own;
}

function guarded<T>(run: () => T): T {
  try {
    return run();
  } catch (error) {
    throw translated(error);
  }
}

export interface Options {
  readonly?: boolean;
  fileMustExist?: boolean;
  /** Milliseconds to wait for a lock; 5000 unless told. */
  timeout?: number;
}

/** Values by position, or an object of named values first. */
type Params = unknown[];
type Bound = Parameters<sqlite.StatementSync['all']>;

export interface RunResult {
  changes: number | bigint;
  lastInsertRowid: number | bigint;
}

export interface BackupProgress {
  totalPages: number;
  remainingPages: number;
}

export class Statement<Row = Record<string, unknown>> {
  /** Whether it answers rows (a SELECT, or a write with RETURNING). */
  readonly reader: boolean;
  private readonly statement: sqlite.StatementSync;
  readonly source: string;

  constructor(statement: sqlite.StatementSync, source: string) {
    // an object of named values may hold more than the statement names, as better-sqlite3 allows
    statement.setAllowUnknownNamedParameters(true);
    this.statement = statement;
    this.source = source;
    this.reader = statement.columns().length > 0;
  }
  all(...params: Params): Row[] {
    return guarded(() => this.statement.all(...(params as Bound)) as Row[]);
  }
  get(...params: Params): Row | undefined {
    return guarded(() => this.statement.get(...(params as Bound)) as Row | undefined);
  }
  run(...params: Params): RunResult {
    return guarded(() => this.statement.run(...(params as Bound)));
  }
}

export interface Transaction<Args extends unknown[], Result> {
  (...args: Args): Result;
  deferred(...args: Args): Result;
  immediate(...args: Args): Result;
  exclusive(...args: Args): Result;
}

export default class Database {
  static readonly SqliteError = SqliteError;
  /** SQLite's name of an (extended) result code. */
  static readonly codeName = codeName;

  readonly name: string;
  readonly readonly: boolean;
  private readonly connection: sqlite.DatabaseSync;
  private savepoints = 0;

  /**
   * `readonly`, `fileMustExist`, and `timeout`: how long to wait for a lock, 5 s unless told.
   */
  constructor(
    file: string,
    { readonly = false, fileMustExist = false, timeout = 5000 }: Options = {},
  ) {
    if ((readonly || fileMustExist) && file !== ':memory:' && !existsSync(file)) {
      throw new SqliteError(`unable to open database file ${file}`, 'SQLITE_CANTOPEN');
    }
    this.name = file;
    this.readonly = readonly;
    this.connection = guarded(() => new sqlite.DatabaseSync(file, { readOnly: readonly, timeout }));
  }

  get open(): boolean {
    return this.connection.isOpen;
  }

  get inTransaction(): boolean {
    return this.connection.isTransaction;
  }

  prepare<Row = Record<string, unknown>>(source: string): Statement<Row> {
    return guarded(() => new Statement<Row>(this.connection.prepare(source), source));
  }

  exec(source: string): this {
    guarded(() => this.connection.exec(source));
    return this;
  }

  /** `PRAGMA <source>`: its rows, or with `simple` the first value of the first row. */
  pragma(source: string, options: { simple: true }): unknown;
  pragma(source: string, options?: { simple?: false }): Record<string, unknown>[];
  pragma(source: string, { simple = false }: { simple?: boolean } = {}): unknown {
    const rows = guarded(() => this.connection.prepare(`PRAGMA ${source}`).all());
    if (!simple) return rows;
    return rows.length === 0 ? undefined : Object.values(rows[0])[0];
  }

  /**
   * `fn` in a transaction: committed when it returns, rolled back when it throws. Called within
   * another transaction it runs in a savepoint. `.deferred`, `.immediate` and `.exclusive` say
   * how the outermost one begins.
   */
  transaction<Args extends unknown[], Result>(
    fn: (...args: Args) => Result,
  ): Transaction<Args, Result> {
    const inMode =
      (mode: string) =>
      (...args: Args): Result => {
        if (this.connection.isTransaction) return this.inSavepoint(fn, args);
        this.exec(`BEGIN ${mode}`);
        try {
          const value = fn(...args);
          this.exec('COMMIT');
          return value;
        } catch (error) {
          // a full disk or an I/O error may have rolled it back already
          if (this.connection.isTransaction) this.connection.exec('ROLLBACK');
          throw error;
        }
      };
    const deferred = inMode('DEFERRED');
    return Object.assign(deferred, {
      deferred,
      immediate: inMode('IMMEDIATE'),
      exclusive: inMode('EXCLUSIVE'),
    });
  }

  private inSavepoint<Args extends unknown[], Result>(
    fn: (...args: Args) => Result,
    args: Args,
  ): Result {
    const name = `nested_${++this.savepoints}`;
    this.exec(`SAVEPOINT ${name}`);
    try {
      const value = fn(...args);
      this.exec(`RELEASE ${name}`);
      return value;
    } catch (error) {
      if (this.connection.isTransaction) {
        this.connection.exec(`ROLLBACK TO ${name}`);
        this.connection.exec(`RELEASE ${name}`);
      }
      throw error;
    } finally {
      this.savepoints -= 1;
    }
  }

  /**
   * SQLite's online backup into `destination`, `rate` pages a step (100 unless told), telling
   * `progress` after each step. Resolves to `{ totalPages }`.
   */
  async backup(
    destination: string,
    { rate = 100, progress }: { rate?: number; progress?(step: BackupProgress): void } = {},
  ): Promise<{ totalPages: number }> {
    let toldDone = false;
    let toldAny = false;
    const tell = (step: BackupProgress) => {
      toldAny = true;
      toldDone = step.remainingPages === 0;
      progress?.(step);
    };
    for (let attempt = 1; ; attempt += 1) {
      try {
        const totalPages = await sqlite.backup(this.connection, destination, {
          rate,
          progress: tell,
        });
        // a copy done in one step is told too
        if (!toldDone) tell({ totalPages, remainingPages: 0 });
        return { totalPages };
      } catch (error) {
        // A first step that finds a file busy (a checkpoint under way) is rejected by Node.js
        // with result code 0, "not an error", before any page is copied: that one is tried again.
        const busyAtFirstStep = !toldAny && (error as { errcode?: unknown }).errcode === 0;
        if (!busyAtFirstStep || attempt >= BACKUP_ATTEMPTS) throw translated(error);
        await new Promise((wake) => setTimeout(wake, 20 * attempt));
      }
    }
  }

  close(): this {
    if (this.connection.isOpen) guarded(() => this.connection.close());
    return this;
  }
}
