/*
 * Runs the driver against real SQLite files and checks what its callers rely on: error codes by
 * name, refusal to open, binding of values, transactions with savepoints, and online backup. Tests
 * get a fresh temporary folder, mostly build their database through one helper, and catch failures
 * as values through another, so that the code of an error can be matched and not only its message.
 * Lock tests open two connections to one file in this same thread. A synchronous wait there would
 * also stop the connection that has to let go.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database, { SqliteError } from './driver';

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'fennomar-driver-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/**
 * The one text column gives two constraints to break: UNIQUE and NOT NULL. The table is made
 * without IF NOT EXISTS, so a second connection to the same file has to come from `new Database`,
 * not from here.
 */
function withNotes(file = join(folder, 'notes.sqlite')): Database {
  const db = new Database(file);
  db.exec('CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL UNIQUE)');
  return db;
}

/**
 * The closing throw stands outside the try: inside it, the catch would hand back that very error
 * as if `run` had thrown it.
 */
const thrown = (run: () => unknown) => {
  try {
    run();
  } catch (error) {
    return error as Error & { code?: string };
  }
  throw new Error('it did not throw');
};

describe('SQLite result codes by name', () => {
  // An extended code carries its primary code in the low eight bits and the detail above them:
  // 2067 is 19 + (8 << 8), a constraint failure of the UNIQUE kind.
  it.each([
    [5, 'SQLITE_BUSY'],
    [13, 'SQLITE_FULL'],
    [19, 'SQLITE_CONSTRAINT'],
    [2067, 'SQLITE_CONSTRAINT_UNIQUE'],
    [1299, 'SQLITE_CONSTRAINT_NOTNULL'],
    [4618, 'SQLITE_IOERR_SHMOPEN'],
    [1288, 'SQLITE_READONLY_CANTINIT'],
    [266, 'SQLITE_IOERR_READ'],
    [26, 'SQLITE_NOTADB'],
    // a detail this table does not know keeps its primary name
    [13 + (40 << 8), 'SQLITE_FULL'],
    [99, 'SQLITE_UNKNOWN_99'],
  ])('%i is %s', (errcode, name) => {
    expect(Database.codeName(errcode)).toBe(name);
  });

  it('errors of the database say their code; a bad argument stays as it was', () => {
    const db = withNotes();
    const insert = db.prepare('INSERT INTO notes (text) VALUES (?)');
    insert.run('a');
    expect(thrown(() => insert.run('a'))).toMatchObject({
      name: 'SqliteError',
      code: 'SQLITE_CONSTRAINT_UNIQUE',
    });
    expect(thrown(() => insert.run(null))).toMatchObject({ code: 'SQLITE_CONSTRAINT_NOTNULL' });
    expect(thrown(() => db.exec('SELECT * FROM missing'))).toMatchObject({ code: 'SQLITE_ERROR' });
    // A symbol is turned down while binding, so the error has no numeric `errcode` and the driver
    // passes it on unchanged.
    expect(thrown(() => insert.run(Symbol('not a value')))).not.toBeInstanceOf(SqliteError);
    db.close();
  });

  it('a file locked by another connection is busy, at once with no timeout', () => {
    const file = join(folder, 'held.sqlite');
    const holder = withNotes(file);
    holder.exec('BEGIN IMMEDIATE');
    // With the default timeout this call would block the thread for five seconds and then fail all
    // the same, since the ROLLBACK below can't run meanwhile.
    const other = new Database(file, { timeout: 0 });
    expect(thrown(() => other.exec('BEGIN IMMEDIATE'))).toMatchObject({
      code: 'SQLITE_BUSY',
      message: expect.stringMatching(/database is locked/),
    });
    other.close();
    holder.exec('ROLLBACK').close();
  });
});

describe('opening', () => {
  it.each([
    ['must exist', { fileMustExist: true }],
    ['read only', { readonly: true }],
  ])('a missing file that %s is refused and not made', (_, options) => {
    const file = join(folder, 'missing.sqlite');
    // The driver looks for the file before it connects. For `fileMustExist` that check is what
    // keeps SQLite from creating an empty database at the path.
    expect(thrown(() => new Database(file, options))).toMatchObject({ code: 'SQLITE_CANTOPEN' });
    expect(existsSync(file)).toBe(false);
  });

  it('a read-only connection refuses writes', () => {
    const file = join(folder, 'notes.sqlite');
    // The table has to exist first: without it the insert would fail as SQLITE_ERROR, for the
    // missing table, and not for being read-only.
    withNotes(file).close();
    const db = new Database(file, { readonly: true });
    expect(thrown(() => db.exec("INSERT INTO notes (text) VALUES ('x')"))).toMatchObject({
      code: 'SQLITE_READONLY',
    });
    db.close();
  });
});

describe('statements', () => {
  it('tell whether they answer rows, and take named values among others', () => {
    const db = withNotes();
    expect(db.prepare('SELECT 1').reader).toBe(true);
    // `reader` comes from the column count of the prepared statement, so nothing is executed here
    // and no row has to exist.
    expect(db.prepare("UPDATE notes SET text = 'b' RETURNING id").reader).toBe(true);
    expect(db.prepare("INSERT INTO notes (text) VALUES ('b')").reader).toBe(false);
    const insert = db.prepare('INSERT INTO notes (text) VALUES (:text)');
    expect(insert.run({ text: 'kept', other: true })).toMatchObject({ changes: 1 });
    expect(db.prepare('SELECT text FROM notes').all()).toEqual([{ text: 'kept' }]);
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    expect(db.pragma('table_info(notes)').map((row) => row.name)).toEqual(['id', 'text']);
    db.close();
  });
});

describe('transactions', () => {
  const texts = (db: Database) =>
    db
      .prepare('SELECT text FROM notes ORDER BY id')
      .all()
      .map((row) => row.text);

  it('commit what returns, roll back what throws, and a nested one on its own', () => {
    const db = withNotes();
    const insert = db.prepare('INSERT INTO notes (text) VALUES (?)');
    // One wrapped function serves both ways of starting: called plainly it begins DEFERRED,
    // through `.immediate` it takes the write lock at once.
    const add = db.transaction((...words: string[]) => words.forEach((word) => insert.run(word)));
    add.immediate('a', 'b');
    // 'c' is inserted before 'a' hits the UNIQUE constraint, and the rollback takes it out again.
    expect(() => add('c', 'a')).toThrow(/UNIQUE/);
    const outer = db.transaction(() => {
      insert.run('d');
      // A transaction is already open, so this call runs in a savepoint whatever its mode. 'e' is
      // undone, 'd' stays, and the error ends in this `expect`, so the outer transaction goes on.
      expect(() => add.immediate('e', 'b')).toThrow(/UNIQUE/);
      insert.run('f');
    });
    outer.immediate();
    expect(texts(db)).toEqual(['a', 'b', 'd', 'f']);
    expect(db.inTransaction).toBe(false);
    db.close();
  });

  it('an immediate one holds the write lock from its start', () => {
    const file = join(folder, 'notes.sqlite');
    const db = withNotes(file);
    const other = new Database(file, { timeout: 0 });
    // The callback writes nothing, so the lock that stops the other connection can only come from
    // BEGIN IMMEDIATE. A deferred transaction would let that insert through.
    db.transaction(() => {
      expect(thrown(() => other.exec("INSERT INTO notes (text) VALUES ('x')"))).toMatchObject({
        code: 'SQLITE_BUSY',
      });
    }).immediate();
    other.close();
    db.close();
  });
});

describe('backup', () => {
  it.each([
    ['in one step', 10_000, 1],
    ['in several', 2, 3],
  ])('copies %s, and tells its progress to the end', async (_, rate, fewestSteps) => {
    const db = withNotes();
    const insert = db.prepare('INSERT INTO notes (text) VALUES (?)');
    // The texts come to 33,800 characters and are stored again in the UNIQUE index: over 16 pages
    // at SQLite's default of 4096 bytes. Two pages a step thus need more than three steps, while
    // 10,000 take everything in one.
    db.transaction(() => {
      for (let i = 0; i < 200; i++) insert.run(`note ${i} `.repeat(20));
    })();
    const steps: number[] = [];
    const copy = join(folder, 'copy.sqlite');
    const { totalPages } = await db.backup(copy, {
      rate,
      progress: ({ remainingPages }) => steps.push(remainingPages),
    });
    expect(steps.length).toBeGreaterThanOrEqual(fewestSteps);
    // Holds for the single step too, because the driver adds a last report of zero remaining pages
    // when Node.js gave none.
    expect(steps.at(-1)).toBe(0);
    expect(totalPages).toBe(db.pragma('page_count', { simple: true }));
    const copied = new Database(copy, { readonly: true });
    expect(copied.prepare('SELECT count(*) AS n FROM notes').get()).toEqual({ n: 200 });
    copied.close();
    db.close();
  });

  it('waits out a database held busy at its first step, and copies it whole', async () => {
    const file = join(folder, 'notes.sqlite');
    const db = withNotes(file);
    db.prepare('INSERT INTO notes (text) VALUES (?)').run('kept');
    // without the log, another connection's exclusive lock keeps even readers out
    const holder = new Database(file);
    holder.exec('BEGIN EXCLUSIVE');
    holder.exec("INSERT INTO notes (text) VALUES ('held')");
    // The COMMIT comes from a timer on this thread, so the backup must leave the event loop free
    // while it waits. The driver's pauses between eight tries add up to 20 + 40 + ... + 140 = 560
    // ms, well past these 60.
    const release = setTimeout(() => holder.exec('COMMIT'), 60);
    const copy = join(folder, 'copy.sqlite');
    await db.backup(copy);
    clearTimeout(release);
    const copied = new Database(copy, { readonly: true });
    // 'held' was uncommitted when the backup began, so finding it shows that the copy was made
    // after the lock was released.
    expect(copied.prepare('SELECT text FROM notes ORDER BY id').all()).toEqual([
      { text: 'kept' },
      { text: 'held' },
    ]);
    copied.close();
    holder.close();
    db.close();
  });

  it('refuses a destination it cannot write, as a SqliteError', async () => {
    const db = withNotes();
    // Matched by prefix, since SQLite may add a detail to the code. It is not result code 0, so
    // the driver rejects without another try.
    await expect(db.backup(join(folder, 'no', 'such', 'folder.sqlite'))).rejects.toMatchObject({
      code: expect.stringMatching(/^SQLITE_CANTOPEN/),
    });
    db.close();
  });
});
