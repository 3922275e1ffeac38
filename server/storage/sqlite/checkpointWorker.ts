// The checkpoint thread: copies the log back into the database file on a connection of its own,
// so neither a commit nor a read waits for the copy. A passive checkpoint takes no lock that
// the writer or a reader waits for; but under writes that never pause it never catches up, and
// the log only starts over once it has. So once the log holds its bound of frames, passive
// rounds copy nearly all of it and the file is synced while the writer goes on; only then is
// the writer asked to pause before its next batch, for a restarting checkpoint that copies the
// few frames written meanwhile and starts the log over from its beginning. The log file keeps
// its size (no truncation, in the pause or in the writer's next commit).
import { fsyncSync } from 'node:fs';
import { workerData as given } from 'node:worker_threads';

import { toThreadError, type ThreadError } from '../../threads/threadError.ts';
import { answerEach, serveCalls, startFailed, tell } from '../../threads/threadServer.ts';
import type Database from './driver.ts';
import { fileGuard } from './fileGuard.ts';
import { loadDriver } from './threadSteps.ts';
import { writerPause } from './writerPause.ts';

export interface CheckpointData {
  driver: string;
  file: string;
  pragmas: readonly string[];
  everyMs: number;
  boundBytes: number;
  guardMemory: SharedArrayBuffer;
  headerFd: number;
  pause: SharedArrayBuffer;
}

/** A checkpoint failed (said once per kind of failure); the next tick tries again. */
export type CheckpointEvent = { type: 'checkpointFailed'; error: ThreadError };

const workerData = given as CheckpointData;
const { file, pragmas, everyMs, boundBytes } = workerData;
const Driver = await loadDriver(workerData.driver);
/** Log frames (a page and its header) past which the log is started over. */
const boundFrames = Math.floor(boundBytes / (1024 + 24));
/** Passive rounds before the pause, until fewer than this many frames are left to copy. */
const CATCH_UP_ROUNDS = 8;
const CATCH_UP_FRAMES = 512;
/** How long the paused restart waits for readers still on the old log, then gives up till the next tick. */
const RESTART_WAIT_MS = 20;
const nap = new Int32Array(new SharedArrayBuffer(4));

let db: Database | null = null;
try {
  db = new Driver(file, { fileMustExist: true });
  for (const pragma of pragmas) db.pragma(pragma);
} catch (error) {
  db?.close();
  db = null;
  startFailed(error);
}

if (db) checkpoints(db);

function checkpoints(db: Database): void {
  const guard = fileGuard(file, workerData.guardMemory, workerData.headerFd);
  const writer = writerPause(workerData.pause);
  let lastError: ThreadError | null = null;

  /** A passive round: the frames in the log, and those not yet copied. */
  const passive = () => {
    const [row] = db.pragma('wal_checkpoint(PASSIVE)') as { log: number; checkpointed: number }[];
    return { log: row.log, left: row.log - row.checkpointed };
  };
  // readers still on the old log hold a restart back: tried again at once, for a short while
  const restart = () => {
    const until = performance.now() + RESTART_WAIT_MS;
    for (;;) {
      const [row] = db.pragma('wal_checkpoint(RESTART)') as { busy: number }[];
      if (!row.busy || performance.now() > until) return;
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
      const said = toThreadError(error);
      if (lastError?.code !== said.code) {
        tell({ type: 'checkpointFailed', error: said } satisfies CheckpointEvent);
      }
      lastError = said;
    }
  };
  let timer: NodeJS.Timeout | null = setInterval(tick, everyMs);
  function stop(): void {
    if (timer) clearInterval(timer);
    timer = null;
  }

  // it takes no calls: it checkpoints until asked to close
  serveCalls({
    maxBatch: 1,
    answer: answerEach({}),
    onClose() {
      stop();
      db.close();
    },
  });
}
