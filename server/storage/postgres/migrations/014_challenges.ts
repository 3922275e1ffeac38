import type { Migration } from '../../migration';

/**
 * A friend's challenge on the same questions, as the SQLite migration of this number: the
 * challenger's game over as it was when shared, the friends' games of it, and on `games` the
 * challenge a game is played for. Both go with the entry of whoever played them.
 */
const migration: Migration = {
  version: 14,
  name: 'challenges',
  sql: `
    ALTER TABLE games ADD COLUMN challenge_id TEXT;

    CREATE TABLE challenges (
      id TEXT PRIMARY KEY,
      player_id BIGINT NOT NULL REFERENCES players (id) ON DELETE CASCADE,
      game_id TEXT NOT NULL UNIQUE,
      seed TEXT NOT NULL,
      previous_type INTEGER NOT NULL,
      score INTEGER NOT NULL CHECK (score >= 1),
      answers TEXT NOT NULL,
      over BOOLEAN NOT NULL,
      created_at BIGINT NOT NULL,
      expires_at BIGINT NOT NULL
    );
    CREATE INDEX challenges_by_player ON challenges (player_id);

    -- one game a friend: the first one started stays
    CREATE TABLE challenge_results (
      challenge_id TEXT NOT NULL REFERENCES challenges (id) ON DELETE CASCADE,
      player_id BIGINT NOT NULL REFERENCES players (id) ON DELETE CASCADE,
      game_id TEXT NOT NULL,
      score INTEGER NOT NULL CHECK (score >= 1),
      answers TEXT NOT NULL,
      over BOOLEAN NOT NULL,
      started_at BIGINT NOT NULL,
      PRIMARY KEY (challenge_id, player_id)
    );
    CREATE INDEX challenge_results_by_player ON challenge_results (player_id);
  `,
};

export default migration;
