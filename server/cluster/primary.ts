import type { FastifyInstance } from 'fastify';
import cluster, { type Worker } from 'node:cluster';
import { createServer } from 'node:net';
import { dirname, extname, join } from 'node:path';

import { openControl } from '../control/registerControl';
import { controlSocketPath } from '../control/socketPath';
import { loadOrCreateSecret } from '../deviceKeys';
import { localAllowance } from '../http/createLimit';
import { announceRunning, stopOnSignals, stopStarting } from '../lifecycle';
import { startClusterMetricsListener } from '../metrics/registerMetrics';
import type { Settings } from '../settings';
import { parseDatabaseUrl } from '../storage/openStore';
import { openSqliteOwner } from '../storage/sqlite/sqliteStore';
import type { SqliteJobs } from '../storage/sqlite/sqliteJobs';
import type { LeaderboardStore } from '../storage/store';
import { listsOfPeers } from './listNotes';
import { isClusterMessage, type ClusterMessage, type ListNote } from './messages';
import { noteOutbox } from './noteOutbox';
import { hostWrites } from './writeHost';

function portIsFree(host: string, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve()));
  });
}

/** A serving process that ended is started again after this long. */
const RESTART_DELAY_MS = 1000;

interface SqliteOwner {
  connection: SqliteJobs;
  store: LeaderboardStore;
  control: FastifyInstance | null;
}

/**
 * The first process of a service of several: it starts `workers` serving processes on the one
 * port, starts another when one ends, passes each one's list notes to the others and, on
 * SQLite, owns the file: its one writer runs every process's writes, and the operator's socket
 * is here. On PostgreSQL each serving process has its own connections.
 */
export async function runPrimary(settings: Settings): Promise<void> {
  const location = parseDatabaseUrl(settings.server.databaseUrl);
  // The serving processes share the port by SO_REUSEPORT, which would as gladly share it with
  // another service already on it: that one is found first, by a bind without it.
  if (settings.port !== 0) {
    await portIsFree(settings.host, settings.port).catch((error: Error) =>
      stopStarting(error.message),
    );
  }
  const slots: (Worker | null)[] = new Array<Worker | null>(settings.workers).fill(null);
  const broadcast = (message: ClusterMessage) => {
    for (const worker of slots) if (worker?.isConnected()) worker.send(message);
  };
  // each serving process's notes for the others, one message to each a turn
  const outboxes = new Map<Worker, (note: ListNote) => void>();
  const passOn = (note: ListNote, from?: Worker) => {
    for (const worker of slots) {
      if (!worker || worker === from) continue;
      let outbox = outboxes.get(worker);
      if (!outbox) {
        outbox = noteOutbox((notes) => {
          if (worker.isConnected()) worker.send({ fennomar: 'notes', notes });
        });
        outboxes.set(worker, outbox);
      }
      outbox(note);
    }
  };

  let owner: SqliteOwner | null = null;
  if (location.engine === 'sqlite') {
    // made before any serving process could make one of its own
    if (settings.server.secret === undefined) loadOrCreateSecret(dirname(location.file));
    const opened = await openSqliteOwner({
      file: location.file,
      synchronous: settings.server.sqliteSynchronous,
    }).catch((error: Error) => stopStarting(error.message));
    const lists = listsOfPeers((note) => passOn(note));
    owner = {
      ...opened,
      control: await openControl(
        controlSocketPath(location.file),
        opened.store,
        lists.topLists,
        lists.periodLists,
      ),
    };
  }
  const metricsListen = settings.server.metrics;
  const metricsServer =
    typeof metricsListen === 'object'
      ? await startClusterMetricsListener(metricsListen).catch((error: Error) =>
          stopStarting(error.message),
        )
      : null;

  const closeOwn = async () => {
    await metricsServer?.close();
    await owner?.control?.close();
    await owner?.store.close();
  };

  const createLimit = settings.server.createRateLimit;
  const allowance = createLimit
    ? localAllowance({ ...createLimit, burst: createLimit.burst ?? createLimit.max })
    : null;

  let announced = false;
  let stopping = false;
  let listening = 0;
  const failStart = (message: string) => {
    stopping = true;
    for (const worker of slots) worker?.process.kill('SIGKILL');
    void closeOwn().finally(() => stopStarting(message));
  };

  cluster.setupPrimary({
    exec: join(__dirname, `workerMain${extname(__filename)}`),
    serialization: 'advanced',
  });
  // Every process binds the port itself: a port left to the system is the one the first
  // process was given, and the others start once it has it.
  let port = settings.port;
  const start = (slot: number) => {
    const worker = cluster.fork({
      PORT: String(port),
      FENNOMAR_BACKGROUND_JOBS: slot === 0 ? '1' : '0',
    });
    slots[slot] = worker;
    const reply = (message: ClusterMessage) => {
      if (worker.isConnected()) worker.send(message);
    };
    const writes = owner ? hostWrites(owner.connection, reply) : null;
    worker.on('message', (message: unknown) => {
      if (!isClusterMessage(message)) return;
      switch (message.fennomar) {
        case 'jobs':
          writes?.(message.jobs);
          break;
        case 'notes':
          for (const note of message.notes) passOn(note, worker);
          break;
        case 'allowance':
          if (!allowance) break;
          if (message.giveBack) allowance.giveBack(message.client);
          else {
            reply({
              fennomar: 'allowanceAnswer',
              id: message.id,
              waitS: allowance.take(message.client),
            });
          }
          break;
        case 'listening':
          if (announced) {
            console.log(`serving process ${worker.process.pid} is serving`);
            break;
          }
          listening++;
          if (port === 0) {
            port = Number(new URL(message.url).port);
            for (let next = 1; next < settings.workers; next++) start(next);
          }
          if (listening === settings.workers) {
            announced = true;
            announceRunning(message.url, settings.workers);
          }
          break;
        case 'failed':
          if (!announced) failStart(message.message);
          else console.error(`serving process ${worker.process.pid}: ${message.message}`);
          break;
      }
    });
    worker.on('exit', (code, signal) => {
      if (slots[slot] === worker) slots[slot] = null;
      outboxes.delete(worker);
      if (stopping) return;
      const how = signal ?? `code ${code}`;
      if (!announced) {
        failStart(`a serving process ended (${how}) before the service was ready`);
        return;
      }
      console.error(`serving process ${worker.process.pid} ended (${how}): starting another`);
      setTimeout(() => {
        if (!stopping) start(slot);
      }, RESTART_DELAY_MS);
    });
  };
  for (let slot = 0; slot < (port === 0 ? 1 : settings.workers); slot++) start(slot);

  stopOnSignals(async () => {
    stopping = true;
    const ended = slots
      .filter((worker): worker is Worker => worker !== null)
      .map(
        (worker) =>
          new Promise<void>((resolve) => {
            if (worker.process.exitCode !== null || worker.process.signalCode !== null) resolve();
            else worker.once('exit', () => resolve());
          }),
      );
    broadcast({ fennomar: 'shutdown' });
    // their last writes are still coming: the database is closed once they have all ended
    await Promise.all(ended);
    await closeOwn();
  });
}
