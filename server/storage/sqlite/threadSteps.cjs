// What every database thread shares: errors as plain data, statements prepared by name, and
// jobs gathered as they arrive, so those that arrive together are handled together.
'use strict';

const { parentPort } = require('node:worker_threads');

function failure(error) {
  return {
    name: error && error.name,
    code: error && error.code,
    message: String(error && error.message),
  };
}

/** Statements of `sql` prepared on `db` on first use, and a step run through them. */
function preparedSteps(db, sql) {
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
  return { statement, runStep };
}

/** Jobs as they arrive, handed to `handle` in batches of at most `max`; the answers posted. */
function jobQueue(max, handle) {
  let queue = [];
  let scheduled = false;
  let held = false;
  function flush() {
    scheduled = false;
    while (queue.length > 0 && !held) {
      const batch = queue.slice(0, max);
      queue = queue.slice(max);
      parentPort.postMessage({ type: 'done', results: handle(batch) });
    }
  }
  function schedule() {
    // let every message already waiting join this batch
    if (!scheduled) {
      scheduled = true;
      setImmediate(flush);
    }
  }
  return {
    /** Handles every job waiting, even while held (at close). */
    flush() {
      held = false;
      flush();
    },
    add(jobs) {
      for (const job of jobs) queue.push(job);
      schedule();
    },
    /** Jobs wait until `release()`. */
    hold() {
      held = true;
    },
    release() {
      held = false;
      schedule();
    },
  };
}

/** Tells the owner the connection could not be opened, and ends the thread. */
function openFailed(error) {
  parentPort.postMessage({ type: 'failed', error: failure(error) });
  parentPort.close();
}

module.exports = { failure, jobQueue, preparedSteps, openFailed };
