/** One numbered schema change; applied once, in order, at start-up. */
export interface Migration {
  version: number;
  name: string;
  sql: string;
}

/**
 * Checks that a list of migrations is numbered in rising order with no number twice. Numbers
 * may skip: each piece of work owns its number, and a database applies whatever it lacks.
 */
export function inOrder(migrations: readonly Migration[]): readonly Migration[] {
  migrations.forEach((migration, index) => {
    const before = index === 0 ? 0 : migrations[index - 1].version;
    if (!Number.isInteger(migration.version) || migration.version <= before) {
      throw new Error(
        `migration ${migration.name} has version ${migration.version}, expected above ${before}`,
      );
    }
  });
  return migrations;
}

/** The highest version a list of migrations brings a database to. */
export function newestVersion(migrations: readonly Migration[]): number {
  return migrations.length === 0 ? 0 : migrations[migrations.length - 1].version;
}
