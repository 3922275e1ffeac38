// Times building the in-memory lists when the SQLite service starts, on the benchmark's players
// (1,000,000 unless BENCH_PLAYERS says otherwise) with this week's board holding all of them and
// today's a third, as bench:server seeds them: `npx tsx bench/server/liveBoardBuild.ts`.
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openSqliteStore } from '../../server/storage/sqlite/sqliteStore';
import { benchPlayers, PLAYER_COUNT } from './players';
import Database from '../../server/storage/sqlite/driver';
import { seedStore } from './seed';
import { seedPeriodsSqlite } from './seedPeriods';

async function main(): Promise<void> {
  const count = Number(process.env.BENCH_PLAYERS ?? PLAYER_COUNT);
  const folder = mkdtempSync(join(tmpdir(), 'fennomar-live-build-'));
  const file = join(folder, 'leaderboard.sqlite');
  try {
    const players = benchPlayers(count);
    // The keys keep the order of the players, so the first key belongs to the first player when
    // its rank is asked for below.
    const deviceKeys = players.map((player) =>
      createHash('sha256').update(player.deviceID).digest('hex'),
    );
    console.log(`seeding ${count.toLocaleString('en')} players...`);
    // This first opening only fills the file. It is closed before a plain connection adds the
    // period boards, so the timed opening below finds all the rows already stored.
    const seeding = await openSqliteStore({ file });
    await seedStore(seeding, players, deviceKeys);
    await seeding.close();
    const writer = new Database(file);
    seedPeriodsSqlite(writer);
    writer.close();

    // No collection is forced before either reading, so garbage left from seeding, or freed during
    // the opening, shifts the difference.
    const heapBefore = process.memoryUsage().heapUsed;
    const started = performance.now();
    const store = await openSqliteStore({ file });
    const ms = performance.now() - started;
    // Bytes to MiB: a growth of 52,428,800 bytes is shown as 50.
    const heapMiB = (process.memoryUsage().heapUsed - heapBefore) / 2 ** 20;
    // Asked after both figures are taken, so the lookup counts in neither.
    const rank = await store.rankByDevice(deviceKeys[0]);
    console.log(
      `opened with the lists in memory in ${ms.toFixed(0)} ms, heap ${heapMiB.toFixed(0)} MiB more; ` +
        `first player's rank ${JSON.stringify(rank)}`,
    );
    await store.close();
  } finally {
    // Runs after a failure too, so no seeded database stays behind in the temporary folder.
    rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
