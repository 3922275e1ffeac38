import { Worker } from 'node:worker_threads';

// Plain CommonJS, so any host (tsx, jest, node) can start it without a TypeScript loader.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('synchronous = ' + workerData.synchronous);
db.pragma('busy_timeout = 0');
let timer = null;
function round() {
  try {
    const [result] = db.pragma('wal_checkpoint(PASSIVE)');
    parentPort.postMessage({ log: result.log, checkpointed: result.checkpointed });
  } catch (error) {
    // busy or briefly unavailable: the next round tries again
  }
  timer = setTimeout(round, workerData.pauseMs);
}
timer = setTimeout(round, workerData.pauseMs);
parentPort.on('message', (message) => {
  if (message === 'stop') {
    clearTimeout(timer);
    db.close();
    parentPort.close();
  }
});
`;

export interface CheckpointReport {
  /** Frames in the WAL when the checkpoint began. */
  log: number;
  /** Frames of them now copied into the database file. */
  checkpointed: number;
}

/**
 * Copies WAL pages back into the database file from a connection on its own thread, round after
 * round with a short pause, so neither the event loop nor the writer waits for a checkpoint.
 */
export class Checkpointer {
  private readonly worker: Worker;
  private readonly stopped: Promise<void>;

  constructor(
    file: string,
    options: { synchronous: string; pauseMs: number; onReport: (report: CheckpointReport) => void },
  ) {
    this.worker = new Worker(WORKER_SOURCE, {
      eval: true,
      workerData: {
        driver: require.resolve('better-sqlite3'),
        file,
        synchronous: options.synchronous,
        pauseMs: options.pauseMs,
      },
    });
    this.worker.unref();
    this.worker.on('message', options.onReport);
    this.stopped = new Promise((resolve) => {
      this.worker.once('exit', () => resolve());
    });
    // A failed checkpointer leaves the writer's autocheckpoint as the backstop.
    this.worker.on('error', () => undefined);
  }

  async stop(): Promise<void> {
    this.worker.postMessage('stop');
    const timeout = setTimeout(() => void this.worker.terminate(), 2000);
    await this.stopped;
    clearTimeout(timeout);
  }
}
