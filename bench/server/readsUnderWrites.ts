// Store-level: how long the hot reads wait while the SQLite store takes a stream of writes.
// 200,000 players; 64 raises always in flight (or as many as told); two readers each sending a read every 2 ms
// (find by device, the global top ten, rank by device in turn), whatever is still in flight.
// npx tsx bench/server/readsUnderWrites.ts [seconds] [reader threads] [raises in flight]; prints
// one JSON line.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { openSqliteStore } from '../../server/storage/sqlite/sqliteStore';
import type { LeaderboardStore, StoredEntry } from '../../server/storage/store';

const PLAYERS = 200_000;
const WRITES_IN_FLIGHT = Number(process.argv[4] ?? 64);
const READERS = 2;
const READ_EVERY_MS = 2;
const COUNTRIES = ['FI', 'SE', 'DE', 'FR', 'US', null];

const seconds = Number(process.argv[2] ?? 20);
const readerThreads =
  process.argv[3] === undefined || process.argv[3] === '' ? undefined : Number(process.argv[3]);
const deviceOf = (i: number) => `bench-device-${i}`.padEnd(64, '0');

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const summary = (samples: number[]) => {
  const sorted = [...samples].sort((a, b) => a - b);
  const round = (value: number) => Math.round(value * 100) / 100;
  return {
    count: sorted.length,
    p50: round(percentile(sorted, 50)),
    p99: round(percentile(sorted, 99)),
    p999: round(percentile(sorted, 99.9)),
    max: round(sorted[sorted.length - 1] ?? NaN),
  };
};

async function seed(store: LeaderboardStore): Promise<number[]> {
  const points: number[] = [];
  for (let start = 0; start < PLAYERS; start += 50_000) {
    const chunk: StoredEntry[] = [];
    for (let i = start; i < start + 50_000; i += 1) {
      points[i] = Math.floor(Math.random() * 10_000);
      chunk.push({
        userName: `player${i}`,
        deviceKey: deviceOf(i),
        points: points[i],
        countryCode: COUNTRIES[i % COUNTRIES.length],
      });
    }
    await store.importEntries(chunk);
  }
  return points;
}

async function main() {
  const folder = mkdtempSync(join(tmpdir(), 'fennomar-reads-under-writes-'));
  const file = join(folder, 'leaderboard.sqlite');
  const store = await openSqliteStore({ file, readers: readerThreads });
  try {
    const points = await seed(store);
    const until = performance.now() + seconds * 1000;
    const reads: number[] = [];
    const writes: number[] = [];
    let walPeak = 0;

    const writer = async () => {
      while (performance.now() < until) {
        const i = Math.floor(Math.random() * PLAYERS);
        points[i] += 1 + Math.floor(Math.random() * 50);
        const start = performance.now();
        await store.raise(`player${i}`, deviceOf(i), points[i]);
        writes.push(performance.now() - start);
      }
    };
    const read = (turn: number) => {
      const i = Math.floor(Math.random() * PLAYERS);
      const kind = turn % 3;
      if (kind === 0) return store.findByDevice(deviceOf(i));
      if (kind === 1) return store.top(null, 10);
      return store.rankByDevice(deviceOf(i));
    };
    let turn = 0;
    const inFlight = new Set<Promise<unknown>>();
    const timers = Array.from({ length: READERS }, () =>
      setInterval(() => {
        const start = performance.now();
        const done = read(turn++).then(() => {
          reads.push(performance.now() - start);
          inFlight.delete(done);
        });
        inFlight.add(done);
      }, READ_EVERY_MS),
    );
    const walTimer = setInterval(() => {
      try {
        walPeak = Math.max(walPeak, statSync(`${file}-wal`).size);
      } catch {
        // no log at this moment
      }
    }, 50);
    await Promise.all(Array.from({ length: WRITES_IN_FLIGHT }, writer));
    for (const timer of timers) clearInterval(timer);
    clearInterval(walTimer);
    await Promise.all(inFlight);
    console.log(
      JSON.stringify({
        players: PLAYERS,
        seconds,
        readerThreads,
        writesInFlight: WRITES_IN_FLIGHT,
        reads: summary(reads),
        writes: { ...summary(writes), perSecond: Math.round(writes.length / seconds) },
        walPeakMiB: Math.round((walPeak / 2 ** 20) * 10) / 10,
      }),
    );
  } finally {
    await store.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

void main();
