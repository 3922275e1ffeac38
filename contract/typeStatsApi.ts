// The answer of GET /v1/stats/types: over every accepted game that is over, per question type,
// how many right answers came within each span of time. Aggregates only: no player, no game.
import type { Infer, Schema } from './jsonSchema';

/** The span of each bucket; the last bucket holds every right answer slower than the ones before. */
export const TYPE_STATS_BUCKET_MS = 100;
export const TYPE_STATS_BUCKETS = 100;

export const typeAggregate = {
  type: 'object',
  properties: {
    gameType: { type: 'integer', minimum: 1 },
    asked: { type: 'integer', minimum: 0 },
    right: { type: 'integer', minimum: 0 },
    /** Right answers by time: bucket i holds those from i × bucketMs to (i + 1) × bucketMs. */
    buckets: {
      type: 'array',
      maxItems: TYPE_STATS_BUCKETS,
      items: { type: 'integer', minimum: 0 },
    },
  },
  required: ['gameType', 'asked', 'right', 'buckets'],
  additionalProperties: false,
} as const satisfies Schema;

export const typeStatsAnswer = {
  type: 'object',
  properties: {
    bucketMs: { type: 'integer', minimum: 1 },
    types: { type: 'array', items: typeAggregate },
  },
  required: ['bucketMs', 'types'],
  additionalProperties: false,
} as const satisfies Schema;

export type TypeAggregate = Infer<typeof typeAggregate>;
export type TypeStatsAnswer = Infer<typeof typeStatsAnswer>;

/**
 * The share (0–100) of all players' right answers of a type that were slower than `medianMs`:
 * answers in the same bucket count half. Null when no one has answered the type yet.
 */
export function fasterThanPercent(aggregate: TypeAggregate, bucketMs: number, medianMs: number) {
  const total = aggregate.buckets.reduce((sum, count) => sum + count, 0);
  if (total === 0) return null;
  const own = Math.min(aggregate.buckets.length - 1, Math.floor(medianMs / bucketMs));
  let slower = 0;
  for (let i = own + 1; i < aggregate.buckets.length; i++) slower += aggregate.buckets[i];
  return Math.round((100 * (slower + aggregate.buckets[own] / 2)) / total);
}
