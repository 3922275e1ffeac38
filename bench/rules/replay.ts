// `npm run bench:replay`: the cost of replaying a reported game, the check the service runs on
// every report. Records of 30 and 100 right answers and a refused one, each over many seeds.
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';

import { replayRecord } from '../../game/rules/replay';
import type { AnswerRecord } from '../../game/rules/record';
import { recordOf, rightTaps, wrongTile } from '../../game/rules/testing';

const OUT_DIR = join(__dirname, '..', 'out');
const SEEDS = Number(process.env.BENCH_REPLAY_SEEDS ?? 2000);
const ROUNDS = Number(process.env.BENCH_REPLAY_ROUNDS ?? 5);
const TARGET_MS = 1;

interface Case {
  name: string;
  records: { seed: string; answers: AnswerRecord[] }[];
  expectOk: boolean;
}

function seeds(): string[] {
  return Array.from({ length: SEEDS }, (_, i) => `bench-${i}-${(i * 2654435761) >>> 0}`);
}

function cases(): Case[] {
  const all = seeds();
  const playedWith = (answers: number) =>
    all.map((seed) => ({ seed, answers: recordOf(seed, rightTaps(answers, 1500)) }));
  // A wrong tile near the end with more after it: refused, but only after replaying nearly all.
  const refused = playedWith(100).map(({ seed, answers }) => ({
    seed,
    answers: answers.map((a, i): AnswerRecord => (i === 98 ? [wrongTile(a[0]), a[1]] : a)),
  }));
  return [
    { name: '30 answers', records: playedWith(30), expectOk: true },
    { name: '100 answers', records: playedWith(100), expectOk: true },
    { name: '100 answers, refused at the 99th', records: refused, expectOk: false },
  ];
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
}

function measure({ name, records, expectOk }: Case) {
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    for (const { seed, answers } of records) {
      const start = process.hrtime.bigint();
      const verdict = replayRecord(seed, answers);
      const ns = Number(process.hrtime.bigint() - start);
      if (verdict.ok !== expectOk) throw new Error(`${name}: unexpected verdict for ${seed}`);
      if (round > 0) times.push(ns / 1e6); // the first round warms the JIT up
    }
  }
  times.sort((a, b) => a - b);
  const mean = times.reduce((sum, t) => sum + t, 0) / times.length;
  return {
    name,
    replays: times.length,
    meanMs: mean,
    p50Ms: percentile(times, 0.5),
    p99Ms: percentile(times, 0.99),
    maxMs: times[times.length - 1],
  };
}

const results = cases().map(measure);
const figures = results.map((r) => ({
  name: `replay ${r.name}: mean ms (p50 ${r.p50Ms.toFixed(4)}, p99 ${r.p99Ms.toFixed(4)})`,
  value: r.meanMs,
  unit: 'ms',
  target: `p99 < ${TARGET_MS} ms`,
  met: r.p99Ms < TARGET_MS,
}));
const result = {
  date: new Date().toISOString(),
  machine: { cpus: cpus().length, cpuModel: cpus()[0]?.model, node: process.version },
  settings: { seeds: SEEDS, rounds: ROUNDS },
  results,
  figures,
  notes: [`${SEEDS} seeds, ${ROUNDS - 1} measured rounds after one warm-up round, one process.`],
};
mkdirSync(OUT_DIR, { recursive: true });
writeFileSync(join(OUT_DIR, 'replay.json'), `${JSON.stringify(result, null, 2)}\n`);
for (const r of results) {
  console.log(
    `${r.name}: mean ${r.meanMs.toFixed(4)} ms, p50 ${r.p50Ms.toFixed(4)} ms, p99 ${r.p99Ms.toFixed(4)} ms, max ${r.maxMs.toFixed(3)} ms`,
  );
}
if (figures.some((f) => !f.met)) process.exitCode = 1;
