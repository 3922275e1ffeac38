// The attacks a hostile client makes, bounded in count and time, against our service on each
// engine on loopback: a solver at paces no person keeps, slow bodies from one address, a flood
// of maximal records, racing reports of one game. Reports what held: `bench/out/hostile.json`.
// Attackers, probes and fair players each come from loopback addresses of their own (127/8).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { ROOT, startService, type Engine } from '../load/service';
import { closeAgents } from './http';
import { maximalFlood } from './maximalFlood';
import { peakRssMb } from './probe';
import { racingReports } from './racingReports';
import { slowBodies } from './slowBodies';
import { solverPhase } from './solverPhase';

async function runEngine(engine: Engine) {
  const service = await startService(engine, 1200, {
    LEADERBOARD_SCORES: 'verified',
    RATE_LIMIT_MAX: '1200',
    CREATE_RATE_LIMIT_MAX: '20',
  });
  const phases = (process.env.BENCH_PHASES ?? 'solver,slow,flood,racing').split(',');
  const phase = async (name: string, run: () => Promise<unknown>) => {
    if (!phases.includes(name)) return null;
    const result = await run();
    console.log(engine, name, JSON.stringify(result));
    return result;
  };
  try {
    const solver = await phase('solver', () => solverPhase(service.url));
    const slow = await phase('slow', () => slowBodies(service));
    const flood = await phase('flood', () => maximalFlood(service));
    const racing = await phase('racing', () => racingReports(service.url));
    return { engine, solver, slow, flood, racing, peakRssMb: peakRssMb(service.pid) };
  } finally {
    closeAgents();
    await service.stop();
  }
}

async function main() {
  const engines = (process.env.BENCH_ENGINES ?? 'sqlite,postgres').split(',') as Engine[];
  const results = [];
  for (const engine of engines) results.push(await runEngine(engine));
  const out = join(ROOT, 'bench', 'out');
  mkdirSync(out, { recursive: true });
  writeFileSync(join(out, 'hostile.json'), JSON.stringify(results, null, 2));
}

void main().then(
  () => process.exit(0),
  (error: Error) => {
    console.error(error);
    process.exit(1);
  },
);
