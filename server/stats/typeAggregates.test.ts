import type { AnswerRecord } from '../../game/rules/record';
import type { TypeCountRows, TypeCountStore } from '../storage/typeCounts';
import { TypeAggregates } from './typeAggregates';

/** A store that adds as the database does, and fails while told to. */
class FakeCounts implements TypeCountStore {
  private readonly questions = new Map<number, [number, number]>();
  private readonly buckets = new Map<string, number>();
  failing: 'add' | 'read' | null = null;

  async addTypeCounts({ questions, buckets }: TypeCountRows) {
    if (this.failing === 'add') throw new Error('away');
    for (const [gameType, asked, right] of questions) {
      const [a, r] = this.questions.get(gameType) ?? [0, 0];
      this.questions.set(gameType, [a + asked, r + right]);
    }
    for (const [gameType, bucket, n] of buckets) {
      const key = `${gameType}:${bucket}`;
      this.buckets.set(key, (this.buckets.get(key) ?? 0) + n);
    }
  }

  async readTypeCounts(): Promise<TypeCountRows> {
    if (this.failing === 'read') throw new Error('away');
    return {
      questions: [...this.questions].map(([gameType, [a, r]]) => [gameType, a, r] as const),
      buckets: [...this.buckets].map(([key, n]) => {
        const [gameType, bucket] = key.split(':').map(Number);
        return [gameType, bucket, n] as const;
      }),
    };
  }
}

const game: AnswerRecord[] = [
  [1, 450],
  [2, 1250],
  [3, 900],
];
const asked = (aggregates: TypeAggregates) =>
  aggregates.answer().types.reduce((sum, t) => sum + t.asked, 0);

describe('the counts by type kept in the database', () => {
  it.each([
    { failing: null, name: 'written and read back' },
    { failing: 'add' as const, name: 'kept for the next flush when the write fails' },
    { failing: 'read' as const, name: 'shown as counted when the read back fails' },
  ])('a game is counted once: $name', async ({ failing }) => {
    const store = new FakeCounts();
    const aggregates = new TypeAggregates(store);
    await aggregates.start(60_000);
    aggregates.addGame(game, [4, 4, 7]);
    expect(asked(aggregates)).toBe(3);
    store.failing = failing;
    await aggregates.flush();
    expect(asked(aggregates)).toBe(3);
    store.failing = null;
    await aggregates.stop();
    expect(asked(aggregates)).toBe(3);
    const four = aggregates.answer().types.find((t) => t.gameType === 4);
    expect(four).toMatchObject({ asked: 2, right: 2 });
    expect(four?.buckets[4]).toBe(1);
    expect(four?.buckets[12]).toBe(1);
    // another process starting on the same database reads the same
    const next = new TypeAggregates(store);
    await next.start(60_000);
    expect(next.answer()).toEqual(aggregates.answer());
    await next.stop();
  });
});
