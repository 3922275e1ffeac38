import type { ThreadError } from './threadError.ts';

/**
 * A thread's procedures: each takes one argument and answers a value (or a promise of one).
 * The map is a type only, shared by the thread that implements it and the side that calls it.
 */
export type Procedures = { [name: string]: (args: never) => unknown };

export type ArgsOf<P extends Procedures, K extends keyof P> = Parameters<P[K]>[0];
export type AnswerOf<P extends Procedures, K extends keyof P> = Awaited<ReturnType<P[K]>>;

export interface Call {
  id: number;
  name: string;
  args: unknown;
}

export type Answer =
  { id: number; ok: true; value: unknown } | { id: number; ok: false; error: ThreadError };

/** What the calling side sends. */
export type ToThread = { type: 'calls'; calls: Call[] } | { type: 'close' };

/** What a thread sends; anything else is an event of that thread's own. */
export type FromThread =
  | { type: 'ready'; data?: unknown }
  | { type: 'failed'; error: ThreadError }
  | { type: 'answers'; answers: Answer[] }
  | { type: 'progress'; id: number; value: unknown }
  | { type: 'closed' }
  | { type: 'event'; event: unknown };
