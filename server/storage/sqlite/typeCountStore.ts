/*
 * Keeps running totals in two SQLite tables and reads them back whole. Writes and reads reach the
 * connection as steps that name a key of the SQL table, so a key renamed there has to change in
 * the steps too.
 */
import type { TypeCountStore } from '../typeCounts';
import type { SqliteJobs, Step } from './sqliteJobs';

/**
 * Both inserts add to an existing row: 10 stored in `asked` plus 3 passed in leaves 13. The
 * placeholders follow the order of the row tuples.
 */
export const SQLITE_TYPE_COUNT_SQL = {
  addQuestionCounts: `
    INSERT INTO type_question_counts (game_type, asked, answered_right) VALUES (?, ?, ?)
    ON CONFLICT (game_type) DO UPDATE SET asked = asked + excluded.asked,
      answered_right = answered_right + excluded.answered_right`,
  addAnswerCounts: `
    INSERT INTO type_answer_counts (game_type, bucket, answers) VALUES (?, ?, ?)
    ON CONFLICT (game_type, bucket) DO UPDATE SET answers = answers + excluded.answers`,
  questionCounts: `SELECT game_type AS t, asked AS a, answered_right AS r FROM type_question_counts`,
  answerCounts: `SELECT game_type AS t, bucket AS b, answers AS n FROM type_answer_counts`,
} as const;

/** The answer counts by type on SQLite: a row a type and a row a type and bucket. */
export function sqliteTypeCountStore(connection: SqliteJobs): TypeCountStore {
  return {
    async addTypeCounts({ questions, buckets }) {
      const steps: Step[] = [
        ...questions.map((row): Step => ['addQuestionCounts', row]),
        ...buckets.map((row): Step => ['addAnswerCounts', row]),
      ];
      // Empty counts send nothing to the writer.
      if (steps.length > 0) await connection.write(steps);
    },

    async readTypeCounts() {
      // Results are matched to the queries by position.
      const [questions, buckets] = await connection.read([['questionCounts'], ['answerCounts']]);
      return {
        questions: questions.map((row) => [row.t, row.a, row.r] as [number, number, number]),
        buckets: buckets.map((row) => [row.t, row.b, row.n] as [number, number, number]),
      };
    },
  };
}
