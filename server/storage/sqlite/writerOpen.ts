// The writer's start: the service's ownership of the file, the connection set up and migrated,
// and a reader's connection tried, so a file no reader can use is refused at the start.
import type Database from './driver.ts';
import { checkSharedMemory, holdOwnership } from './ownership.ts';
import type { StatementSql } from './threadSteps.ts';

export interface WriterSetup {
  file: string;
  pragmas: readonly string[];
  migrations: readonly { version: number; name: string; sql: string }[];
  newestMigration: number;
  statements: StatementSql;
}

/** Applies the migrations this file lacks, each in its own transaction. */
function migrate(db: Database, setup: WriterSetup): void {
  const sql = setup.statements;
  const newest = setup.newestMigration;
  db.exec(sql.createMigrationsTable);
  const applied = new Set(
    db
      .prepare<{ version: number }>(sql.appliedVersions)
      .all()
      .map((row) => row.version),
  );
  const unknown = [...applied].find((version) => version > newest);
  if (unknown !== undefined) {
    throw new Error(
      `the database has schema version ${unknown}; this service knows up to ${newest}`,
    );
  }
  const record = db.prepare(sql.recordMigration);
  for (const migration of setup.migrations) {
    if (applied.has(migration.version)) continue;
    db.transaction(() => {
      db.exec(migration.sql);
      record.run(migration.version, migration.name, Date.now());
    }).immediate();
  }
}

/** Set up and migrated, in WAL mode. */
function openWriter(Driver: typeof Database, setup: WriterSetup): Database {
  checkSharedMemory(setup.file);
  let connection: Database | null = null;
  try {
    connection = new Driver(setup.file);
    for (const pragma of setup.pragmas) connection.pragma(pragma);
    migrate(connection, setup);
    return connection;
  } catch (error) {
    connection?.close();
    checkSharedMemory(setup.file, error);
    throw error;
  }
}

/** A reader's connection opens and reads in WAL mode, as the reader threads will. */
function checkReaders(Driver: typeof Database, file: string): void {
  let reader: Database | null = null;
  try {
    reader = new Driver(file, { readonly: true, fileMustExist: true });
    reader.prepare('SELECT count(*) AS tables FROM sqlite_master').all();
  } catch (error) {
    checkSharedMemory(file, error);
    throw new Error(`a reader cannot read ${file}: ${(error as Error).message}`);
  } finally {
    reader?.close();
  }
}

/** The ownership lock and the writer's connection; throws what made the start fail. */
export function openWriterConnection(
  Driver: typeof Database,
  setup: WriterSetup,
): { lock: Database; db: Database } {
  let lock: Database | null = null;
  let db: Database | null = null;
  try {
    lock = holdOwnership(Driver, setup.file);
    db = openWriter(Driver, setup);
    checkReaders(Driver, setup.file);
    return { lock, db };
  } catch (error) {
    db?.close();
    lock?.close();
    throw error;
  }
}
