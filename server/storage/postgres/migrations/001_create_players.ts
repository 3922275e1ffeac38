import type { Migration } from '../../migration';

const migration: Migration = {
  version: 1,
  name: 'create players',
  sql: `
    CREATE TABLE players (
      id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
      user_name TEXT NOT NULL UNIQUE,
      device_key TEXT NOT NULL,
      points INTEGER NOT NULL CHECK (points >= 0),
      country_code TEXT CHECK (country_code ~ '^[A-Z]{2}$'),
      created_at TIMESTAMPTZ NOT NULL DEFAULT now()
    );
    CREATE INDEX players_by_points ON players (points DESC);
    CREATE INDEX players_by_country ON players (country_code, points DESC);
    CREATE INDEX players_by_device ON players (device_key, id);
    CREATE TABLE service_meta (
      key TEXT PRIMARY KEY,
      value TEXT NOT NULL
    );
  `,
};

export default migration;
