import { STOPPING_SEED } from '../../testing/fixtures/stoppingRules';
import { ReplayPool, ReplayUnavailableError } from './replayPool';

const STOPPING_RULES = require.resolve('../../testing/fixtures/stoppingRules');

async function until(what: string, probe: () => boolean, timeoutMs = 20_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!probe()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

const fairReplays = (pool: ReplayPool, count: number) =>
  Promise.all(Array.from({ length: count }, (_, i) => pool.replay(`seed-${i}`, [])));

describe('replay threads that fail', () => {
  let pool: ReplayPool;
  beforeAll(async () => {
    pool = await ReplayPool.start(2, STOPPING_RULES);
  }, 30_000);
  afterAll(() => pool.close());

  test('cost only their own jobs, are started anew and serve again', async () => {
    const judged = await fairReplays(pool, 10);
    expect(pool.down()).toBe(0);

    const lost = pool.replay(STOPPING_SEED, []);
    await expect(lost).rejects.toBeInstanceOf(ReplayUnavailableError);
    await expect(lost).rejects.toMatchObject({ statusCode: 503 });
    // one thread stopped; the other still judges while its place is filled
    expect(pool.down()).toBe(1);
    expect(await fairReplays(pool, 10)).toEqual(judged);

    await until('the thread to be started anew', () => pool.down() === 0);
    expect(await fairReplays(pool, 10)).toEqual(judged);
  }, 30_000);

  test('with every thread stopped, a report is refused as unavailable until one is back', async () => {
    // sent in one turn, they are shared out one to each thread
    await Promise.allSettled([pool.replay(STOPPING_SEED, []), pool.replay(STOPPING_SEED, [])]);
    expect(pool.down()).toBe(2);
    await expect(pool.replay('seed-0', [])).rejects.toBeInstanceOf(ReplayUnavailableError);
    await until('the threads to be started anew', () => pool.down() === 0);
    await expect(fairReplays(pool, 4)).resolves.toHaveLength(4);
  }, 30_000);
});
