import type { FastifyReply, FastifyRequest } from 'fastify';

export interface ReadShareOptions {
  /** Reads a second the service answers with room to spare, shared out over the addresses reading. */
  readsPerSecond: number;
  /** Reads a second any address may make however many others read: a household, a classroom. */
  floorPerSecond: number;
  /** Reads at the database at once; more wait, each address in turn. */
  concurrent: number;
  now: () => number;
}

export const DEFAULT_READ_SHARE: Omit<ReadShareOptions, 'now'> = {
  readsPerSecond: 1800,
  floorPerSecond: 6,
  concurrent: 8,
};

interface Account {
  /** Reads the address may make now, refilled evenly at its share. */
  tokens: number;
  at: number;
  /** The last second it read in, so each address is counted once a second. */
  second: number;
}

/** How long a refused read is held: its Retry-After. */
const HOLD_MS = 1000;
/** Addresses kept before the ones idle for a second are forgotten. */
const SWEEP_AT = 10_000;

/**
 * Shares the reads (rank, around-me, the lists) fairly between client addresses, as replays are
 * shared: each address may make its share of what the service answers comfortably, that split
 * evenly over the addresses that read in the last second, never less than the floor (and no bound
 * for an address reading alone), refilled evenly with at most a second's worth at once. An address
 * past its share is answered 429 with Retry-After, and that answer is held for the Retry-After: a
 * 429 answered at once costs about as much as the read it refuses, so a flood that ignores
 * Retry-After would still fill the event loop; held, its connections wait instead. Each is held
 * from its own arrival, so the held connections do not all come back at the same moment.
 */
export class ReadShare {
  private readonly accounts = new Map<string, Account>();
  /** Addresses that read in the current and in the previous second. */
  private current = { second: 0, addresses: 0 };
  private previousAddresses = 0;
  private sweepAt = SWEEP_AT;
  private running = 0;
  /** Reads waiting, by address, and the addresses in the order they are served. */
  private readonly waiting = new Map<string, (() => void)[]>();
  private readonly turn: string[] = [];

  constructor(private readonly options: ReadShareOptions) {}

  /**
   * Runs a read when its turn comes: past `concurrent` at once, reads wait in a queue of their
   * address and the queues are served in turn, so a fair reader waits behind one read of each
   * other address at most, not behind all a flood has sent.
   */
  async run<T>(address: string, read: () => Promise<T>): Promise<T> {
    if (this.running < this.options.concurrent) this.running += 1;
    else await new Promise<void>((resolve) => this.enqueue(address, resolve));
    try {
      return await read();
    } finally {
      this.next();
    }
  }

  private enqueue(address: string, start: () => void): void {
    const queue = this.waiting.get(address);
    if (queue) queue.push(start);
    else {
      this.waiting.set(address, [start]);
      this.turn.push(address);
    }
  }

  /** A read is done: its place goes to the next address's first read, if any waits. */
  private next(): void {
    const address = this.turn.shift();
    if (address === undefined) {
      this.running -= 1;
      return;
    }
    const queue = this.waiting.get(address) as (() => void)[];
    const start = queue.shift() as () => void;
    if (queue.length > 0) this.turn.push(address);
    else this.waiting.delete(address);
    start();
  }

  /** The reads an address may make each second now; an address reading alone slows no one. */
  shareNow(): number {
    const active = Math.max(this.previousAddresses, this.current.addresses);
    if (active <= 1) return Number.POSITIVE_INFINITY;
    return Math.max(this.options.floorPerSecond, Math.floor(this.options.readsPerSecond / active));
  }

  /** Counts a read: null when it is within the address's share, else how long to hold its refusal. */
  take(address: string): number | null {
    const at = this.options.now();
    const second = Math.floor(at / 1000);
    this.turnTo(second);
    let account = this.accounts.get(address);
    if (!account) {
      if (this.accounts.size >= this.sweepAt) this.sweep(second);
      account = { tokens: Number.POSITIVE_INFINITY, at, second: -1 };
      this.accounts.set(address, account);
    }
    if (account.second !== second) {
      account.second = second;
      this.current.addresses += 1;
    }
    const share = this.shareNow();
    const refilled = account.tokens + ((at - account.at) * share) / 1000;
    // alone it is unbounded; once others read it starts from a second's worth
    account.tokens = Number.isFinite(share) ? Math.min(share, refilled) : Number.POSITIVE_INFINITY;
    account.at = at;
    if (account.tokens < 1) return HOLD_MS;
    account.tokens -= 1;
    return null;
  }

  /** A route hook: reads past the address's share are refused. */
  readonly hook = (request: FastifyRequest, reply: FastifyReply, done: () => void): void => {
    const holdMs = this.take(request.ip);
    if (holdMs === null) {
      done();
      return;
    }
    const share = this.shareNow();
    const timer = setTimeout(() => {
      if (reply.sent || reply.raw.destroyed) return;
      void reply
        .code(429)
        .header('retry-after', String(Math.ceil(holdMs / 1000)))
        .send({
          error: `this address has used its share of reads, ${share} a second while others read too: try again in 1 s`,
        });
    }, holdMs);
    timer.unref();
    reply.raw.once('close', () => clearTimeout(timer));
  };

  private turnTo(second: number): void {
    if (second === this.current.second) return;
    this.previousAddresses = second === this.current.second + 1 ? this.current.addresses : 0;
    this.current = { second, addresses: 0 };
  }

  private sweep(second: number): void {
    for (const [address, account] of this.accounts) {
      if (account.second < second - 1) this.accounts.delete(address);
    }
    this.sweepAt = Math.max(SWEEP_AT, 2 * this.accounts.size);
  }
}
