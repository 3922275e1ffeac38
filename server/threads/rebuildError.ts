import { StoreReplacedError, StoreUnavailableError } from '../storage/store';
import { THREAD_CODES, type ThreadError } from './threadError';

/** An error told by a thread that keeps its code, as the caller may look at it. */
export class ThreadFailure extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
    this.name = 'ThreadFailure';
  }
}

/**
 * The one place a thread's error becomes the service's: a constraint broken is a fault of ours
 * and stays a plain failure; any other database error means the database is unavailable (503).
 */
export function errorFromThread({ code, message }: ThreadError): Error {
  const cause = new ThreadFailure(message, code);
  if (code === THREAD_CODES.fileReplaced) return new StoreReplacedError(cause);
  if (code === THREAD_CODES.replayFailed) {
    return new ThreadFailure(`the replay failed: ${message}`, code);
  }
  if (code.startsWith('SQLITE_') && !code.startsWith('SQLITE_CONSTRAINT')) {
    return new StoreUnavailableError(cause);
  }
  return cause;
}
