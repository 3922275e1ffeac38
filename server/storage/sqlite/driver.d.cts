// The types of driver.cjs: the part of the better-sqlite3 interface it keeps.
declare namespace Database {
  interface Options {
    readonly?: boolean;
    fileMustExist?: boolean;
    /** Milliseconds to wait for a lock; 5000 unless told. */
    timeout?: number;
  }
  /** Values by position, or an object of named values first. */
  type Params = unknown[];
  interface RunResult {
    changes: number | bigint;
    lastInsertRowid: number | bigint;
  }
  interface Statement<Row = Record<string, unknown>> {
    readonly reader: boolean;
    readonly source: string;
    all(...params: Params): Row[];
    get(...params: Params): Row | undefined;
    run(...params: Params): RunResult;
  }
  interface Transaction<Args extends unknown[], Result> {
    (...args: Args): Result;
    deferred(...args: Args): Result;
    immediate(...args: Args): Result;
    exclusive(...args: Args): Result;
  }
  interface BackupProgress {
    totalPages: number;
    remainingPages: number;
  }
  class SqliteError extends Error {
    code: string;
  }
}

declare class Database {
  constructor(file: string, options?: Database.Options);
  readonly name: string;
  readonly readonly: boolean;
  readonly open: boolean;
  readonly inTransaction: boolean;
  prepare<Row = Record<string, unknown>>(source: string): Database.Statement<Row>;
  exec(source: string): this;
  pragma(source: string, options: { simple: true }): unknown;
  pragma(source: string, options?: { simple?: false }): Record<string, unknown>[];
  transaction<Args extends unknown[], Result>(
    fn: (...args: Args) => Result,
  ): Database.Transaction<Args, Result>;
  backup(
    destination: string,
    options?: { rate?: number; progress?(step: Database.BackupProgress): void },
  ): Promise<{ totalPages: number }>;
  close(): this;
  static SqliteError: typeof Database.SqliteError;
  /** SQLite's name of an (extended) result code. */
  static codeName(errcode: number): string;
}

export = Database;
