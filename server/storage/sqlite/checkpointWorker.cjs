// The checkpoint thread: copies the log back into the database file on a connection of its own,
// so neither a commit nor a read waits for the copy. A passive checkpoint takes no lock that
// the writer or a reader waits for; but under writes that never pause it never catches up, and
// the log only starts over once it has. So once the log holds its bound of frames, passive
// rounds copy nearly all of it and the file is synced while the writer goes on; only then is
// the writer asked to pause before its next batch, for a restarting checkpoint that copies the
// few frames written meanwhile and starts the log over from its beginning. The log file keeps
// its size (no truncation, in the pause or in the writer's next commit).
'use strict';

const { fsyncSync } = require('node:fs');
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);

const { fileGuard } = require('./fileGuard.cjs');
const { failure, openFailed } = require('./threadSteps.cjs');
const { writerPause } = require('./writerPause.cjs');

const { file, pragmas, everyMs, boundBytes } = workerData;
/** Log frames (a page and its header) past which the log is started over. */
const boundFrames = Math.floor(boundBytes / (1024 + 24));
/** Passive rounds before the pause, until fewer than this many frames are left to copy. */
const CATCH_UP_ROUNDS = 8;
const CATCH_UP_FRAMES = 512;
/** How long the paused restart waits for readers still on the old log, then gives up till the next tick. */
const RESTART_WAIT_MS = 20;
const nap = new Int32Array(new SharedArrayBuffer(4));

let db = null;
try {
  db = new Database(file, { fileMustExist: true });
  for (const pragma of pragmas) db.pragma(pragma);
} catch (error) {
  if (db) db.close();
  db = null;
  openFailed(error);
}

if (db) {
  const guard = fileGuard(file, workerData.guardMemory, workerData.headerFd);
  const writer = writerPause(workerData.pause);
  let lastError = null;

  /** A passive round: the frames in the log, and those not yet copied. */
  const passive = () => {
    const [{ log, checkpointed }] = db.pragma('wal_checkpoint(PASSIVE)');
    return { log, left: log - checkpointed };
  };
  // readers still on the old log hold a restart back: tried again at once, for a short while
  const restart = () => {
    const until = performance.now() + RESTART_WAIT_MS;
    for (;;) {
      const [{ busy }] = db.pragma('wal_checkpoint(RESTART)');
      if (!busy || performance.now() > until) return;
      Atomics.wait(nap, 0, 0, 0.1);
    }
  };
  const tick = () => {
    if (guard.told()) return stop();
    try {
      const { fault } = guard.checkpoint(() => {
        let { log, left } = passive();
        if (log < boundFrames) return;
        for (let round = 0; round < CATCH_UP_ROUNDS && left > CATCH_UP_FRAMES; round += 1) {
          left = passive().left;
        }
        // what the rounds copied reaches the disk now, not inside the pause
        if (workerData.headerFd !== undefined) fsyncSync(workerData.headerFd);
        writer.whilePaused(restart);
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
