import type { Migration } from '../../migration';

/**
 * A friend's challenge on the same questions: the challenger's game over as it was when shared
 * (its seed, previous type and record), the friends' games of it, and on `games` the challenge
 * a game is played for. Both go with the entry of whoever played them (`players` deleted).
 */
const migration: Migration = {
  version: 14,
  name: 'challenges',
  sql: `
    ALTER TABLE games ADD COLUMN challenge_id TEXT;

    CREATE TABLE challenges (
      id TEXT PRIMARY KEY,
      player_id INTEGER NOT NULL,
      game_id TEXT NOT NULL UNIQUE,
      seed TEXT NOT NULL,
      previous_type INTEGER NOT NULL,
      score INTEGER NOT NULL CHECK (score >= 1),
      answers TEXT NOT NULL,
      over INTEGER NOT NULL CHECK (over IN (0, 1)),
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL
    ) STRICT;
    CREATE INDEX challenges_by_player ON challenges (player_id);

    -- one game a friend: the first one started stays
    CREATE TABLE challenge_results (
      challenge_id TEXT NOT NULL,
      player_id INTEGER NOT NULL,
      game_id TEXT NOT NULL,
      score INTEGER NOT NULL CHECK (score >= 1),
      answers TEXT NOT NULL,
      over INTEGER NOT NULL CHECK (over IN (0, 1)),
      started_at INTEGER NOT NULL,
      PRIMARY KEY (challenge_id, player_id)
    ) STRICT, WITHOUT ROWID;
    CREATE INDEX challenge_results_by_player ON challenge_results (player_id);

    CREATE TRIGGER players_challenges_on_delete AFTER DELETE ON players BEGIN
      DELETE FROM challenge_results WHERE player_id = OLD.id
        OR challenge_id IN (SELECT id FROM challenges WHERE player_id = OLD.id);
      DELETE FROM challenges WHERE player_id = OLD.id;
    END;
  `,
};

export default migration;
