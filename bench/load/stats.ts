import { ServerTally, type ServerSnapshot } from './servers';

export const OPERATIONS = [
  'find by device',
  'create entry',
  'raise best',
  'global top ten',
  'country top ten',
] as const;
export type Operation = (typeof OPERATIONS)[number];

export interface OperationSummary {
  operation: Operation;
  requests: number;
  errors: number;
  p50Ms: number;
  p95Ms: number;
  p99Ms: number;
  maxMs: number;
}

/** Kinds of error kept with a count and the first example, so a flood of one stays readable. */
const MAX_ERROR_KINDS = 20;

export interface Window {
  /** Requests started before this (performance.now() time) belong to the warm-up. */
  measureFrom: number;
  measureUntil: number;
  /** Answers slower than this are counted per second, to show where the tail comes from. */
  slowMs: number;
}

/** What a recorder holds, to be carried to another process and added to its recorder. */
export interface RecorderSnapshot {
  latencies: [Operation, number[]][];
  warmUp: number[];
  errorCounts: [Operation, number][];
  kinds: [string, { count: number; example: string }][];
  tallies: [string, number][];
  seconds: [number, Second][];
  started: number;
  servers: ServerSnapshot;
}

interface Second {
  requests: number;
  maxMs: number;
  slow: number;
}

/**
 * Every request's latency by operation, the warm-up's apart, and every error by kind (the
 * warm-up's included: errors count wherever they happen).
 */
export class Recorder {
  private readonly latencies = new Map<Operation, number[]>(OPERATIONS.map((op) => [op, []]));
  private readonly warmUp: number[] = [];
  private readonly errorCounts = new Map<Operation, number>(OPERATIONS.map((op) => [op, 0]));
  private readonly kinds = new Map<string, { count: number; example: string }>();
  /** Outcomes that are not errors but worth a line: 409s for names in use, for instance. */
  readonly tallies = new Map<string, number>();
  /** By second from the end of the warm-up (negative within it), by when each answer came. */
  private readonly seconds = new Map<number, Second>();
  /** Requests started inside the measured window. */
  private started = 0;
  /** Answers by the instance behind the balancer that served them. */
  readonly servers = new ServerTally();

  constructor(private readonly window: Window) {}

  request(operation: Operation, ms: number, endedAt: number): void {
    const { measureFrom, measureUntil, slowMs } = this.window;
    const startedAt = endedAt - ms;
    if (startedAt < measureFrom) this.warmUp.push(ms);
    else this.latencies.get(operation)!.push(ms);
    if (startedAt >= measureFrom && startedAt < measureUntil) this.started += 1;
    const second = Math.floor((endedAt - measureFrom) / 1000);
    let bucket = this.seconds.get(second);
    if (!bucket) this.seconds.set(second, (bucket = { requests: 0, maxMs: 0, slow: 0 }));
    bucket.requests += 1;
    bucket.maxMs = Math.max(bucket.maxMs, ms);
    if (ms > slowMs) bucket.slow += 1;
  }

  /** Requests per second started inside the measured window. */
  requestsPerSecond(): number {
    const { measureFrom, measureUntil } = this.window;
    return this.started / ((measureUntil - measureFrom) / 1000);
  }

  /** All operations of the warm-up together. */
  warmUpSummary(): { requests: number; p50Ms: number; p99Ms: number; maxMs: number } {
    const sorted = Float64Array.from(this.warmUp).sort();
    return {
      requests: sorted.length,
      p50Ms: percentile(sorted, 0.5),
      p99Ms: percentile(sorted, 0.99),
      maxMs: sorted.length > 0 ? sorted[sorted.length - 1] : NaN,
    };
  }

  /** The seconds with the most slow answers, most first: where the tail of the latencies is. */
  slowestSeconds(count: number): ({ second: number } & Second)[] {
    return [...this.seconds]
      .map(([second, bucket]) => ({ second, ...bucket }))
      .filter((bucket) => bucket.slow > 0)
      .sort((a, b) => b.slow - a.slow)
      .slice(0, count);
  }

  error(operation: Operation, kind: string, example: string): void {
    this.errorCounts.set(operation, (this.errorCounts.get(operation) ?? 0) + 1);
    this.noteKind(`${operation}: ${kind}`, 1, example);
  }

  private noteKind(key: string, count: number, example: string): void {
    const known = this.kinds.get(key);
    if (known) known.count += count;
    else if (this.kinds.size < MAX_ERROR_KINDS) this.kinds.set(key, { count, example });
  }

  snapshot(): RecorderSnapshot {
    return {
      latencies: [...this.latencies],
      warmUp: this.warmUp,
      errorCounts: [...this.errorCounts],
      kinds: [...this.kinds],
      tallies: [...this.tallies],
      seconds: [...this.seconds],
      started: this.started,
      servers: this.servers.summary(),
    };
  }

  /**
   * Adds what another recorder with the same window measured: every latency sample itself, so a
   * percentile of the whole is that of all the samples. `shiftMs` takes its times to this clock.
   */
  absorb(other: RecorderSnapshot, shiftMs: number): void {
    for (const [operation, samples] of other.latencies) {
      const into = this.latencies.get(operation)!;
      for (const ms of samples) into.push(ms);
    }
    for (const ms of other.warmUp) this.warmUp.push(ms);
    for (const [operation, count] of other.errorCounts) {
      this.errorCounts.set(operation, (this.errorCounts.get(operation) ?? 0) + count);
    }
    for (const [key, { count, example }] of other.kinds) this.noteKind(key, count, example);
    for (const [name, count] of other.tallies) {
      this.tallies.set(name, (this.tallies.get(name) ?? 0) + count);
    }
    for (const [second, theirs] of other.seconds) {
      const ours = this.seconds.get(second);
      if (!ours) this.seconds.set(second, { ...theirs });
      else {
        ours.requests += theirs.requests;
        ours.maxMs = Math.max(ours.maxMs, theirs.maxMs);
        ours.slow += theirs.slow;
      }
    }
    this.started += other.started;
    this.servers.absorb(other.servers, shiftMs);
  }

  tally(name: string): void {
    this.tallies.set(name, (this.tallies.get(name) ?? 0) + 1);
  }

  totalErrors(): number {
    let total = 0;
    for (const count of this.errorCounts.values()) total += count;
    return total;
  }

  errorKinds(): { kind: string; count: number; example: string }[] {
    return [...this.kinds].map(([kind, { count, example }]) => ({ kind, count, example }));
  }

  summary(): OperationSummary[] {
    return OPERATIONS.map((operation) => {
      const sorted = Float64Array.from(this.latencies.get(operation)!).sort();
      return {
        operation,
        requests: sorted.length,
        errors: this.errorCounts.get(operation) ?? 0,
        p50Ms: percentile(sorted, 0.5),
        p95Ms: percentile(sorted, 0.95),
        p99Ms: percentile(sorted, 0.99),
        maxMs: sorted.length > 0 ? sorted[sorted.length - 1] : NaN,
      };
    });
  }
}

/** The nearest-rank percentile of sorted values; NaN for none. */
export function percentile(sorted: Float64Array, fraction: number): number {
  if (sorted.length === 0) return NaN;
  const rank = Math.ceil(fraction * sorted.length);
  return sorted[Math.min(sorted.length, Math.max(rank, 1)) - 1];
}
