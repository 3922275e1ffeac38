// The load test's command line: its options, their defaults and bounds, and the usage on a fault.
import { parseArgs } from 'node:util';

import { type Engine } from './service';

/** Chosen by trying on this machine: held with a p99 well inside its target, see the report. */
const DEFAULT_PLAYERS_PER_SECOND = 200;
const DEFAULT_DURATION_SECONDS = 60;
/** At the same rate before the measured time: a cold service opens its connections and caches. */
const DEFAULT_WARMUP_SECONDS = 5;
/** One process offers about 8,000 requests/s before its own event loop falls behind. */
const DEFAULT_GENERATORS = 4;
const LIMITS = {
  duration: [1, 600],
  rate: [1, 2000],
  warmup: [0, 60],
  instances: [1, 8],
  generators: [1, 32],
} as const;

function usage(problem: string): never {
  console.error(
    'npm run load -- [--duration <1-600 s>] [--rate <1-2000 players/s>] [--warmup <0-60 s>] ' +
      `[--postgres [--instances <2-8> --balancer]] [--generators <1-32>]\n${problem}`,
  );
  process.exit(64);
}

export function readOptions() {
  let values;
  try {
    ({ values } = parseArgs({
      options: {
        duration: { type: 'string' },
        rate: { type: 'string' },
        warmup: { type: 'string' },
        postgres: { type: 'boolean', default: false },
        instances: { type: 'string' },
        balancer: { type: 'boolean', default: false },
        generators: { type: 'string' },
      },
      strict: true,
    }));
  } catch (error) {
    usage((error as Error).message);
  }
  const whole = (name: keyof typeof LIMITS, raw: string | undefined, fallback: number) => {
    if (raw === undefined) return fallback;
    const [min, max] = LIMITS[name];
    const value = Number(raw);
    if (!/^\d+$/.test(raw) || value < min || value > max) {
      usage(`--${name} must be a whole number from ${min} to ${max} (got "${raw}")`);
    }
    return value;
  };
  const instances = whole('instances', values.instances, 1);
  if (instances > 1 && !(values.postgres && values.balancer)) {
    usage('--instances above 1 needs --postgres (one SQLite file has one service) and --balancer');
  }
  if (values.balancer && instances < 2) {
    usage('--balancer needs --instances 2 or more: one is killed while the others serve');
  }
  const cluster = instances > 1;
  return {
    durationSeconds: whole('duration', values.duration, DEFAULT_DURATION_SECONDS),
    playersPerSecond: whole('rate', values.rate, DEFAULT_PLAYERS_PER_SECOND),
    warmUpSeconds: whole('warmup', values.warmup, DEFAULT_WARMUP_SECONDS),
    engines: (cluster
      ? ['postgres']
      : values.postgres
        ? ['sqlite', 'postgres']
        : ['sqlite']) as Engine[],
    instances,
    generators: whole('generators', values.generators, DEFAULT_GENERATORS),
  };
}

export type Options = ReturnType<typeof readOptions>;
