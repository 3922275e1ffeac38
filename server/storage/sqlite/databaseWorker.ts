// The SQLite writer thread: the one connection that writes transactions, and the holder of the
// service's ownership of the file. Every write runs here in the order it was sent, so the event
// loop never waits for the disk. Jobs that arrive together share one transaction; each is
// answered only after that transaction has committed. Reads run on reader threads, checkpoints
// on a thread of their own: a commit never copies the log.
import { copyFileSync, rmSync, truncateSync } from 'node:fs';
import { workerData as given } from 'node:worker_threads';

import { THREAD_CODES, toThreadError, type ThreadError } from '../../threads/threadError.ts';
import { failed, serveCalls, startFailed, tell } from '../../threads/threadServer.ts';
import type { Answer, Call } from '../../threads/threadProtocol.ts';
import type { BackupProgress } from '../store';
import type { Rows, Step } from './sqliteJobs';
import type Database from './driver.ts';
import { challengeJobs } from './challengeJobs.ts';
import { fileGuard, sharedGuardMemory } from './fileGuard.ts';
import { gameJobs } from './gamesWriterJobs.ts';
import { periodJobs } from './periodJobs.ts';
import { playerJobs } from './playerJobs.ts';
import { loadDriver, preparedSteps } from './threadSteps.ts';
import { writerHealth } from './writerHealth.ts';
import { openWriterConnection, type WriterSetup } from './writerOpen.ts';
import { pauseMemory, writerPause } from './writerPause.ts';

export interface WriterData extends WriterSetup {
  driver: string;
}

/** What the writer tells besides its answers. */
export type WriterEvent =
  { type: 'replaced'; error: ThreadError } | { type: 'abandoned'; keptAs: string | null };

/** What the writer hands over once open: the memory and descriptor its checkpoint thread shares. */
export interface WriterReady {
  headerFd: number;
  guardMemory: SharedArrayBuffer;
  pause: SharedArrayBuffer;
}

const MAX_BATCH = 512;
const workerData = given as WriterData;
const { file, statements: sql } = workerData;
const Driver = await loadDriver(workerData.driver);

const opened = (() => {
  try {
    return openWriterConnection(Driver, workerData);
  } catch (error) {
    startFailed(error);
    return null;
  }
})();
if (opened) serve(opened.lock, opened.db);

function writerProcedures(db: Database) {
  const { statement, runStep } = preparedSteps(db, sql);
  const findByDevice = statement('findByDevice') as never;
  // writes whose steps depend on what the earlier ones found, by name
  const periods = periodJobs(db, sql);
  const challenges = challengeJobs(db, sql, findByDevice);
  return {
    write: (steps: readonly Step[]): Rows[] => steps.map(runStep),
    /** A read that fails when the file open is not the one at the path, or writes fail. */
    verify: (steps: readonly Step[]): Rows[] => steps.map(runStep),
    ...playerJobs(db, sql),
    ...gameJobs(db, sql, findByDevice, periods, challenges),
    rename: periods.rename,
    prunePeriods: periods.prunePeriods,
  };
}

/** The writer's procedures: each runs in the next write transaction, answered once committed. */
export type WriterProcedures = ReturnType<typeof writerProcedures> & {
  /** SQLite's online backup into `file`; the pages copied. */
  backup(args: { file: string; pagesPerStep: number }): Promise<number>;
};
export type { BackupProgress };

function serve(lock: Database, db: Database): void {
  // The connection writes to the files it opened. If one of them is deleted, replaced or
  // overwritten under it, every later write would go to a file no one will ever open again (or
  // into someone else's): so the path is checked against the file opened, before and after
  // every write.
  const guardMemory = sharedGuardMemory();
  const guard = fileGuard(file, guardMemory);
  const health = writerHealth(db, file, guard);
  const procedures = writerProcedures(db);
  let replaced: ThreadError | null = null;

  /** Why the files at the path are no longer the ones open, or null. */
  function checkFiles(): ThreadError | null {
    if (replaced) return replaced;
    const fault = guard.check();
    if (fault) {
      replaced = { code: THREAD_CODES.fileReplaced, message: fault };
      tell({ type: 'replaced', error: replaced } satisfies WriterEvent);
    }
    return replaced;
  }

  const byName: Record<string, (args: never) => unknown> = procedures;
  const runCall = (call: Call): unknown => {
    const procedure = byName[call.name];
    if (!procedure) throw new Error(`the writer has no procedure named ${call.name}`);
    return procedure(call.args as never);
  };
  // Immediate: the write lock is taken at the start, waiting (busy_timeout) while the checkpoint
  // holds it. A transaction that read first and then found it held would fail at once instead.
  const inTransaction = db.transaction((calls: Call[]) => calls.map(runCall));
  const runBatch = (calls: Call[]) => inTransaction.immediate(calls);

  function commitBatch(batch: Call[]): Answer[] {
    try {
      const values = runBatch(batch);
      return batch.map((call, index) => ({ id: call.id, ok: true, value: values[index] }));
    } catch (error) {
      if (batch.length === 1) return [failed(batch[0], toThreadError(error))];
      // One bad call must not fail its neighbours: retry each alone, so only the culprit fails.
      return batch.map((call) => {
        try {
          return { id: call.id, ok: true, value: runBatch([call])[0] };
        } catch (own) {
          return failed(call, toThreadError(own));
        }
      });
    }
  }

  function commit(batch: Call[]): Answer[] {
    const before = checkFiles();
    if (before) return batch.map((call) => failed(call, before));
    const isVerify = (call: Call) => call.name === 'verify';
    let allowed = batch;
    const answers: Answer[] = [];
    if (health.fault && batch.some(isVerify) && health.probeWrites()) {
      // the health check answers that writes fail
      const fault = health.fault!;
      for (const call of batch.filter(isVerify)) answers.push(failed(call, fault));
      allowed = batch.filter((call) => !isVerify(call));
    }
    if (allowed.length === 0) return answers;
    const done = commitBatch(allowed);
    const writes = new Set(allowed.filter((call) => !isVerify(call)).map((call) => call.id));
    health.noteWrites(done, (id) => writes.has(id));
    const after = checkFiles();
    // written into a file that is gone: not stored, whatever the commit said
    for (const answer of done)
      answers.push(after && answer.ok ? { id: answer.id, ok: false, error: after } : answer);
    return answers;
  }

  const pause = pauseMemory();
  const writer = writerPause(pause);

  // SQLite's online backup from this very connection: each step copies some pages between
  // transactions, and a page written meanwhile is copied again. The steps run off this thread,
  // and the copy is finished only when the last one is told here: a commit in between would be
  // answered and yet missing. So the writes wait from the step that may be the last until the
  // end, and the copy holds every commit answered before it ends.
  async function backup(
    { file: destination, pagesPerStep }: { file: string; pagesPerStep: number },
    progress: (value: unknown) => void,
  ): Promise<number> {
    const lastStepNext = (remaining: number) => remaining <= pagesPerStep;
    if (lastStepNext(db.pragma('page_count', { simple: true }) as number)) calls.hold();
    try {
      const { totalPages } = await db.backup(destination, {
        rate: pagesPerStep,
        progress(step) {
          if (lastStepNext(step.remainingPages)) calls.hold();
          progress(step satisfies BackupProgress);
        },
      });
      return totalPages;
    } finally {
      calls.release();
    }
  }

  // Closing the connection would copy the log into the database file, which is no longer ours.
  // So the log is first copied aside under a name of its own and cut to nothing: the copy at
  // close then finds no frame to read and writes nothing, and the next start does not apply the
  // log to the file now at the path either.
  function abandon(): void {
    let keptAs: string | null = null;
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
    tell({ type: 'abandoned', keptAs } satisfies WriterEvent);
  }

  const calls = serveCalls(
    {
      maxBatch: MAX_BATCH,
      answer(batch) {
        writer.yieldIfAsked();
        return commit(batch);
      },
      direct: { backup },
      onClose() {
        if (checkFiles()) return abandon();
        db.close();
        lock.close();
        guard.close();
      },
    },
    { headerFd: guard.headerFd, guardMemory, pause } satisfies WriterReady,
  );
}
