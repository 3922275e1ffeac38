import type Database from 'better-sqlite3';

import { newestVersion } from '../migration';
import { sqliteMigrations } from './migrations';
import { SQLITE_SQL } from './sql';

/** Applies the migrations this file lacks, each in its own transaction. */
export function migrateSqlite(db: Database.Database): void {
  db.exec(SQLITE_SQL.createMigrationsTable);
  const applied = new Set(
    db
      .prepare<[], { version: number }>(SQLITE_SQL.appliedVersions)
      .all()
      .map((row) => row.version),
  );
  const newest = newestVersion(sqliteMigrations);
  const unknown = [...applied].find((version) => version > newest);
  if (unknown !== undefined) {
    throw new Error(
      `the database has schema version ${unknown}; this service knows up to ${newest}`,
    );
  }
  const record = db.prepare<[number, string, number]>(SQLITE_SQL.recordMigration);
  for (const migration of sqliteMigrations) {
    if (applied.has(migration.version)) continue;
    db.transaction(() => {
      db.exec(migration.sql);
      record.run(migration.version, migration.name, Date.now());
    }).immediate();
  }
}
