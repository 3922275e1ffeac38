import type { Migration } from '../../migration';

/**
 * The counts of answers by question type over accepted games that are over: per type, the
 * questions asked and answered right, and the right answers by bucket of time. Counts only,
 * nothing of whose games they were; each process adds what it counted every few seconds.
 */
const migration: Migration = {
  version: 15,
  name: 'type answer counts',
  sql: `
    CREATE TABLE type_question_counts (
      game_type INTEGER PRIMARY KEY,
      asked INTEGER NOT NULL CHECK (asked >= 0),
      answered_right INTEGER NOT NULL CHECK (answered_right >= 0)
    ) STRICT;
    CREATE TABLE type_answer_counts (
      game_type INTEGER NOT NULL,
      bucket INTEGER NOT NULL CHECK (bucket >= 0),
      answers INTEGER NOT NULL CHECK (answers >= 0),
      PRIMARY KEY (game_type, bucket)
    ) STRICT, WITHOUT ROWID;
  `,
};

export default migration;
