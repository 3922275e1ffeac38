import { servedGameTypes } from '../../game/rules/catalogue';
import { typedAnswers } from '../../game/rules/typedAnswers';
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
 * questions are told apart by replaying the record from its seed. Counts only, nothing of whose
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

  /** A game the service accepted and that is over. */
  addGame(seed: string, answers: readonly AnswerRecord[], previousType: number): void {
    for (const { gameType, right, ms } of typedAnswers(seed, answers, { previousType })) {
      const counts = this.counts.get(gameType);
      if (!counts) continue;
      counts.asked += 1;
      if (!right || ms === null) continue;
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
