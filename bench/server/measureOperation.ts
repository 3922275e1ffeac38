// One operation measured on a started target: a warm-up, then the timed load from its generator
// processes, and the service's own processor time per request.
import {
  CONNECTIONS,
  DURATION_SECONDS,
  MAX_REQUESTS_PER_SECOND,
  WARMUP_SECONDS,
} from './benchSettings';
import { drive, driveSpread, type LoadResult, type LoadShape } from './load';
import { FIXED_PATHS, METHODS, requestsFor, type Operation } from './operations';
import { type BenchPlayer } from './players';
import { raiseGenerators } from './raiseLoad';
import { type StartedTarget } from './targets';

/** Load generator processes for a target on this many processes (the machine has to hold both). */
const generatorsFor = (workers: number) =>
  Number(process.env.BENCH_GENERATORS ?? 0) || (workers === 1 ? 3 : 7);

export async function measure(
  target: StartedTarget,
  workers: number,
  operation: Operation,
  players: readonly BenchPlayer[],
  given?: () => { path: string; body?: string; device?: string; address?: string },
) {
  const fixed = given === undefined ? FIXED_PATHS[operation] : undefined;
  const next =
    given ?? (operation === 'raise best' ? () => ({ path: '' }) : requestsFor(operation, players));
  const method = METHODS[operation] ?? 'GET';
  const plan = (seconds: number): LoadShape => ({
    url: target.url,
    method,
    connections: CONNECTIONS * workers,
    durationSeconds: seconds,
    maxRequests: seconds * MAX_REQUESTS_PER_SECOND,
  });
  // raises from several processes too, each raising its own share of the players
  const raises =
    operation === 'raise best' ? raiseGenerators(generatorsFor(workers), players.length) : null;
  const run = (seconds: number): Promise<LoadResult> =>
    raises
      ? raises.run(plan(seconds))
      : fixed === undefined
        ? drive({ ...plan(seconds), next })
        : driveSpread({ ...plan(seconds), path: fixed }, generatorsFor(workers));
  let result: LoadResult;
  let cpuBefore: number | null;
  let cpuAfter: number | null;
  try {
    await run(WARMUP_SECONDS);
    cpuBefore = target.cpuSeconds();
    result = await run(DURATION_SECONDS);
    cpuAfter = target.cpuSeconds();
  } finally {
    raises?.close();
  }
  // the service's own processor time per request: steadier than requests/s on a shared machine
  const serviceCpuUs =
    cpuBefore === null || cpuAfter === null || result.requests === 0
      ? undefined
      : ((cpuAfter - cpuBefore) * 1e6) / result.requests;
  return { ...result, serviceCpuUs };
}
