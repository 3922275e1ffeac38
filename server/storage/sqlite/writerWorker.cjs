// The SQLite writer thread: every create, raise and delete runs here, so the commit and its fsync never
// hold the event loop. Writes that arrive together are committed in one transaction; each is
// answered only after that transaction has committed.
// Plain CommonJS, so any host (tsx, jest, node) can start it without a TypeScript loader.
'use strict';

const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);

const { gameJobs } = require('./gamesWriterJobs.cjs');

const MAX_BATCH = 512;
const { sql } = workerData;

const db = new Database(workerData.file, { fileMustExist: true });
for (const pragma of workerData.pragmas) db.pragma(pragma);

const statements = {
  create: db.prepare(sql.create),
  raise: db.prepare(sql.raise),
  byName: db.prepare(sql.byName),
  findByDevice: db.prepare(sql.findByDevice),
  deleteByDevice: db.prepare(sql.deleteByDevice),
  deleteGamesOfDevice: db.prepare(sql.deleteGamesOfDevice),
};

// .all() throughout: a .get() on UPDATE ... RETURNING leaves the statement open, which holds
// back every checkpoint.
const work = {
  create([userName, deviceKey, points, countryCode]) {
    const rows = statements.create.all(userName, deviceKey, points, countryCode);
    return rows.length > 0 ? { kind: 'created', entry: rows[0] } : { kind: 'taken' };
  },
  raise({ userName, deviceKey, points }) {
    const raised = statements.raise.all({ userName, deviceKey, points });
    if (raised.length > 0) return { kind: 'raised', entry: raised[0], changed: true };
    const stored = statements.byName.all(userName)[0];
    if (!stored) return { kind: 'missing' };
    if (stored.deviceKey !== deviceKey) return { kind: 'forbidden' };
    return {
      kind: 'raised',
      entry: { userName: stored.userName, points: stored.points, countryCode: stored.countryCode },
      changed: false,
    };
  },
  ...gameJobs(db, workerData.gamesSql, statements.findByDevice),
  deleteByDevice(deviceKey) {
    statements.deleteGamesOfDevice.run(deviceKey);
    return statements.deleteByDevice.all(deviceKey);
  },
};

const runAll = db.transaction((jobs) => jobs.map((job) => work[job.kind](job.args)));

function failure(error) {
  return {
    name: error && error.name,
    code: error && error.code,
    message: String(error && error.message),
  };
}

function commit(batch) {
  try {
    const values = runAll.immediate(batch);
    return batch.map((job, index) => ({ id: job.id, ok: true, value: values[index] }));
  } catch (error) {
    if (batch.length === 1) return [{ id: batch[0].id, ok: false, error: failure(error) }];
    // One bad write must not fail its neighbours: retry each alone, so only the culprit fails.
    return batch.map((job) => {
      try {
        return { id: job.id, ok: true, value: runAll.immediate([job])[0] };
      } catch (own) {
        return { id: job.id, ok: false, error: failure(own) };
      }
    });
  }
}

let queue = [];
let scheduled = false;

function flush() {
  scheduled = false;
  while (queue.length > 0) {
    const batch = queue.slice(0, MAX_BATCH);
    queue = queue.slice(MAX_BATCH);
    parentPort.postMessage({ type: 'done', results: commit(batch) });
  }
}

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
    case 'checkpoint':
      // The checkpointer thread has copied most of the WAL; the few frames written meanwhile are
      // copied here, between transactions, so the next commit can start the WAL over.
      try {
        db.pragma('wal_checkpoint(PASSIVE)');
      } catch {
        // the next round tries again
      }
      break;
    case 'close':
      flush();
      db.close();
      parentPort.postMessage({ type: 'closed' });
      parentPort.close();
      break;
  }
});

parentPort.postMessage({ type: 'ready' });
