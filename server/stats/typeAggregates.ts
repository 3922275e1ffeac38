import { servedGameTypes } from '../../game/rules/catalogue';
import type { AnswerRecord } from '../../game/rules/record';
import {
  TYPE_STATS_BUCKET_MS,
  TYPE_STATS_BUCKETS,
  type TypeStatsAnswer,
} from '../../contract/typeStatsApi';
import type { TypeCountRows, TypeCountStore } from '../storage/typeCounts';

interface TypeCounts {
  asked: number;
  right: number;
  buckets: Float64Array;
}

/** How often the counts of this process go to the database, and everyone's come back. */
export const TYPE_COUNTS_FLUSH_MS = 10_000;

const emptyCounts = () =>
  new Map(
    servedGameTypes.map((gameType): [number, TypeCounts] => [
      gameType,
      { asked: 0, right: 0, buckets: new Float64Array(TYPE_STATS_BUCKETS) },
    ]),
  );

/** The counts as rows, those of nothing left out. */
function rowsOf(counts: Map<number, TypeCounts>): TypeCountRows {
  const rows: TypeCountRows = { questions: [], buckets: [] };
  for (const [gameType, { asked, right, buckets }] of counts) {
    if (asked > 0) rows.questions.push([gameType, asked, right]);
    buckets.forEach((n, bucket) => n > 0 && rows.buckets.push([gameType, bucket, n]));
  }
  return rows;
}

/**
 * Per question type, the right answers of every accepted game that is over, by time: the
 * questions' types are the ones the judging replay met. Counts only, nothing of whose games
 * they were. Kept in the database: this process adds what it counted every few seconds and
 * reads everyone's back, and adds the rest as it closes.
 */
export class TypeAggregates {
  /** Everyone's, as last read from the database. */
  private stored = emptyCounts();
  /** This process's since then. */
  private added = emptyCounts();
  private timer: ReturnType<typeof setInterval> | null = null;
  private flushing: Promise<void> = Promise.resolve();

  constructor(private readonly store: TypeCountStore | null = null) {}

  /** Reads the stored counts, then adds and reads again every `everyMs`. */
  async start(everyMs = TYPE_COUNTS_FLUSH_MS): Promise<void> {
    if (!this.store) return;
    this.stored = this.countsOf(await this.store.readTypeCounts());
    this.timer = setInterval(() => void this.flush(), everyMs);
    this.timer.unref();
  }

  /** Adds what is left; the database must still be open. */
  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.flush();
  }

  /** Adds this process's counts to the stored ones and reads everyone's; a failure keeps them. */
  flush(): Promise<void> {
    const store = this.store;
    if (!store) return Promise.resolve();
    this.flushing = this.flushing.then(async () => {
      const sent = this.added;
      this.added = emptyCounts();
      try {
        await store.addTypeCounts(rowsOf(sent));
      } catch {
        // the database is away: counted again with the next flush
        this.merge(this.added, sent);
        return;
      }
      try {
        this.stored = this.countsOf(await store.readTypeCounts());
      } catch {
        // written but not read back: shown as counted until the next read
        this.merge(this.stored, sent);
      }
    });
    return this.flushing;
  }

  /**
   * A game the service accepted and that is over, with the type of each answered question: every
   * answer but the last, the wrong one that ended it, was right.
   */
  addGame(answers: readonly AnswerRecord[], gameTypes: readonly number[]): void {
    const last = Math.min(answers.length, gameTypes.length) - 1;
    for (let index = 0; index <= last; index++) {
      const counts = this.added.get(gameTypes[index]);
      if (!counts) continue;
      counts.asked += 1;
      if (index === last) continue;
      const ms = answers[index][1];
      counts.right += 1;
      counts.buckets[Math.min(TYPE_STATS_BUCKETS - 1, Math.floor(ms / TYPE_STATS_BUCKET_MS))] += 1;
    }
  }

  answer(): TypeStatsAnswer {
    return {
      bucketMs: TYPE_STATS_BUCKET_MS,
      types: [...this.stored].map(([gameType, stored]) => {
        const added = this.added.get(gameType);
        return {
          gameType,
          asked: stored.asked + (added?.asked ?? 0),
          right: stored.right + (added?.right ?? 0),
          buckets: Array.from(stored.buckets, (n, i) => n + (added?.buckets[i] ?? 0)),
        };
      }),
    };
  }

  private countsOf(rows: TypeCountRows): Map<number, TypeCounts> {
    const counts = emptyCounts();
    for (const [gameType, asked, right] of rows.questions) {
      const type = counts.get(gameType);
      if (type) Object.assign(type, { asked, right });
    }
    for (const [gameType, bucket, n] of rows.buckets) {
      const type = counts.get(gameType);
      if (type && bucket < TYPE_STATS_BUCKETS) type.buckets[bucket] = n;
    }
    return counts;
  }

  private merge(into: Map<number, TypeCounts>, from: Map<number, TypeCounts>): void {
    for (const [gameType, counts] of from) {
      const target = into.get(gameType);
      if (!target) continue;
      target.asked += counts.asked;
      target.right += counts.right;
      counts.buckets.forEach((n, i) => (target.buckets[i] += n));
    }
  }
}
