import { StoreReplacedError, StoreUnavailableError } from '../storage/store';
import type { SentError } from './messages';

export function sendableError(error: unknown): SentError {
  const { name, message, cause } = error instanceof Error ? error : new Error(String(error));
  return { name, message, ...(cause instanceof Error ? { cause: cause.message } : {}) };
}

/** The error as the owner's store raised it, so the routes answer it as they would there. */
export function receivedError(sent: SentError): Error {
  const cause = new Error(sent.cause ?? sent.message);
  if (sent.name === 'StoreReplacedError') return new StoreReplacedError(cause);
  if (sent.name === 'StoreUnavailableError') return new StoreUnavailableError(cause);
  const error = new Error(sent.message);
  error.name = sent.name;
  return error;
}
