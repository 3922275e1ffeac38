// A reader thread: one read-only connection of its own, so reads never wait behind the writer's
// batches or a checkpoint. Each job is its own read transaction, begun when the thread takes it
// up: a write answered before the job was sent is in it.
'use strict';

const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);

const { failure, jobQueue, preparedSteps, refuse } = require('./threadSteps.cjs');

const MAX_BATCH = 256;
const { file, statements: sql, newestMigration } = workerData;

/** Why this code cannot read the file, or null. */
function schemaFault(db) {
  const known = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'")
    .all();
  if (known.length === 0) return `${file} is not a migrated leaderboard database`;
  const [{ version }] = db.prepare('SELECT max(version) AS version FROM schema_migrations').all();
  if (version !== newestMigration) {
    return `${file} has schema version ${version}; this code reads version ${newestMigration}`;
  }
  return null;
}

function open() {
  let db = null;
  try {
    db = new Database(file, { readonly: true, fileMustExist: true });
  } catch (error) {
    refuse({ ...failure(error), message: `cannot read ${file}: ${error.message}` });
    return null;
  }
  try {
    db.pragma('busy_timeout = 5000');
    db.pragma('cache_size = -65536');
    const fault = schemaFault(db);
    if (fault) throw Object.assign(new Error(fault), { name: 'SchemaError' });
    return db;
  } catch (error) {
    db.close();
    refuse(error);
    return null;
  }
}

const db = open();
if (db) {
  const { runStep } = preparedSteps(db, sql);
  const readJob = db.transaction((steps) => steps.map(runStep));
  const queue = jobQueue(MAX_BATCH, (batch) =>
    batch.map((job) => {
      try {
        return { id: job.id, ok: true, value: readJob(job.steps) };
      } catch (error) {
        return { id: job.id, ok: false, error: failure(error) };
      }
    }),
  );
  parentPort.on('message', (message) => {
    if (message.type === 'jobs') queue.add(message.jobs);
    else if (message.type === 'close') {
      queue.flush();
      db.close();
      parentPort.postMessage({ type: 'closed' });
      parentPort.close();
    }
  });
  parentPort.postMessage({ type: 'ready' });
}
