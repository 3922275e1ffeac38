import type { Migration } from '../../migration';

/**
 * The same indexes on points as PostgreSQL has: after a delete, a list that lost a member takes
 * the best outsider, and without them that read every player (hundreds of ms with a million).
 */
const migration: Migration = {
  version: 8,
  name: 'players by points and by country',
  sql: `
    CREATE INDEX players_by_points ON players (points DESC);
    CREATE INDEX players_by_country ON players (country_code, points DESC);
  `,
};

export default migration;
