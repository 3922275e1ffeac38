// The checkpoint thread: copies the log back into the database file on a connection of its own,
// so neither a commit nor a read waits for the copy. A passive checkpoint takes no lock that
// the writer or a reader waits for; but under writes that never pause it never catches up, and
// the log only starts over once it has. So once the log passes its bound, a passive checkpoint
// copies what is there, and a truncating one then copies the little written meanwhile (the
// writer waits only for that) and starts the log over.
'use strict';

const { statSync } = require('node:fs');
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);

const { fileGuard } = require('./fileGuard.cjs');
const { failure, refuse } = require('./threadSteps.cjs');

const { file, pragmas, everyMs, boundBytes } = workerData;

let db = null;
try {
  db = new Database(file, { fileMustExist: true });
  for (const pragma of pragmas) db.pragma(pragma);
} catch (error) {
  if (db) db.close();
  db = null;
  refuse(error);
}

function walBytes() {
  try {
    return statSync(`${file}-wal`).size;
  } catch {
    return 0;
  }
}

if (db) {
  const guard = fileGuard(file, workerData.guardMemory, workerData.headerFd);
  let lastError = null;

  const tick = () => {
    if (guard.told()) return stop();
    const over = walBytes() > boundBytes;
    try {
      const { fault } = guard.checkpoint(() => {
        db.pragma('wal_checkpoint(PASSIVE)');
        if (over) db.pragma('wal_checkpoint(TRUNCATE)');
      });
      lastError = null;
      // the files are not ours: nothing more is copied into them
      if (fault) stop();
    } catch (error) {
      // a full disk, a busy writer: the next tick tries again; said once, not every tick
      const said = failure(error);
      if (lastError?.code !== said.code)
        parentPort.postMessage({ type: 'checkpointFailed', error: said });
      lastError = said;
    }
  };
  let timer = setInterval(tick, everyMs);
  function stop() {
    if (timer) clearInterval(timer);
    timer = null;
  }

  parentPort.on('message', (message) => {
    if (message.type !== 'close') return;
    stop();
    db.close();
    parentPort.postMessage({ type: 'closed' });
    parentPort.close();
  });
  parentPort.postMessage({ type: 'ready' });
}
