/** Counts of one question type: asked, answered right, and right answers by bucket of time. */
export interface TypeCountRows {
  /** [gameType, asked, right] */
  questions: (readonly [number, number, number])[];
  /** [gameType, bucket, answers] */
  buckets: (readonly [number, number, number])[];
}

/** The answer counts by question type of every engine, added to and read whole. */
export interface TypeCountStore {
  /** Adds the counts to the stored ones, in one transaction. */
  addTypeCounts(counts: TypeCountRows): Promise<void>;
  readTypeCounts(): Promise<TypeCountRows>;
}
