/** One numbered schema change; applied once, in order, at start-up. */
export interface Migration {
  version: number;
  name: string;
  sql: string;
}

/**
 * Checks that a list of migrations rises strictly, so none is repeated or applied out of turn.
 * Numbers may be skipped: each change reserves its own, and a build may hold a later one first.
 */
export function inOrder(migrations: readonly Migration[]): readonly Migration[] {
  migrations.forEach((migration, index) => {
    const before = index === 0 ? 0 : migrations[index - 1].version;
    if (!Number.isInteger(migration.version) || migration.version <= before) {
      throw new Error(
        `migration ${migration.name} has version ${migration.version}, expected more than ${before}`,
      );
    }
  });
  return migrations;
}

/** The highest version a list of migrations knows. */
export function newestVersion(migrations: readonly Migration[]): number {
  return migrations.length === 0 ? 0 : migrations[migrations.length - 1].version;
}
