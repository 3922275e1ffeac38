import type { TypeCountStore } from '../typeCounts';
import type { RunStatement } from './runner';

const SQL = {
  add: `
    WITH questions AS (
      INSERT INTO type_question_counts (game_type, asked, answered_right)
      SELECT * FROM unnest($1::int[], $2::bigint[], $3::bigint[])
      ON CONFLICT (game_type) DO UPDATE SET
        asked = type_question_counts.asked + EXCLUDED.asked,
        answered_right = type_question_counts.answered_right + EXCLUDED.answered_right
    )
    INSERT INTO type_answer_counts (game_type, bucket, answers)
    SELECT * FROM unnest($4::int[], $5::int[], $6::bigint[])
    ON CONFLICT (game_type, bucket) DO UPDATE SET
      answers = type_answer_counts.answers + EXCLUDED.answers`,
  read: `
    SELECT 'q' AS kind, game_type AS t, asked::float8 AS a, answered_right::float8 AS b
    FROM type_question_counts
    UNION ALL
    SELECT 'b', game_type, bucket::float8, answers::float8 FROM type_answer_counts`,
} as const;

const column = (rows: readonly (readonly number[])[], at: number) => rows.map((row) => row[at]);

/** The answer counts by type on PostgreSQL: added in one statement, read in one. */
export function postgresTypeCountStore(run: RunStatement): TypeCountStore {
  return {
    async addTypeCounts({ questions, buckets }) {
      if (questions.length === 0 && buckets.length === 0) return;
      await run('typeCounts.add', SQL.add, [
        column(questions, 0),
        column(questions, 1),
        column(questions, 2),
        column(buckets, 0),
        column(buckets, 1),
        column(buckets, 2),
      ]);
    },

    async readTypeCounts() {
      const { rows } = await run<{ kind: string; t: number; a: number; b: number }>(
        'typeCounts.read',
        SQL.read,
        [],
      );
      const questions: [number, number, number][] = [];
      const buckets: [number, number, number][] = [];
      for (const row of rows) {
        if (row.kind === 'q') questions.push([row.t, row.a, row.b]);
        else buckets.push([row.t, row.a, row.b]);
      }
      return { questions, buckets };
    },
  };
}
