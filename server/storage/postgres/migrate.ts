import type { Pool } from 'pg';

import { newestVersion } from '../migration';
import { postgresMigrations } from './migrations';
import { POSTGRES_SQL } from './sql';

/**
 * Applies the missing migrations in one transaction under an advisory lock, so several
 * instances starting together apply each migration exactly once.
 */
export async function migratePostgres(pool: Pool): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    await client.query(POSTGRES_SQL.unboundTransaction);
    await client.query(POSTGRES_SQL.lockMigrations);
    await client.query(POSTGRES_SQL.createMigrationsTable);
    const { rows } = await client.query<{ version: number }>(POSTGRES_SQL.appliedVersions);
    const applied = new Set(rows.map((row) => row.version));
    const newest = newestVersion(postgresMigrations);
    const unknown = [...applied].find((version) => version > newest);
    if (unknown !== undefined) {
      throw new Error(
        `the database has schema version ${unknown}; this service knows up to ${newest}`,
      );
    }
    for (const migration of postgresMigrations) {
      if (applied.has(migration.version)) continue;
      await client.query(migration.sql);
      await client.query(POSTGRES_SQL.recordMigration, [migration.version, migration.name]);
    }
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}
