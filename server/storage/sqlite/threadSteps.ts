// What every database thread shares: statements prepared by name, and a step run through them.
import type Database from './driver.ts';
import type { Statement } from './driver.ts';
import type { Rows, Step } from './sqliteJobs';

export type StatementSql = Record<string, string>;

/** The driver the thread was told to open its connections with. */
export async function loadDriver(module: string): Promise<typeof Database> {
  const { pathToFileURL } = await import('node:url');
  return ((await import(pathToFileURL(module).href)) as { default: typeof Database }).default;
}

/** Statements of `sql` prepared on `db` on first use, and a step run through them. */
export function preparedSteps(db: Database, sql: StatementSql) {
  const prepared = new Map<string, Statement>();
  function statement(name: string): Statement {
    let found = prepared.get(name);
    if (!found) {
      if (!(name in sql)) throw new Error(`no SQLite statement named ${name}`);
      found = db.prepare(sql[name]);
      prepared.set(name, found);
    }
    return found;
  }
  // .all() for every statement that returns rows: a .get() on UPDATE ... RETURNING leaves the
  // statement open, which holds back every checkpoint.
  function runStep([name, params]: Step): Rows {
    const step = statement(name);
    const args = params === undefined ? [] : Array.isArray(params) ? params : [params];
    if (step.reader) return step.all(...args);
    step.run(...args);
    return [];
  }
  return { statement, runStep };
}
