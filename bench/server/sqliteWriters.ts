// Two ways several processes could write one SQLite file, measured side by side: every process on
// its own connection (WAL, normal locking, busy_timeout), or every process handing its raises over
// IPC to one owner that writes them in transactions. `npx tsx bench/server/sqliteWriters.ts`
// (WRITERS_PLAYERS, WRITERS_SECONDS, WRITERS_RUNS, WRITERS_COUNTS size it).
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { DeviceKeys } from '../../server/deviceKeys';
import { openSqliteStore } from '../../server/storage/sqlite/sqliteStore';
import { benchPlayers } from './players';
import { seedStore } from './seed';
import {
  COUNTS,
  IN_FLIGHT,
  openConnection,
  ownConnection,
  ownerClient,
  PLAYERS,
  RUNS,
  SECONDS,
  SECRET,
  type Measured,
  type Order,
  type Raise,
} from './sqliteWriterProcesses';

const TSX = pathToFileURL(require.resolve('tsx')).href;

const WAYS = [
  'own connection, one raise a transaction',
  'own connection, batches',
  'one owner',
] as const;
type Way = (typeof WAYS)[number];

function child(role: 'writer' | 'client' | 'owner', env: Record<string, string> = {}) {
  return fork(__filename, [role], {
    execArgv: ['--import', TSX],
    serialization: 'advanced',
    env: { ...process.env, ...env },
  });
}

function resultOf<T>(worker: ChildProcess): Promise<T> {
  return new Promise((resolve, reject) => {
    const onMessage = (message: { result?: T }) => {
      if (message.result === undefined) return;
      worker.off('message', onMessage);
      resolve(message.result);
    };
    worker.on('message', onMessage);
    worker.once('exit', (code) => {
      if (code !== 0) reject(new Error(`a writer process exited with ${code}`));
    });
  });
}

/** Way (b), the owner: takes every raise handed over and writes all that wait in one transaction. */
async function owner(file: string, count: number): Promise<Measured[]> {
  const connection = openConnection(file);
  const clients = Array.from({ length: count }, () => child('client'));
  let waiting: { client: ChildProcess; id: number; params: Raise }[] = [];
  let flushing = false;
  const flush = () => {
    flushing = false;
    const batch = waiting;
    waiting = [];
    const written = connection.write(batch.map((raise) => raise.params));
    const byClient = new Map<ChildProcess, number[]>();
    for (const raise of batch) {
      const ids = byClient.get(raise.client) ?? [];
      ids.push(raise.id);
      byClient.set(raise.client, ids);
    }
    for (const [client, ids] of byClient) client.send(written ? { ids } : { failed: ids });
  };
  const results = clients.map((client, index) => {
    client.on('message', (message: { id?: number; params?: Raise }) => {
      if (message.id === undefined || message.params === undefined) return;
      waiting.push({ client, id: message.id, params: message.params });
      if (!flushing) {
        flushing = true;
        setImmediate(flush);
      }
    });
    client.send({ file, index, of: count, batches: true } satisfies Order);
    return resultOf<Measured>(client);
  });
  const measured = await Promise.all(results);
  connection.close();
  return measured;
}

async function run(way: Way, file: string, count: number): Promise<Measured[]> {
  if (way === 'one owner') {
    const worker = child('owner', { WRITERS_OWNER_COUNT: String(count) });
    worker.send({ file });
    return resultOf<Measured[]>(worker);
  }
  const batches = way === 'own connection, batches';
  return Promise.all(
    Array.from({ length: count }, (_, index) => {
      const worker = child('writer');
      worker.send({ file, index, of: count, batches } satisfies Order);
      return resultOf<Measured>(worker);
    }),
  );
}

function summary(measured: readonly Measured[]) {
  const latencies = Float64Array.from(measured.flatMap((one) => one.latencies)).sort();
  const at = (fraction: number) =>
    latencies[Math.min(latencies.length - 1, Math.floor(fraction * latencies.length))];
  const raises = measured.reduce((sum, one) => sum + one.raises, 0);
  return {
    raisesPerSecond: raises / SECONDS,
    p50Ms: at(0.5),
    p99Ms: at(0.99),
    failed: measured.reduce((sum, one) => sum + one.failed, 0),
  };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

async function main(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'fennomar-writers-'));
  const file = join(folder, 'leaderboard.sqlite');
  try {
    console.log(`seeding ${PLAYERS.toLocaleString('en')} players...`);
    const store = await openSqliteStore({ file });
    const keys = new DeviceKeys(SECRET);
    const players = benchPlayers(PLAYERS);
    await seedStore(
      store,
      players,
      players.map((player) => keys.keyOf(player.deviceID)),
    );
    await store.close();

    const rows: string[] = [];
    for (const count of COUNTS) {
      for (const way of WAYS) {
        const runs: ReturnType<typeof summary>[] = [];
        for (let i = 0; i < RUNS; i += 1) runs.push(summary(await run(way, file, count)));
        const list = (pick: (one: (typeof runs)[number]) => number, digits: number) =>
          runs.map((one) => pick(one).toFixed(digits)).join(' / ');
        const row =
          `| ${count} | ${way} | ${list((one) => one.raisesPerSecond, 0)} | ` +
          `${median(runs.map((one) => one.raisesPerSecond)).toFixed(0)} | ` +
          `${list((one) => one.p50Ms, 2)} | ${list((one) => one.p99Ms, 2)} | ` +
          `${runs.reduce((sum, one) => sum + one.failed, 0)} |`;
        console.log(row);
        rows.push(row);
      }
    }
    console.log(
      [
        `\n${PLAYERS.toLocaleString('en')} players, ${IN_FLIGHT} raises waiting per process, ${SECONDS} s per run, ${RUNS} runs\n`,
        '| processes | way | raises/s: runs | median | p50 ms: runs | p99 ms: runs | failed |',
        '|---|---|---|---|---|---|---|',
        ...rows,
      ].join('\n'),
    );
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

const role = process.argv[2];
if (role === 'writer') {
  process.once('message', (order: Order) => {
    process.send?.({ result: ownConnection(order) }, () => process.exit(0));
  });
} else if (role === 'client') {
  process.once('message', (order: Order) => {
    void ownerClient(order).then((result) => process.send?.({ result }, () => process.exit(0)));
  });
} else if (role === 'owner') {
  process.once('message', ({ file }: { file: string }) => {
    void owner(file, Number(process.env.WRITERS_OWNER_COUNT)).then((result) =>
      process.send?.({ result }, () => process.exit(0)),
    );
  });
} else {
  main().catch((error: Error) => {
    console.error(error.stack ?? error.message);
    process.exit(1);
  });
}
