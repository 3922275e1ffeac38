import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServerProcess, type ServerProcess } from '../../../testing/server/serverProcess';
import {
  fillDisk,
  immutableFilesUnavailable,
  mountSmallDisk,
  setImmutable,
  smallDiskUnavailable,
  unmount,
} from '../../../testing/server/diskFaults';
import {
  isSuccess,
  isUnavailable,
  Ledger,
  play,
  send,
  type Outcome,
} from '../../../testing/server/traffic';

const CLIENTS = 4;
/** Writes refused in a row that show the fault holds, not a passing hiccup. */
const REFUSED_IN_A_ROW = 3 * CLIENTS;

interface DiskFault {
  name: string;
  /** Why it cannot be made on this machine, or null. */
  unavailable: string | null;
  /** The folder for the database, inside `folder`. */
  prepare(folder: string): string;
  apply(dataDir: string): void;
  clear(dataDir: string): void;
  /** Leaves nothing behind, whatever state the test stopped in. */
  cleanUp(dataDir: string): void;
  /** What the service does about the fault once it is cleared. */
  afterRecovery?(dataDir: string): void;
}

const databaseFiles = (dataDir: string) =>
  ['leaderboard.sqlite', 'leaderboard.sqlite-wal'].map((name) => join(dataDir, name));

const faults: DiskFault[] = [
  {
    // the fault a real server meets: the disk full, the WAL unable to grow
    name: 'the disk is full',
    unavailable: smallDiskUnavailable(),
    prepare: (folder) => mountSmallDisk(folder, 8 << 20),
    apply: (dataDir) => void fillDisk(dataDir),
    clear: (dataDir) => rmSync(join(dataDir, 'filler'), { force: true }),
    cleanUp: (dataDir) => unmount(dataDir),
    // once writes get through again, the log is copied into the database after each and cut to
    // nothing, so the room it held stays free for them
    afterRecovery: (dataDir) => expect(statSync(databaseFiles(dataDir)[1]).size).toBe(0),
  },
  {
    // what a read-only file means for a service running as root, where the mode stops nothing
    name: 'the database files are immutable',
    unavailable: immutableFilesUnavailable(),
    prepare: (folder) => folder,
    apply: (dataDir) => setImmutable(databaseFiles(dataDir), true),
    clear: (dataDir) => setImmutable(databaseFiles(dataDir), false),
    cleanUp: (dataDir) => {
      try {
        setImmutable(databaseFiles(dataDir), false);
      } catch {
        // a file the test never made
      }
    },
  },
];

describe.each(faults)('when $name under the service', (fault) => {
  const maybe = fault.unavailable === null ? test : test.skip;
  if (fault.unavailable !== null) {
    console.warn(`skipped "${fault.name}": ${fault.unavailable}`);
  }

  maybe(
    'writes answer 503, reads go on, and it recovers by itself losing nothing',
    async () => {
      const folder = mkdtempSync(join(tmpdir(), 'fennomar-unwritable-'));
      const running: ServerProcess[] = [];
      let dataDir: string | null = null;
      try {
        dataDir = fault.prepare(folder);
        const service = await startServerProcess({ dataDir });
        running.push(service);
        const ledger = new Ledger();
        const traffic = (prefix: string, done: () => boolean, onOutcome?: (o: Outcome) => void) =>
          play({
            url: service.url,
            ledger,
            clients: CLIENTS,
            prefix,
            raisesPerPlayer: 3,
            deadline: Date.now() + 15_000,
            done,
            onOutcome: (outcome) => {
              onOutcome?.(outcome);
              return true;
            },
            pauseAfterFailureMs: 5,
          });

        await traffic('a', () => ledger.acknowledgedWrites >= 80);
        expect(ledger.outcomes.filter((o) => !isSuccess(o))).toEqual([]);

        fault.apply(dataDir);
        // writes that still fit may succeed; then each is refused, as a JSON 503
        const duringFault: Outcome[] = [];
        let refusedInARow = 0;
        await traffic(
          'b',
          () => refusedInARow >= REFUSED_IN_A_ROW,
          (outcome) => {
            duringFault.push(outcome);
            refusedInARow = isUnavailable(outcome) ? refusedInARow + 1 : 0;
          },
        );
        expect(refusedInARow).toBeGreaterThanOrEqual(REFUSED_IN_A_ROW);
        expect(duringFault.filter((o) => !isSuccess(o) && !isUnavailable(o))).toEqual([]);

        // Reads need no room: every player reads back as acknowledged, the top lists answer, and
        // so does the health check, since the database does answer.
        expect(await ledger.shortfalls(service.url)).toEqual([]);
        const reads = await Promise.all(
          ['/v1/leaderboard', '/v1/leaderboard?countryCode=FI&limit=100', '/healthz'].map((path) =>
            send(service.url, { method: 'GET', path }),
          ),
        );
        // health tells the truth: the writes fail
        expect(reads.map((read) => read.kind === 'answered' && read.status)).toEqual([
          200, 200, 503,
        ]);

        fault.clear(dataDir);
        // and says so again once a write of its own gets through
        expect(await send(service.url, { method: 'GET', path: '/healthz' })).toMatchObject({
          kind: 'answered',
          status: 200,
        });
        // the very next writes succeed, with no restart
        const first = await ledger.write(service.url, 'recovered', 'device-recovered', 7, true);
        expect(first).toMatchObject({ kind: 'answered', status: 201 });
        fault.afterRecovery?.(dataDir);
        const afterFault: Outcome[] = [];
        const since = ledger.acknowledgedWrites;
        await traffic(
          'c',
          () => ledger.acknowledgedWrites >= since + 80,
          (outcome) => afterFault.push(outcome),
        );
        expect(afterFault.filter((o) => !isSuccess(o))).toEqual([]);
        expect(await ledger.shortfalls(service.url)).toEqual([]);

        // and all of it is on the disk: after a restart on the same data, every 2xx is there and
        // no refused write left a trace
        expect(await service.stop('SIGTERM')).toEqual({ code: 0, signal: null });
        const restarted = await startServerProcess({ dataDir });
        running.push(restarted);
        expect(await ledger.shortfalls(restarted.url)).toEqual([]);
      } finally {
        for (const service of running) await service.stop('SIGKILL');
        if (dataDir !== null) fault.cleanUp(dataDir);
        rmSync(folder, { recursive: true, force: true });
      }
    },
    60_000,
  );
});
