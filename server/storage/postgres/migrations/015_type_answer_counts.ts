import type { Migration } from '../../migration';

/** The counts of answers by question type, as the SQLite migration of this number. */
const migration: Migration = {
  version: 15,
  name: 'type answer counts',
  sql: `
    CREATE TABLE type_question_counts (
      game_type INTEGER PRIMARY KEY,
      asked BIGINT NOT NULL CHECK (asked >= 0),
      answered_right BIGINT NOT NULL CHECK (answered_right >= 0)
    );
    CREATE TABLE type_answer_counts (
      game_type INTEGER NOT NULL,
      bucket INTEGER NOT NULL CHECK (bucket >= 0),
      answers BIGINT NOT NULL CHECK (answers >= 0),
      PRIMARY KEY (game_type, bucket)
    );
  `,
};

export default migration;
