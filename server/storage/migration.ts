/** One numbered schema change; applied once, in order, at start-up. */
export interface Migration {
  version: number;
  name: string;
  sql: string;
}

/** Checks that a list of migrations is numbered 1, 2, 3... so none is skipped or repeated. */
export function inOrder(migrations: readonly Migration[]): readonly Migration[] {
  migrations.forEach((migration, index) => {
    if (migration.version !== index + 1) {
      throw new Error(
        `migration ${migration.name} has version ${migration.version}, expected ${index + 1}`,
      );
    }
  });
  return migrations;
}
