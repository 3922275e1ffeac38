// The SQLite database thread: the one connection to the file. The service owns its file alone,
// so the connection locks it exclusively and keeps the WAL index in its own memory: no
// shared-memory file is mapped, so nothing done to such a file can kill the process.
// Every read and write runs here in the order it was sent, so the event loop never waits for
// the disk. Jobs that arrive together share one transaction; each is answered only after that
// transaction has committed.
// Plain CommonJS, so any host (tsx, jest, node) can start it without a TypeScript loader.
'use strict';

const { statSync } = require('node:fs');
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);

const { gameJobs } = require('./gamesWriterJobs.cjs');
const { periodJobs } = require('./periodJobs.cjs');
const { playerJobs } = require('./playerJobs.cjs');

const MAX_BATCH = 512;
const { file, statements: sql } = workerData;
const walFile = `${file}-wal`;

function failure(error) {
  return {
    name: error && error.name,
    code: error && error.code,
    message: String(error && error.message),
  };
}

/** The connection, set up and migrated; null when that failed (and was reported). */
function open() {
  let connection = null;
  try {
    connection = new Database(file);
    for (const pragma of workerData.pragmas) connection.pragma(pragma);
    migrate(connection, workerData.migrations, workerData.newestMigration);
    return connection;
  } catch (error) {
    if (connection) connection.close();
    parentPort.postMessage({ type: 'failed', error: failure(error) });
    parentPort.close();
    return null;
  }
}

/** Applies the migrations this file lacks, each in its own transaction. */
function migrate(db, migrations, newest) {
  db.exec(sql.createMigrationsTable);
  const applied = new Set(
    db
      .prepare(sql.appliedVersions)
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
  for (const migration of migrations) {
    if (applied.has(migration.version)) continue;
    db.transaction(() => {
      db.exec(migration.sql);
      record.run(migration.version, migration.name, Date.now());
    }).immediate();
  }
}

const db = open();

// --- the files under the connection ---------------------------------------------------------

// The connection writes to the files it opened. If one of them is deleted or replaced under it,
// every later write would go to a file no one will ever open again: lost at the next start.
// So the path is checked against the file opened, before and after every write.
function identity(path) {
  try {
    const stat = statSync(path);
    return `${stat.dev}:${stat.ino}`;
  } catch {
    return null;
  }
}

// taken right after opening: the files the connection holds
const opened = { database: identity(file), wal: identity(walFile) };
let replaced = null;

/** Why the files at the path are no longer the ones open, or null. */
function checkFiles() {
  if (replaced) return replaced;
  if (opened.wal === null) opened.wal = identity(walFile);
  const now = { database: identity(file), wal: identity(walFile) };
  for (const [what, path] of [
    ['database', file],
    ['wal', walFile],
  ]) {
    if (opened[what] !== null && now[what] !== opened[what]) {
      replaced = {
        name: 'StoreReplacedError',
        code: 'SQLITE_FILE_REPLACED',
        message: `${path} was ${now[what] === null ? 'deleted' : 'replaced'} while the service had it open`,
      };
      parentPort.postMessage({ type: 'replaced', error: replaced });
    }
  }
  return replaced;
}

// --- jobs -----------------------------------------------------------------------------------

const prepared = new Map();
function statement(name) {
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
function runStep([name, params]) {
  const step = statement(name);
  const args = params === undefined ? [] : Array.isArray(params) ? params : [params];
  if (step.reader) return step.all(...args);
  step.run(...args);
  return [];
}

// Writes whose steps depend on what the earlier ones found, by name.
const periods = db && periodJobs(db, sql);
const procedures = db
  ? {
      ...playerJobs(db, sql),
      ...gameJobs(db, sql, statement('findByDevice'), periods),
      ...periods,
    }
  : {};

function runJob(job) {
  if (job.procedure !== undefined) return procedures[job.procedure](job.args);
  return job.steps.map(runStep);
}

const runBatch = db && db.transaction((jobs) => jobs.map(runJob));

function commitBatch(batch) {
  try {
    const values = runBatch(batch);
    return batch.map((job, index) => ({ id: job.id, ok: true, value: values[index] }));
  } catch (error) {
    if (batch.length === 1) return [{ id: batch[0].id, ok: false, error: failure(error) }];
    // One bad job must not fail its neighbours: retry each alone, so only the culprit fails.
    return batch.map((job) => {
      try {
        return { id: job.id, ok: true, value: runBatch([job])[0] };
      } catch (own) {
        return { id: job.id, ok: false, error: failure(own) };
      }
    });
  }
}

function commit(batch) {
  const guarded = batch.some((job) => job.write || job.verify);
  if (!guarded) return commitBatch(batch);
  const refuse = (job, error) => ({ id: job.id, ok: false, error });
  const before = checkFiles();
  // reads may still go on: they answer what the service had stored
  const allowed = before ? batch.filter((job) => !job.write && !job.verify) : batch;
  const results = before
    ? batch.filter((job) => job.write || job.verify).map((job) => refuse(job, before))
    : [];
  if (allowed.length === 0) return results;
  const done = commitBatch(allowed);
  const after = checkFiles();
  const byId = new Map(allowed.map((job) => [job.id, job]));
  for (const result of done) {
    const job = byId.get(result.id);
    // written into a file that is gone: not stored, whatever the commit said
    results.push(after && result.ok && (job.write || job.verify) ? refuse(job, after) : result);
  }
  return results;
}

let queue = [];
let scheduled = false;

// SQLite's online backup from this very connection: each step copies some pages between
// transactions, and a page written meanwhile is copied again, so the copy holds every commit
// made before it ends.
function backup({ id, file: destination, pagesPerStep }) {
  db.backup(destination, {
    progress({ totalPages, remainingPages }) {
      parentPort.postMessage({ type: 'backupProgress', id, totalPages, remainingPages });
      return pagesPerStep;
    },
  }).then(
    ({ totalPages }) => parentPort.postMessage({ type: 'backupDone', id, totalPages }),
    (error) => parentPort.postMessage({ type: 'backupFailed', id, error: failure(error) }),
  );
}

function flush() {
  scheduled = false;
  while (queue.length > 0) {
    const batch = queue.slice(0, MAX_BATCH);
    queue = queue.slice(MAX_BATCH);
    parentPort.postMessage({ type: 'done', results: commit(batch) });
  }
}

if (db)
  parentPort.on('message', (message) => {
    switch (message.type) {
      case 'jobs':
        for (const job of message.jobs) queue.push(job);
        // let every message already waiting join this transaction
        if (!scheduled) {
          scheduled = true;
          setImmediate(flush);
        }
        break;
      case 'backup':
        backup(message);
        break;
      case 'close':
        flush();
        db.close();
        parentPort.postMessage({ type: 'closed' });
        parentPort.close();
        break;
    }
  });

if (db) parentPort.postMessage({ type: 'ready' });
