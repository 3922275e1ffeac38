import type { RateLimitOptions } from '../app';

export interface Reservation {
  /** The create failed: the allowance gets its place back. */
  release(): void;
}

export type Reserved =
  { kind: 'reserved'; reservation: Reservation } | { kind: 'spent'; retryAfterSeconds: number };

interface Window {
  used: number;
  endsAt: number;
}

/**
 * The entries one client address may make per window. Only an entry made counts: a create is
 * held a place while it runs and gives it back when it fails (bad input, a name taken, the
 * database away), so failures cannot use up a client's allowance.
 */
export class CreateAllowance {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly limit: RateLimitOptions,
    private readonly now: () => number = Date.now,
  ) {}

  reserve(address: string): Reserved {
    const now = this.now();
    let window = this.windows.get(address);
    if (!window || window.endsAt <= now) {
      if (this.windows.size >= 100_000) this.forgetEnded(now);
      window = { used: 0, endsAt: now + this.limit.windowMs };
      this.windows.set(address, window);
    }
    if (window.used >= this.limit.max) {
      return {
        kind: 'spent',
        retryAfterSeconds: Math.max(1, Math.ceil((window.endsAt - now) / 1000)),
      };
    }
    window.used += 1;
    const held = window;
    let released = false;
    return {
      kind: 'reserved',
      reservation: {
        release: () => {
          if (released) return;
          released = true;
          held.used -= 1;
        },
      },
    };
  }

  private forgetEnded(now: number): void {
    for (const [address, window] of this.windows) {
      if (window.endsAt <= now) this.windows.delete(address);
    }
  }
}

/** "1 hour", "5 minutes", "30 seconds": how long until the allowance is back. */
export function waitText(seconds: number): string {
  const [amount, unit] =
    seconds >= 3600
      ? [Math.ceil(seconds / 3600), 'hour']
      : seconds >= 60
        ? [Math.ceil(seconds / 60), 'minute']
        : [seconds, 'second'];
  return `${amount} ${unit}${amount === 1 ? '' : 's'}`;
}
