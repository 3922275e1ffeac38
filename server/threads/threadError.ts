/**
 * An error as it crosses between threads: a code that says what kind it is (SQLite's result
 * code by name, such as 'SQLITE_BUSY', or one of the service's own below) and its message.
 * Plain data, so it survives the structured clone that drops an error's class.
 */
export interface ThreadError {
  code: string;
  message: string;
}

/** The service's own codes for faults found on a thread. */
export const THREAD_CODES = {
  /** The database file open is no longer the one at its path. */
  fileReplaced: 'SQLITE_FILE_REPLACED',
  /** The file's schema is not the one this code reads. */
  schemaMismatch: 'SCHEMA_MISMATCH',
  /** A record could not be replayed. */
  replayFailed: 'REPLAY_FAILED',
  /** Anything without a code of its own. */
  unknown: 'ERROR',
} as const;

/** Any thrown value as a ThreadError; its own string `code` is kept, or `fallback` is given. */
export function toThreadError(
  error: unknown,
  fallback: string = THREAD_CODES.unknown,
): ThreadError {
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  return { code: typeof code === 'string' && code !== '' ? code : fallback, message };
}
