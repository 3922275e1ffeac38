import { CHECKPOINT_PAGES, WAL_SIZE_LIMIT_BYTES } from '../../server/storage/sqlite/sql';
import { clusterFigures, clusterHeld, clusterLines, type ClusterOutcome } from './clusterReport';
import type { GeneratorFigures } from './generators';
import type { ReadBack } from './readBack';
import type { Engine } from './service';
import type { OperationSummary, Recorder } from './stats';

/** One line of bench/out/load.json, the shape `npm run bench` reads. */
export interface Figure {
  name: string;
  value: number;
  unit: string;
  target: string;
  reference?: number;
  ratio?: number;
  met: boolean;
}

export interface EngineRun {
  engine: Engine;
  playersPerSecond: number;
  durationSeconds: number;
  warmUpSeconds: number;
  sessions: number;
  unfinished: number;
  devices: number;
  /** Requests started in the measured time, over its length. */
  requestsPerSecond: number;
  /** All operations of the warm-up, which the figures leave out. */
  warmUp: ReturnType<Recorder['warmUpSummary']>;
  operations: OperationSummary[];
  errors: number;
  errorKinds: ReturnType<Recorder['errorKinds']>;
  tallies: Record<string, number>;
  slowestSeconds: ReturnType<Recorder['slowestSeconds']>;
  readBack: ReadBack;
  generator: {
    processes: number;
    /** The worst of the processes. */
    eventLoopP99Ms: number;
    maxStartLagMs: number;
    /** Of one core: all the processes together, and the busiest. */
    cpuPercent: number;
    maxCpuPercent: number;
    byProcess: GeneratorFigures[];
  };
  service: {
    /** Every process of the service, ended ones too: of one core, and of the whole machine. */
    cpuPercent: number;
    machinePercent: number;
    /** The whole machine, whoever used it: the generators, the database, everyone else's work. */
    machineBusyPercent: number;
    instances?: { server: string; cpuPercent: number; machinePercent: number }[];
    exitCode: number | null;
  };
  /** SQLite: the largest the write-ahead log grew during the run. */
  walMaxBytes?: number;
  /** bench:server's raise-best requests/s on this engine, when a report of it is at hand. */
  benchRaiseBest?: number;
  /** Several instances behind a balancer, one killed and restarted during the run. */
  cluster?: ClusterOutcome;
}

function labelOf(run: EngineRun): string {
  const engine = run.engine === 'sqlite' ? 'SQLite' : 'PostgreSQL';
  return run.cluster ? `${engine}, ${run.cluster.instances} instances behind HAProxy` : engine;
}

/**
 * A single service must answer everything; a cluster may fail what the killed instance held, but
 * must lose no acknowledged write, agree with itself and fail nothing on the survivors.
 */
export function runFailed(run: EngineRun): boolean {
  const stored = run.readBack.wrong > 0 || run.readBack.wrongLists.length > 0;
  if (run.cluster)
    return stored || run.unfinished > 0 || !clusterHeld(run.cluster, run.readBack.lost);
  return stored || run.errors + run.unfinished > 0;
}

/**
 * What the WAL may reach: a checkpoint's worth of pages, one more batch of writes meanwhile, cut
 * back to the size limit when it starts over.
 */
const WAL_BOUND_BYTES = 2 * WAL_SIZE_LIMIT_BYTES;

/** Every operation at this rate, like the service's write target in its benchmark. */
export const P99_TARGET_MS = 10;

const ms = (value: number) => (Number.isFinite(value) ? value.toFixed(2) : '—');

export function figuresOf(run: EngineRun): Figure[] {
  const label = labelOf(run);
  const figures: Figure[] = [
    ...(run.cluster
      ? clusterFigures(label, run.cluster, run.readBack.lost)
      : [
          {
            name: `load, ${label}: errors`,
            value: run.errors + run.unfinished,
            unit: 'requests',
            target: '0',
            met: run.errors + run.unfinished === 0,
          },
        ]),
    {
      name: `load, ${label}: stored bests not equal to the highest sent`,
      value: run.readBack.wrong + run.readBack.wrongLists.length,
      unit: `devices or top lists (of ${run.readBack.devices} devices)`,
      target: '0',
      met: run.readBack.wrong === 0 && run.readBack.wrongLists.length === 0,
    },
    {
      name: `load, ${label}: requests/s at ${run.playersPerSecond} players/s`,
      value: run.requestsPerSecond,
      unit: 'req/s',
      target: `held for ${run.durationSeconds} s: every session ends`,
      met: run.unfinished === 0,
    },
  ];
  if (run.walMaxBytes !== undefined) {
    figures.push({
      name: `load, ${label}: largest write-ahead log`,
      value: Number((run.walMaxBytes / 2 ** 20).toFixed(2)),
      unit: 'MiB',
      target: `≤ ${WAL_BOUND_BYTES / 2 ** 20} MiB (checkpoint each ${CHECKPOINT_PAGES} pages, journal_size_limit)`,
      met: run.walMaxBytes <= WAL_BOUND_BYTES,
    });
  }
  for (const op of run.operations) {
    if (op.requests === 0) continue;
    for (const [which, value] of [
      ['p50', op.p50Ms],
      ['p99', op.p99Ms],
    ] as const) {
      figures.push({
        name: `load, ${label}: ${op.operation} ${which}`,
        value: Number(value.toFixed(3)),
        unit: 'ms',
        target: `≤ ${P99_TARGET_MS} ms`,
        met: value <= P99_TARGET_MS,
      });
    }
  }
  return figures;
}

export function notesOf(run: EngineRun): string[] {
  const label = labelOf(run);
  const notes = [
    `${label}: ${run.sessions} sessions (${run.devices} devices, the others returning players) ` +
      `at ${run.playersPerSecond} players/s for ${run.durationSeconds} s; ` +
      `${Math.round(run.requestsPerSecond)} requests/s on loopback, after ${run.warmUpSeconds} s of ` +
      `warm-up at the same rate (${run.warmUp.requests} requests, p50 ${ms(run.warmUp.p50Ms)} ms, ` +
      `p99 ${ms(run.warmUp.p99Ms)} ms, max ${ms(run.warmUp.maxMs)} ms; its errors are counted, its latencies are not).`,
    `${label}: the service's processes used ${run.service.cpuPercent.toFixed(0)} % of one core ` +
      `(${run.service.machinePercent.toFixed(1)} % of the machine, which was ` +
      `${run.service.machineBusyPercent.toFixed(0)} % busy in all)` +
      (run.service.instances
        ? `, by instance ${run.service.instances
            .map(
              (i) => `${i.server} ${i.cpuPercent.toFixed(0)} % (${i.machinePercent.toFixed(1)} %)`,
            )
            .join(', ')}`
        : '') +
      `; the load generator's ${run.generator.processes} processes ${run.generator.cpuPercent.toFixed(0)} % ` +
      `(the busiest ${run.generator.maxCpuPercent.toFixed(0)} %); their worst event-loop delay p99 ` +
      `${ms(run.generator.eventLoopP99Ms)} ms, latest start ${ms(run.generator.maxStartLagMs)} ms ` +
      `behind schedule; the service's exit code after SIGTERM: ${run.service.exitCode}.`,
  ];
  if (run.benchRaiseBest) {
    notes.push(
      `${label}: bench:server measured raise best at ${Math.round(run.benchRaiseBest)} req/s ` +
        `(32 connections, flat out); this run's whole mix is ${(run.requestsPerSecond / run.benchRaiseBest).toFixed(2)} × that.`,
    );
  }
  for (const [name, count] of Object.entries(run.tallies)) {
    notes.push(`${label}: ${name}: ${count}.`);
  }
  if (run.slowestSeconds.length > 0) {
    const seconds = run.slowestSeconds.map(
      (s) =>
        `${s.second < 0 ? 'warm-up ' : ''}second ${s.second}: ${s.slow} of ${s.requests} (max ${s.maxMs.toFixed(0)} ms)`,
    );
    notes.push(
      `${label}: answers over ${P99_TARGET_MS} ms, in the worst seconds (0 = the end of the warm-up): ${seconds.join('; ')}.`,
    );
  }
  if (run.unfinished > 0) notes.push(`${label}: ${run.unfinished} sessions had not ended in time.`);
  for (const { kind, count, example } of run.errorKinds) {
    notes.push(`${label}: error ${kind} × ${count}, e.g. ${example}`);
  }
  if (run.readBack.uncertain > 0) {
    notes.push(
      `${label}: ${run.readBack.uncertain} devices had a write without a clear answer; ` +
        'their stored best was checked to lie between the highest acknowledged and the highest sent.',
    );
  }
  for (const example of run.readBack.examples) {
    notes.push(
      `${label}: device ${example.deviceID}: expected ${example.expected}, found ${example.found}`,
    );
  }
  for (const list of run.readBack.wrongLists) notes.push(`${label}: top list ${list}`);
  return notes;
}

const WIDTHS = [17, 10, 9, 8, 9, 9, 9, 9];

function tableLine(cells: string[]): string {
  return cells
    .map((cell, i) => (i === 0 ? cell.padEnd(WIDTHS[i]) : cell.padStart(WIDTHS[i])))
    .join('');
}

/** The table printed at the end of a run. */
export function formatTable(run: EngineRun): string {
  const label = labelOf(run);
  const head = tableLine([
    'operation',
    'requests',
    'req/s',
    'errors',
    'p50 ms',
    'p95 ms',
    'p99 ms',
    'max ms',
  ]);
  const rows = run.operations.map((op) =>
    tableLine([
      op.operation,
      String(op.requests),
      String(Math.round(op.requests / run.durationSeconds)),
      String(op.errors),
      ms(op.p50Ms),
      ms(op.p95Ms),
      ms(op.p99Ms),
      ms(op.maxMs),
    ]),
  );
  const back = run.readBack;
  return [
    `Load on ${label}: ${run.playersPerSecond} players/s for ${run.durationSeconds} s, ${Math.round(run.requestsPerSecond)} requests/s`,
    head,
    '-'.repeat(head.length),
    ...rows,
    '',
    `errors: ${run.errors}${run.unfinished ? `, unfinished sessions: ${run.unfinished}` : ''}`,
    ...(run.walMaxBytes === undefined
      ? []
      : [`largest write-ahead log: ${(run.walMaxBytes / 2 ** 20).toFixed(2)} MiB`]),
    `read back: ${back.right} of ${back.devices} devices hold exactly the highest best sent` +
      `${back.uncertain ? `, ${back.uncertain} within range` : ''}, ${back.wrong} wrong; ` +
      `top lists ${back.wrongLists.length === 0 ? 'all right' : `${back.wrongLists.length} wrong`}` +
      (back.lost > 0 ? `; ${back.lost} devices missing an acknowledged write` : ''),
    ...(run.cluster ? ['', ...clusterLines(run.cluster, back.lost)] : []),
  ].join('\n');
}
