// The SQLite writer thread: the one connection that writes transactions, and the holder of the
// service's ownership of the file. Every write runs here in the order it was sent, so the event
// loop never waits for the disk. Jobs that arrive together share one transaction; each is
// answered only after that transaction has committed. Reads run on reader threads, checkpoints
// on a thread of their own: a commit never copies the log.
// Plain CommonJS, so any host (tsx, jest, node) can start it without a TypeScript loader.
'use strict';

const { copyFileSync, rmSync, statfsSync, truncateSync } = require('node:fs');
const { dirname } = require('node:path');
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);

const { fileGuard, sharedGuardMemory } = require('./fileGuard.cjs');
const { gameJobs } = require('./gamesWriterJobs.cjs');
const { checkSharedMemory, holdOwnership } = require('./ownership.cjs');
const { periodJobs } = require('./periodJobs.cjs');
const { playerJobs } = require('./playerJobs.cjs');
const { pauseMemory, writerPause } = require('./writerPause.cjs');
const { failure, jobQueue, preparedSteps, openFailed } = require('./threadSteps.cjs');

const MAX_BATCH = 512;
const { file, statements: sql } = workerData;

/** Set up and migrated, in WAL mode. */
function openWriter() {
  checkSharedMemory(file);
  let connection = null;
  try {
    connection = new Database(file);
    for (const pragma of workerData.pragmas) connection.pragma(pragma);
    migrate(connection, workerData.migrations, workerData.newestMigration);
    return connection;
  } catch (error) {
    if (connection) connection.close();
    checkSharedMemory(file, error);
    throw error;
  }
}

/** A reader's connection opens and reads in WAL mode, as the reader threads will. */
function checkReaders() {
  let reader = null;
  try {
    reader = new Database(file, { readonly: true, fileMustExist: true });
    reader.prepare('SELECT count(*) AS tables FROM sqlite_master').all();
  } catch (error) {
    checkSharedMemory(file, error);
    throw new Error(`a reader cannot read ${file}: ${error.message}`);
  } finally {
    if (reader) reader.close();
  }
}

/** The ownership lock and the writer's connection; nulls when that failed (and was reported). */
function open() {
  let lock = null;
  let connection = null;
  try {
    lock = holdOwnership(Database, file);
    connection = openWriter();
    checkReaders();
    return { lock, connection };
  } catch (error) {
    if (connection) connection.close();
    if (lock) lock.close();
    openFailed(error);
    return { lock: null, connection: null };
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

const { lock, connection: db } = open();

// --- the files under the connection ---------------------------------------------------------

// The connection writes to the files it opened. If one of them is deleted, replaced or
// overwritten under it, every later write would go to a file no one will ever open again (or
// into someone else's): so the path is checked against the file opened, before and after every
// write.
const guardMemory = sharedGuardMemory();
const guard = db ? fileGuard(file, guardMemory) : null;
let replaced = null;

/** Why the files at the path are no longer the ones open, or null. */
function checkFiles() {
  if (replaced) return replaced;
  const fault = guard.check();
  if (fault) {
    replaced = { name: 'StoreReplacedError', code: 'SQLITE_FILE_REPLACED', message: fault };
    parentPort.postMessage({ type: 'replaced', error: replaced });
  }
  return replaced;
}

// --- writes that fail -----------------------------------------------------------------------

// The disk full, an I/O error: the writes fail while the service itself runs on. Health says so
// until a write gets through again.
const WRITE_FAULT = /^SQLITE_(FULL|IOERR|CORRUPT|CANTOPEN|READONLY|NOTADB)/;
let writeFault = null;

// After a full disk, for a while: the log is kept at nothing after every commit, so the room it
// would hold (up to 16 MiB until the log starts over) stays free for the writes themselves.
const LOW_SPACE_MS = 10 * 60_000;
let lowSpaceUntil = 0;

function noteWrites(jobs, results) {
  const byId = new Map(jobs.map((job) => [job.id, job]));
  let wrote = false;
  for (const result of results) {
    const job = byId.get(result.id);
    if (!job || !job.write) continue;
    if (result.ok) {
      writeFault = null;
      wrote = true;
    } else if (WRITE_FAULT.test(result.error.code || '')) writeFault = result.error;
  }
  if (writeFault && /^SQLITE_FULL/.test(writeFault.code)) {
    lowSpaceUntil = Date.now() + LOW_SPACE_MS;
    giveBackLog();
  } else if (wrote && Date.now() < lowSpaceUntil) giveBackLog();
}

// The log copied into the database and cut to nothing, its room given back to the disk.
function giveBackLog() {
  try {
    guard.checkpoint(() => db.pragma('wal_checkpoint(TRUNCATE)'));
  } catch {
    // no room even for that: the next write tries again
  }
}

const probe = db
  ? db.prepare(
      "INSERT INTO service_meta (key, value) VALUES ('write_probe', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
    )
  : null;

// After a full disk, health is ok again only with this much room: a probe's few bytes may fit
// into what the last cut of the log gave back while the writes themselves no longer do.
const LOW_SPACE_MARGIN_BYTES = 2 << 20;

function freeBytes() {
  try {
    const stats = statfsSync(dirname(file));
    return stats.bavail * stats.bsize;
  } catch {
    return Infinity;
  }
}

/** Health after a failed write: a small write of its own, so it tells whether writes work now. */
function probeWrites() {
  try {
    db.transaction(() => probe.run(String(Date.now()))).immediate();
    writeFault = null;
    if (Date.now() < lowSpaceUntil && freeBytes() < LOW_SPACE_MARGIN_BYTES) {
      writeFault = {
        name: 'SqliteError',
        code: 'SQLITE_FULL',
        message: `the disk has less than ${LOW_SPACE_MARGIN_BYTES >> 20} MiB free`,
      };
    }
  } catch (error) {
    writeFault = failure(error);
    if (/^SQLITE_FULL/.test(writeFault.code || '')) {
      lowSpaceUntil = Date.now() + LOW_SPACE_MS;
      giveBackLog();
    }
  }
  if (!writeFault && Date.now() < lowSpaceUntil) giveBackLog();
  return writeFault;
}

// --- jobs -----------------------------------------------------------------------------------

const { statement, runStep } = db ? preparedSteps(db, sql) : {};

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

// Immediate: the write lock is taken at the start, waiting (busy_timeout) while the checkpoint
// holds it. A transaction that read first and then found it held would fail at once instead.
const inTransaction = db && db.transaction((jobs) => jobs.map(runJob));
const runBatch = (jobs) => inTransaction.immediate(jobs);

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
  if (!before && writeFault && batch.some((job) => job.verify) && probeWrites()) {
    // the health check answers that writes fail
    const fault = writeFault;
    for (const job of allowed.filter((each) => each.verify)) results.push(refuse(job, fault));
    allowed.splice(0, allowed.length, ...allowed.filter((each) => !each.verify));
  }
  if (allowed.length === 0) return results;
  const done = commitBatch(allowed);
  noteWrites(allowed, done);
  const after = checkFiles();
  const byId = new Map(allowed.map((job) => [job.id, job]));
  for (const result of done) {
    const job = byId.get(result.id);
    // written into a file that is gone: not stored, whatever the commit said
    results.push(after && result.ok && (job.write || job.verify) ? refuse(job, after) : result);
  }
  return results;
}

const pause = pauseMemory();
const writer = writerPause(pause);
const queue =
  db &&
  jobQueue(MAX_BATCH, (batch) => {
    writer.yieldIfAsked();
    return commit(batch);
  });

// SQLite's online backup from this very connection: each step copies some pages between
// transactions, and a page written meanwhile is copied again. The steps run off this thread,
// and the copy is finished only when the last one is told here: a commit in between would be
// answered and yet missing. So the writes wait from the step that may be the last until the
// end, and the copy holds every commit answered before it ends.
function backup({ id, file: destination, pagesPerStep }) {
  const lastStepNext = (remaining) => remaining <= pagesPerStep;
  if (lastStepNext(db.pragma('page_count', { simple: true }))) queue.hold();
  const done = (message) => {
    queue.release();
    parentPort.postMessage(message);
  };
  db.backup(destination, {
    rate: pagesPerStep,
    progress({ totalPages, remainingPages }) {
      if (lastStepNext(remainingPages)) queue.hold();
      parentPort.postMessage({ type: 'backupProgress', id, totalPages, remainingPages });
      return pagesPerStep;
    },
  }).then(
    ({ totalPages }) => done({ type: 'backupDone', id, totalPages }),
    (error) => done({ type: 'backupFailed', id, error: failure(error) }),
  );
}

if (db)
  parentPort.on('message', (message) => {
    switch (message.type) {
      case 'jobs':
        queue.add(message.jobs);
        break;
      case 'backup':
        backup(message);
        break;
      case 'close':
        queue.flush();
        if (checkFiles()) abandon();
        else {
          db.close();
          lock.close();
          guard.close();
          parentPort.postMessage({ type: 'closed' });
          parentPort.close();
        }
        break;
    }
  });

// Closing the connection would copy the log into the database file, which is no longer ours.
// So the log is first copied aside under a name of its own and cut to nothing: the copy at
// close then finds no frame to read and writes nothing, and the next start does not apply the
// log to the file now at the path either.
function abandon() {
  let keptAs = null;
  if (guard.walIsOurs()) {
    try {
      keptAs = `${guard.walFile}.orphaned-${Date.now()}`;
      copyFileSync(guard.walFile, keptAs);
      truncateSync(guard.walFile, 0);
    } catch {
      keptAs = null;
    }
  }
  try {
    db.close();
  } catch {
    // the copy into the file fails, as it should
  }
  lock.close();
  guard.close();
  if (keptAs) rmSync(guard.walFile, { force: true });
  parentPort.postMessage({ type: 'closed', abandoned: true, keptAs });
  parentPort.close();
}

if (db) parentPort.postMessage({ type: 'ready', headerFd: guard.headerFd, guardMemory, pause });
