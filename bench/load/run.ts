// npm run load: simulated players on loopback against the whole service, started here as a child
// process, for a bounded time at a fixed arrival rate; then every stored best is read back.
// Options: --duration <s>, --rate <players/s>, --warmup <s>, --postgres (also on PostgreSQL),
// --generators <n> (load generator processes); --postgres --instances <n> --balancer: n instances on one
// PostgreSQL behind HAProxy, one of them killed and restarted while the load runs.
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';

import { readOptions } from './loadOptions';
import { type Target } from './loadTarget';
import { figuresOf, formatTable, notesOf, runFailed, type EngineRun } from './report';
import { DRAIN_MS, runOn } from './runOnEngine';
import { ROOT } from './service';

async function main(): Promise<void> {
  const options = readOptions();
  const targets = new Set<Target>();
  const stopAll = () => Promise.allSettled([...targets].map((target) => target.stop()));
  // Bounded whatever happens: the run, the drain and the read-back, per engine, with room.
  const runMs = (options.warmUpSeconds + options.durationSeconds) * 1000 + DRAIN_MS + 180_000;
  const limitMs = options.engines.length * runMs;
  const limit = setTimeout(() => {
    console.error(`the load test ran past ${Math.round(limitMs / 1000)} s: stopping`);
    void stopAll().then(() => process.exit(2));
  }, limitMs);
  limit.unref();
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      console.error(`${signal}: stopping the service`);
      void stopAll().then(() => process.exit(130));
    });
  }

  const runs: EngineRun[] = [];
  for (const engine of options.engines) {
    const run = await runOn(engine, options, targets);
    runs.push(run);
    console.log(`\n${formatTable(run)}\n`);
  }

  const out = join(ROOT, 'bench', 'out');
  mkdirSync(out, { recursive: true });
  const report = {
    date: new Date().toISOString(),
    machine: {
      cpus: cpus().length,
      cpuModel: cpus()[0]?.model ?? 'unknown',
      node: process.version,
    },
    figures: runs.flatMap(figuresOf),
    notes: runs.flatMap(notesOf),
    runs,
  };
  writeFileSync(join(out, 'load.json'), `${JSON.stringify(report, null, 2)}\n`);
  for (const note of report.notes) console.log(note);
  console.log('\nWrote bench/out/load.json');
  process.exit(runs.some(runFailed) ? 1 : 0);
}

void main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
