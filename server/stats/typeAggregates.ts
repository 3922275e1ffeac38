import { servedGameTypes } from '../../game/rules/catalogue';
import type { AnswerRecord } from '../../game/rules/record';
import {
  TYPE_STATS_BUCKET_MS,
  TYPE_STATS_BUCKETS,
  type TypeStatsAnswer,
} from '../../contract/typeStatsApi';

interface TypeCounts {
  asked: number;
  right: number;
  buckets: Uint32Array;
}

/**
 * Per question type, the right answers of every accepted game that is over, by time: the
 * questions' types are the ones the judging replay met. Counts only, nothing of whose
 * games they were; kept in memory and counted afresh from the games accepted after a start.
 */
export class TypeAggregates {
  private readonly counts = new Map<number, TypeCounts>();

  constructor() {
    for (const gameType of servedGameTypes) {
      this.counts.set(gameType, {
        asked: 0,
        right: 0,
        buckets: new Uint32Array(TYPE_STATS_BUCKETS),
      });
    }
  }

  /**
   * A game the service accepted and that is over, with the type of each answered question: every
   * answer but the last, the wrong one that ended it, was right.
   */
  addGame(answers: readonly AnswerRecord[], gameTypes: readonly number[]): void {
    const last = Math.min(answers.length, gameTypes.length) - 1;
    for (let index = 0; index <= last; index++) {
      const counts = this.counts.get(gameTypes[index]);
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
      types: [...this.counts].map(([gameType, { asked, right, buckets }]) => ({
        gameType,
        asked,
        right,
        buckets: [...buckets],
      })),
    };
  }
}
