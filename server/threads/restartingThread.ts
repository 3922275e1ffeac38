/*
 * Keeps one thread channel in service by opening another whenever the current one stops. The stop
 * is heard through a wrapped `onStopped`, which drops the channel and sets a timer for the next
 * start; a start that fails sets a longer one. Closing is final and also ends a start under way.
 */
import { ThreadChannel, type ChannelOptions } from './threadChannel';
import type { AnswerOf, ArgsOf, Procedures } from './threadProtocol';

export interface RestartOptions {
  firstMs: number;
  maxMs: number;
}

/**
 * A thread that is started anew when it stops: its pending calls fail (as any channel's do), and
 * calls made until the new one is ready fail at once with the channel's `lost` error.
 */
export class RestartingThread<P extends Procedures, Event = never> {
  private failedStarts = 0;
  private closed = false;

  private constructor(
    private channel: ThreadChannel<P, Event> | null,
    private readonly options: ChannelOptions<Event>,
    private readonly restart: RestartOptions,
  ) {}

  static async open<P extends Procedures, Event = never>(
    options: ChannelOptions<Event>,
    restart: RestartOptions,
  ): Promise<RestartingThread<P, Event>> {
    // Filled in only after the first start, so a first start that fails rejects `open` and is not
    // tried again.
    let self: RestartingThread<P, Event> | null = null;
    const watched = RestartingThread.watched(options, () => self);
    const { channel } = await ThreadChannel.open<P, Event>(watched);
    self = new RestartingThread(channel, watched, restart);
    return self;
  }

  private static watched<P extends Procedures, Event>(
    options: ChannelOptions<Event>,
    self: () => RestartingThread<P, Event> | null,
  ): ChannelOptions<Event> {
    return {
      ...options,
      onStopped: (error) => {
        options.onStopped?.(error);
        // The channel reports its stop before it rejects its pending calls, so their callers
        // already find `running` false.
        self()?.lose();
      },
    };
  }

  /** Whether a thread is running now. */
  get running(): boolean {
    return this.channel !== null && this.channel.stopped === null;
  }

  get pending(): number {
    return this.channel?.pending ?? 0;
  }

  call<K extends keyof P & string>(name: K, args: ArgsOf<P, K>): Promise<AnswerOf<P, K>> {
    if (this.channel === null) {
      const error = new Error(`the ${this.options.name} thread is starting anew`);
      return Promise.reject(this.options.lost?.(error) ?? error);
    }
    return this.channel.call(name, args);
  }

  async close(): Promise<void> {
    this.closed = true;
    const channel = this.channel;
    this.channel = null;
    await channel?.terminate();
  }

  private lose(): void {
    if (this.closed || this.channel === null) return;
    this.channel = null;
    this.startAnew();
  }

  private startAnew(): void {
    // The wait doubles with each failed start in a row: 20 ms up to 100 ms gives 20, 40, 80, 100,
    // 100. A start that succeeds resets it.
    const waitMs = Math.min(this.restart.maxMs, this.restart.firstMs * 2 ** this.failedStarts);
    setTimeout(() => {
      if (this.closed) return;
      ThreadChannel.open<P, Event>(this.options).then(
        ({ channel }) => {
          // Closed while the thread was starting: `close` had no channel to end then, so it is
          // ended here.
          if (this.closed) return void channel.terminate();
          this.failedStarts = 0;
          this.channel = channel;
        },
        () => {
          this.failedStarts += 1;
          this.startAnew();
        },
      );
    }, waitMs).unref();
  }
}
