import { fork, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import type { Device } from './devices';
import type { FromGenerator, GeneratorPlan, GeneratorResult, ToGenerator } from './generator';
import { Recorder, type Window } from './stats';

/** What each generator gets; the split, the seeds and the shared clock are added here. */
export type SharedPlan = Omit<GeneratorPlan, 'seed' | 'index' | 'of' | 'beginAt' | 'window'>;

export interface GeneratorFigures {
  eventLoopP99Ms: number;
  maxStartLagMs: number;
  cpuPercent: number;
}

export interface Generated {
  recorder: Recorder;
  /** performance.now() times of this process. */
  window: Window;
  devices: Device[];
  sessions: number;
  unfinished: number;
  generators: GeneratorFigures[];
}

/** Time for every generator to have its plan before the first arrival is due. */
const LEAD_MS = 300;

function started(child: ChildProcess): Promise<void> {
  return new Promise((resolve, reject) => {
    child.once('message', (message: FromGenerator) =>
      'ready' in message ? resolve() : reject(new Error('a generator answered before its plan')),
    );
    child.once('exit', (code) => reject(new Error(`a generator exited (${code}) at start`)));
  });
}

function finished(child: ChildProcess): Promise<GeneratorResult> {
  return new Promise((resolve, reject) => {
    child.once('message', (message: FromGenerator) => {
      if ('result' in message) resolve(message.result);
    });
    // 'close' comes after every message the channel carried; 'exit' may come before them.
    child.once('close', (code) =>
      reject(new Error(`a generator exited (${code}) before its result`)),
    );
  });
}

/**
 * The arrivals split among `count` processes, each starting every count-th player of one schedule
 * and recording what it measures; their recorders are added up sample by sample.
 */
export async function runGenerators(
  count: number,
  plan: SharedPlan & { seed: number; window: Omit<Window, 'measureFrom' | 'measureUntil'> },
  timing: { warmUpMs: number; measuredMs: number },
  /** Called with the measured window once the schedule is fixed, before the first arrival. */
  onSchedule: (window: Window) => void,
): Promise<Generated> {
  const children = Array.from({ length: count }, () =>
    fork(join(__dirname, 'generator.ts'), [], {
      execArgv: ['--import', 'tsx'],
      serialization: 'advanced',
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    }),
  );
  const killAll = () => children.forEach((child) => child.kill('SIGKILL'));
  process.once('exit', killAll);
  try {
    await Promise.all(children.map(started));
    const beginAt = performance.timeOrigin + performance.now() + LEAD_MS;
    const measureFrom = beginAt + timing.warmUpMs;
    const epochWindow = {
      ...plan.window,
      measureFrom,
      measureUntil: measureFrom + timing.measuredMs,
    };
    const window = {
      ...epochWindow,
      measureFrom: measureFrom - performance.timeOrigin,
      measureUntil: epochWindow.measureUntil - performance.timeOrigin,
    };
    onSchedule(window);
    const results = await Promise.all(
      children.map((child, index) => {
        const result = finished(child);
        const message: ToGenerator = {
          plan: {
            ...plan,
            seed: plan.seed + index,
            index,
            of: count,
            beginAt,
            window: epochWindow,
          },
        };
        child.send(message);
        return result;
      }),
    );
    const recorder = new Recorder(window);
    for (const result of results) {
      recorder.absorb(result.recorder, result.timeOrigin - performance.timeOrigin);
    }
    return {
      recorder,
      window,
      devices: results.flatMap((result) => result.devices),
      sessions: results.reduce((sum, result) => sum + result.sessions, 0),
      unfinished: results.reduce((sum, result) => sum + result.unfinished, 0),
      generators: results.map((result) => ({
        eventLoopP99Ms: result.eventLoopP99Ms,
        maxStartLagMs: result.maxStartLagMs,
        cpuPercent: (result.cpuSeconds / result.wallSeconds) * 100,
      })),
    };
  } finally {
    killAll();
    process.off('exit', killAll);
  }
}
