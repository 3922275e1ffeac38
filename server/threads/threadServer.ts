import { parentPort } from 'node:worker_threads';

import { toThreadError, type ThreadError } from './threadError.ts';
import type { Answer, Call, FromThread, ToThread } from './threadProtocol.ts';

/**
 * A thread's side of its calls: the calls that arrive together are handed over together (up to
 * `maxBatch`), so a database thread can commit them in one transaction.
 */
export interface ServeOptions {
  maxBatch: number;
  /** Answers a batch, one answer for each call. */
  answer(batch: Call[]): Answer[];
  /** Calls answered as they arrive, outside the batches; they may tell progress. */
  direct?: Record<string, (args: never, progress: (value: unknown) => void) => Promise<unknown>>;
  /** At close, once every call waiting has been answered. */
  onClose?(): void;
}

function post(message: FromThread): void {
  parentPort!.postMessage(message);
}

/** Tells the owner an event of this thread's own. */
export function tell(event: unknown): void {
  post({ type: 'event', event });
}

/** Tells the owner the thread could not start, and ends it. */
export function startFailed(error: unknown): void {
  post({ type: 'failed', error: toThreadError(error) });
  parentPort!.close();
}

/** Each call answered by the procedure of its name; one that throws fails alone. */
export function answerEach(procedures: Record<string, (args: never) => unknown>) {
  return (batch: Call[]): Answer[] => batch.map((call) => answerOne(procedures, call));
}

export function answerOne(
  procedures: Record<string, (args: never) => unknown>,
  call: Call,
): Answer {
  try {
    const procedure = procedures[call.name];
    if (!procedure) throw new Error(`no procedure named ${call.name}`);
    return { id: call.id, ok: true, value: procedure(call.args as never) };
  } catch (error) {
    return { id: call.id, ok: false, error: toThreadError(error) };
  }
}

export function failed(call: Call, error: ThreadError): Answer {
  return { id: call.id, ok: false, error };
}

/** Starts answering calls and says the thread is ready; `hold()` keeps batches back. */
export function serveCalls(options: ServeOptions, readyData?: unknown) {
  let queue: Call[] = [];
  let scheduled = false;
  let held = false;
  const flush = () => {
    scheduled = false;
    while (queue.length > 0 && !held) {
      const batch = queue.slice(0, options.maxBatch);
      queue = queue.slice(options.maxBatch);
      post({ type: 'answers', answers: options.answer(batch) });
    }
  };
  const schedule = () => {
    // every message already waiting joins this batch
    if (!scheduled) {
      scheduled = true;
      setImmediate(flush);
    }
  };
  const direct = (call: Call, run: NonNullable<ServeOptions['direct']>[string]) => {
    const progress = (value: unknown) => post({ type: 'progress', id: call.id, value });
    run(call.args as never, progress).then(
      (value) => post({ type: 'answers', answers: [{ id: call.id, ok: true, value }] }),
      (error: unknown) =>
        post({
          type: 'answers',
          answers: [{ id: call.id, ok: false, error: toThreadError(error) }],
        }),
    );
  };
  parentPort!.on('message', (message: ToThread) => {
    if (message.type === 'calls') {
      for (const call of message.calls) {
        const run = options.direct?.[call.name];
        if (run) direct(call, run);
        else queue.push(call);
      }
      schedule();
    } else if (message.type === 'close') {
      held = false;
      flush();
      options.onClose?.();
      post({ type: 'closed' });
      parentPort!.close();
    }
  });
  post({ type: 'ready', data: readyData });
  return {
    /** Calls wait until `release()`. */
    hold() {
      held = true;
    },
    release() {
      held = false;
      schedule();
    },
  };
}
