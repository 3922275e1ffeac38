import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';

import { errorFromThread } from './rebuildError';
import type { AnswerOf, ArgsOf, Call, FromThread, Procedures, ToThread } from './threadProtocol';

/**
 * How a thread's TypeScript is loaded: Node.js's own type stripping (about 35 ms a start here),
 * or tsx (about 100 ms) for a thread that loads code written for the app's bundler, whose
 * imports name no extension. The stripped files are ECMAScript modules in a package that names
 * no module type, which Node.js warns of once per thread.
 */
export type ThreadLoader = 'node' | 'tsx';

const EXEC_ARGV: Record<ThreadLoader, () => string[]> = {
  node: () => ['--disable-warning=MODULE_TYPELESS_PACKAGE_JSON'],
  tsx: () => ['--import', pathToFileURL(require.resolve('tsx/esm')).href],
};

export interface ChannelOptions<Event> {
  /** Said in errors: "the SQLite writer thread ...". */
  name: string;
  script: string;
  loader: ThreadLoader;
  workerData?: unknown;
  /** How the calls made together are gathered into one message. */
  gather: 'microtask' | 'immediate';
  /** A call not answered within this is failed and the thread, stuck, is ended. */
  timeoutMs?: number;
  /** What the calls pending on a thread that stopped are failed with. */
  lost?(error: Error): Error;
  /** Told of the thread's own events. */
  onEvent?(event: Event): void;
  /** Told once when the thread stops or fails while it was not asked to close. */
  onStopped?(error: Error): void;
}

interface Pending {
  resolve(value: unknown): void;
  reject(reason: unknown): void;
  onProgress?(value: unknown): void;
  timer?: NodeJS.Timeout;
}

/**
 * The calling side of one thread: typed calls by procedure name, each answered by id, gathered
 * into one message while the caller's turn lasts. A thread that stops fails every pending call
 * with a clear error, and later calls at once.
 */
export class ThreadChannel<P extends Procedures, Event = never> {
  private readonly waiting = new Map<number, Pending>();
  private outbox: Call[] = [];
  private nextId = 1;
  private scheduled = false;
  private holds = 0;
  private closing = false;
  private broken: Error | null = null;
  private readonly exited: Promise<void>;
  private readonly sendSoon = () => this.send();

  private constructor(
    private readonly worker: Worker,
    private readonly options: ChannelOptions<Event>,
  ) {
    worker.unref();
    this.exited = new Promise((resolve) => worker.once('exit', () => resolve()));
    worker.on('message', (message: FromThread) => this.receive(message));
    worker.on('error', (error) => this.lose(error));
    worker.once('exit', (code) => this.lose(new Error(`it exited (${code})`)));
  }

  /** Starts the thread and waits until it says it is ready; the data it was ready with. */
  static open<P extends Procedures, Event = never>(
    options: ChannelOptions<Event>,
  ): Promise<{ channel: ThreadChannel<P, Event>; ready: unknown }> {
    const worker = new Worker(options.script, {
      workerData: options.workerData,
      execArgv: EXEC_ARGV[options.loader](),
    });
    return new Promise((resolve, reject) => {
      const refuse = (error: Error) => {
        worker.off('message', onMessage);
        void worker.terminate();
        reject(error);
      };
      const onError = (error: Error) => refuse(options.lost?.(error) ?? error);
      const onExit = (code: number) =>
        onError(new Error(`the ${options.name} thread exited (${code}) while starting`));
      const onMessage = (message: FromThread) => {
        if (message.type === 'event') return options.onEvent?.(message.event as Event);
        worker.off('error', onError);
        worker.off('exit', onExit);
        worker.off('message', onMessage);
        if (message.type === 'ready') {
          resolve({ channel: new ThreadChannel<P, Event>(worker, options), ready: message.data });
        } else if (message.type === 'failed') refuse(errorFromThread(message.error));
        else refuse(new Error(`the ${options.name} thread said ${message.type} before ready`));
      };
      worker.once('error', onError);
      worker.once('exit', onExit);
      worker.on('message', onMessage);
    });
  }

  /** Calls made and not yet answered. */
  get pending(): number {
    return this.waiting.size;
  }

  /** Why the thread takes no more calls, or null while it runs. */
  get stopped(): Error | null {
    return this.broken;
  }

  call<K extends keyof P & string>(
    name: K,
    args: ArgsOf<P, K>,
    onProgress?: (value: unknown) => void,
  ): Promise<AnswerOf<P, K>> {
    if (this.broken) return Promise.reject(this.broken);
    return new Promise((resolve, reject) => {
      const id = this.nextId++;
      this.waiting.set(id, { resolve: resolve as (value: unknown) => void, reject, onProgress });
      this.outbox.push({ id, name, args });
      // held while calls are out, so an idle thread never keeps the process alive
      if (this.holds++ === 0) this.worker.ref();
      if (!this.scheduled) {
        this.scheduled = true;
        if (this.options.gather === 'microtask') queueMicrotask(this.sendSoon);
        // after the whole poll phase, so requests read from many sockets go together
        else setImmediate(this.sendSoon);
      }
    });
  }

  /** Sends what is waiting, then asks the thread to answer the rest and close. */
  async close(): Promise<void> {
    this.closing = true;
    // held until the thread has closed, so the process waits for it
    this.worker.ref();
    this.send();
    if (!this.broken) this.post({ type: 'close' });
    await this.exited;
  }

  /** Ends the thread at once; what it had pending fails. */
  async terminate(): Promise<void> {
    this.closing = true;
    await this.worker.terminate();
  }

  private post(message: ToThread): void {
    this.worker.postMessage(message);
  }

  private send(): void {
    this.scheduled = false;
    if (this.outbox.length === 0 || this.broken) return;
    const calls = this.outbox;
    this.outbox = [];
    const { timeoutMs } = this.options;
    if (timeoutMs !== undefined) {
      for (const call of calls) {
        const pending = this.waiting.get(call.id);
        if (pending) pending.timer = setTimeout(() => this.expire(call), timeoutMs).unref();
      }
    }
    this.post({ type: 'calls', calls });
  }

  private receive(message: FromThread): void {
    if (message.type === 'answers') {
      for (const answer of message.answers) {
        const pending = this.settle(answer.id);
        if (!pending) continue;
        if (answer.ok) pending.resolve(answer.value);
        else pending.reject(errorFromThread(answer.error));
      }
    } else if (message.type === 'progress') {
      this.waiting.get(message.id)?.onProgress?.(message.value);
    } else if (message.type === 'event') {
      this.options.onEvent?.(message.event as Event);
    }
  }

  private settle(id: number): Pending | undefined {
    const pending = this.waiting.get(id);
    if (!pending) return undefined;
    this.waiting.delete(id);
    clearTimeout(pending.timer);
    if (--this.holds === 0 && !this.closing) this.worker.unref();
    return pending;
  }

  /** A call the thread has not answered in time: the thread is stuck, so it is ended. */
  private expire(call: Call): void {
    const error = new Error(
      `the ${this.options.name} thread did not answer ${call.name} within ${this.options.timeoutMs} ms`,
    );
    this.settle(call.id)?.reject(this.options.lost?.(error) ?? error);
    this.lose(error);
    void this.worker.terminate();
  }

  private lose(cause: Error): void {
    if (this.broken) return;
    const error = new Error(`the ${this.options.name} thread has stopped: ${cause.message}`, {
      cause,
    });
    this.broken = this.options.lost?.(error) ?? error;
    if (!this.closing) this.options.onStopped?.(error);
    for (const id of [...this.waiting.keys()]) this.settle(id)?.reject(this.broken);
  }
}
