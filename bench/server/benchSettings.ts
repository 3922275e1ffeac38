// What a run of the service benchmark measures and for how long, as the environment chooses it.
import { cpus } from 'node:os';

import { PLAYER_COUNT } from './players';
import { installed, type TargetName } from './targets';

export const CONNECTIONS = 32;
export const DURATION_SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
export const WARMUP_SECONDS = 2;
export const PLAYERS = Number(process.env.BENCH_PLAYERS ?? PLAYER_COUNT);
export const CHOSEN_TARGETS = (process.env.BENCH_TARGETS ?? 'bare,sqlite,postgres,redis').split(
  ',',
) as TargetName[];
export const REDIS_MISSING = CHOSEN_TARGETS.includes('redis') && !installed('redis-server');
export const TARGET_NAMES = CHOSEN_TARGETS.filter((name) => name !== 'redis' || !REDIS_MISSING);
/** The processes the bare route is run with, one run each. */
export const ALL_CORES = Math.min(8, cpus().length);
export const WORKER_COUNTS = (process.env.BENCH_WORKERS ?? `1,${ALL_CORES}`)
  .split(',')
  .map((count) => (count === 'cores' ? ALL_CORES : Number(count)));
/** Some of the operations only, to look into them. */
export const CHOSEN_OPERATIONS = process.env.BENCH_OPERATIONS?.split(',');
// No run may go on for ever: every load is bounded by time and count, the whole run by this.
export const WHOLE_RUN_LIMIT_MS = 30 * 60_000;
export const MAX_REQUESTS_PER_SECOND = 200_000;
export const SECRET = 'benchmark secret, not for production';
/** A shortened or profiled run is for looking into something: it must not stand in the report. */
export const PARTIAL =
  REDIS_MISSING ||
  [
    'BENCH_TARGETS',
    'BENCH_PLAYERS',
    'BENCH_SECONDS',
    'BENCH_PROFILE',
    'BENCH_WORKERS',
    'BENCH_OPERATIONS',
  ].some((name) => process.env[name] !== undefined);
export const OUT_FILE = PARTIAL ? 'server-partial.json' : 'server.json';
