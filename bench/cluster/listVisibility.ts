// How soon a write answered by one process shows in every process's cached top list.
// npx tsx bench/cluster/listVisibility.ts [--workers 8] [--writes 300]
// Each write raises a player to the top through one connection; as soon as it is answered, reads
// on fresh connections (which the system spreads over the processes) look for it, and any read
// that still shows the old list is repeated until it shows the new one. Told: how many reads
// begun after a write was answered still showed the list before it, and the time from the
// answer until every read had shown the write (an upper bound on its delay: it includes the
// reads' own time).
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent } from 'node:http';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';

import { requestOnce } from '../../server/testing/loopback';
import { startServerProcess } from '../../server/testing/serverProcess';

const { values } = parseArgs({
  options: { workers: { type: 'string' }, writes: { type: 'string' } },
});
const workers = Number(values.workers ?? Math.min(8, availableParallelism()));
const writes = Number(values.writes ?? 300);
/** Fresh connections read after each write: enough that every process answers some. */
const READS_PER_WRITE = workers * 4;

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'fennomar-visibility-'));
  const service = await startServerProcess({
    dataDir,
    env: { WORKERS: String(workers), RATE_LIMIT_MAX: '0' },
  });
  const writer = new Agent({ keepAlive: true, maxSockets: 1 });
  try {
    const created = await requestOnce(service.url, 'POST', '/v1/players', {
      agent: writer,
      device: 'bench-device',
      body: { userName: 'playerfast1', points: 0, countryCode: 'FR' },
    });
    if (created.status !== 201) throw new Error(`create answered ${created.status}`);
    const delays: number[] = [];
    let stale = 0;
    for (let points = 1; points <= writes; points++) {
      const raised = await requestOnce(service.url, 'PATCH', '/v1/players/playerfast1', {
        agent: writer,
        device: 'bench-device',
        body: { points },
      });
      if (raised.status !== 200) throw new Error(`raise answered ${raised.status}`);
      const answeredAt = performance.now();
      let lastSeen = answeredAt;
      await Promise.all(
        Array.from({ length: READS_PER_WRITE }, async () => {
          for (;;) {
            const top = await requestOnce(service.url, 'GET', '/v1/leaderboard');
            if (top.text.includes(`"points":${points},`)) break;
            stale++;
          }
          lastSeen = Math.max(lastSeen, performance.now());
        }),
      );
      delays.push(lastSeen - answeredAt);
    }
    delays.sort((a, b) => a - b);
    const at = (q: number) => delays[Math.min(delays.length - 1, Math.floor(q * delays.length))];
    console.log(
      `${workers} processes, ${writes} writes, ${READS_PER_WRITE} fresh-connection reads after each: ` +
        `${stale} of ${writes * READS_PER_WRITE + stale} reads showed the list before the write; time until every read had shown it ` +
        `p50 ${at(0.5).toFixed(2)} ms, p99 ${at(0.99).toFixed(2)} ms, max ${delays[delays.length - 1].toFixed(2)} ms`,
    );
  } finally {
    writer.destroy();
    await service.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

void main();
