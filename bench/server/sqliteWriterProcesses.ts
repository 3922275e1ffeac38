// The writing processes of the SQLite writers benchmark: the raises each sends, its own
// connection writing them in transactions, or its share handed to the one owner over IPC.
import Database from '../../server/storage/sqlite/driver';

import { DeviceKeys } from '../../server/deviceKeys';
import { SQLITE_SQL } from '../../server/storage/sqlite/sql';
import { benchPlayers } from './players';

export const PLAYERS = Number(process.env.WRITERS_PLAYERS ?? 200_000);
export const SECONDS = Number(process.env.WRITERS_SECONDS ?? 3);
export const RUNS = Number(process.env.WRITERS_RUNS ?? 3);
export const COUNTS = (process.env.WRITERS_COUNTS ?? '2,4,8').split(',').map(Number);
export const WARMUP_MS = 500;
/** Raises each process has waiting at once, as a serving process has requests from its clients. */
export const IN_FLIGHT = 16;
export const SECRET = 'benchmark secret, not for production';

export interface Order {
  file: string;
  /** This process's share of the players: every `of`-th from `index`. */
  index: number;
  of: number;
  batches: boolean;
}

export interface Measured {
  raises: number;
  /** Raises that failed: a lock not had within the busy timeout. */
  failed: number;
  latencies: number[];
}

export interface Raise {
  userName: string;
  deviceKey: string;
  points: number;
}

/** This process's raises, each a real new best for one of its players drawn at random. */
function raisesOf({ index, of }: Pick<Order, 'index' | 'of'>): () => Raise {
  const players = benchPlayers(PLAYERS).filter((_, i) => i % of === index);
  const keys = new DeviceKeys(SECRET);
  const deviceKeys = players.map((player) => keys.keyOf(player.deviceID));
  const best = Int32Array.from(players, (player) => player.points);
  return () => {
    const i = Math.floor(Math.random() * players.length);
    best[i] += 1 + Math.floor(Math.random() * 3);
    return { userName: players[i].userName, deviceKey: deviceKeys[i], points: best[i] };
  };
}

export function openConnection(file: string) {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('busy_timeout = 5000');
  const raise = db.prepare(SQLITE_SQL.raise);
  // the write lock is taken first, so a waiting writer never holds a read it cannot upgrade
  const begin = db.prepare('BEGIN IMMEDIATE');
  const commit = db.prepare('COMMIT');
  return {
    /** One transaction over the raises; false when the lock was not had in time. */
    write(raises: readonly Raise[]): boolean {
      try {
        begin.run();
      } catch {
        return false;
      }
      for (const params of raises) raise.all(params);
      commit.run();
      return true;
    },
    close: () => db.close(),
  };
}

/** Way (a): this process writes its own raises on its own connection. */
export function ownConnection(order: Order): Measured {
  const connection = openConnection(order.file);
  const next = raisesOf(order);
  const start = performance.now();
  const recordFrom = start + WARMUP_MS;
  const end = recordFrom + SECONDS * 1000;
  const measured: Measured = { raises: 0, failed: 0, latencies: [] };
  let waiting = Array.from({ length: IN_FLIGHT }, () => ({ params: next(), at: start }));
  for (let now = start; now < end;) {
    const batch = order.batches ? waiting : waiting.slice(0, 1);
    waiting = order.batches ? [] : waiting.slice(1);
    const written = connection.write(batch.map((raise) => raise.params));
    now = performance.now();
    for (const raise of batch) {
      if (now >= recordFrom) {
        if (written) {
          measured.raises += 1;
          measured.latencies.push(now - raise.at);
        } else measured.failed += 1;
      }
      waiting.push({ params: next(), at: now });
    }
  }
  connection.close();
  return measured;
}

/** Way (b), one of the processes: its raises go to the owner, which answers with their ids. */
export function ownerClient(order: Order): Promise<Measured> {
  const next = raisesOf(order);
  const sentAt = new Map<number, number>();
  const measured: Measured = { raises: 0, failed: 0, latencies: [] };
  let id = 0;
  const start = performance.now();
  const recordFrom = start + WARMUP_MS;
  const end = recordFrom + SECONDS * 1000;
  const send = () => {
    id += 1;
    sentAt.set(id, performance.now());
    process.send?.({ id, params: next() });
  };
  return new Promise((resolve) => {
    process.on('message', (written: { ids: number[] } | { failed: number[] }) => {
      const now = performance.now();
      const ids = 'ids' in written ? written.ids : written.failed;
      for (const done of ids) {
        const at = sentAt.get(done) ?? now;
        sentAt.delete(done);
        if (at >= recordFrom) {
          if ('ids' in written) {
            measured.raises += 1;
            measured.latencies.push(now - at);
          } else measured.failed += 1;
        }
        if (now < end) send();
      }
      if (now >= end && sentAt.size === 0) resolve(measured);
    });
    for (let i = 0; i < IN_FLIGHT; i += 1) send();
  });
}
