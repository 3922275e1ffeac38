import type { ReplayVerdict } from './record';
import { ReplayScheduler, type TimedReplay } from './replayScheduler';

const OK: ReplayVerdict = { ok: true, score: 1, over: false };

/** A replay that finishes only when told to, in the order the jobs were started. */
function heldReplay() {
  const started: { seed: string; finish(ms: number): void }[] = [];
  const replay: TimedReplay = (seed) =>
    new Promise((resolve) => {
      started.push({ seed, finish: (ms) => resolve({ verdict: OK, ms }) });
    });
  return { replay, started };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('the replay scheduler', () => {
  it('serves the addresses in turn: a flood from one waits behind itself', async () => {
    const { replay, started } = heldReplay();
    const scheduler = new ReplayScheduler(replay, {
      budgetMs: 0,
      windowMs: 60_000,
      concurrency: 1,
      maxQueuedPerAddress: 8,
      now: () => 0,
    });
    const done: string[] = [];
    const run = (address: string, seed: string) =>
      scheduler.run(address, seed, [], {}).then(() => done.push(seed));
    const flood = Array.from({ length: 6 }, (_, i) => run('flood', `f${i}`));
    const fair = [run('fair', 'a'), run('other', 'b')];
    for (let i = 0; i < 8; i += 1) {
      await settle();
      started[i].finish(1);
    }
    await Promise.all([...flood, ...fair]);
    // f1 was in line before the others came
    expect(done).toEqual(['f0', 'f1', 'a', 'b', 'f2', 'f3', 'f4', 'f5']);
  });

  it('turns an address away past its queue and its budget, and refills the budget', async () => {
    let now = 0;
    const { replay, started } = heldReplay();
    const scheduler = new ReplayScheduler(replay, {
      budgetMs: 10,
      windowMs: 1000,
      concurrency: 4,
      maxQueuedPerAddress: 2,
      now: () => now,
    });
    const first = [scheduler.run('x', 's1', [], {}), scheduler.run('x', 's2', [], {})];
    expect(await scheduler.run('x', 's3', [], {})).toMatchObject({
      kind: 'overBudget',
      error: expect.stringMatching(/already being judged/),
    });
    await settle();
    started.forEach((job) => job.finish(8));
    await Promise.all(first);
    // 16 ms used of 10
    const refused = await scheduler.run('x', 's4', [], {});
    expect(refused).toMatchObject({ kind: 'overBudget', retryAfterSeconds: 1 });
    const other = scheduler.run('y', 's5', [], {});
    await settle();
    started[started.length - 1].finish(1);
    expect(await other).toEqual({ kind: 'replayed', verdict: OK });
    now += 700; // 7 ms refilled: 1 ms left
    const again = scheduler.run('x', 's6', [], {});
    await settle();
    started[started.length - 1].finish(1);
    expect(await again).toEqual({ kind: 'replayed', verdict: OK });
  });

  it('keeps judging when a new address makes it forget the idle ones, and keeps a spent budget', async () => {
    const replay: TimedReplay = () => Promise.resolve({ verdict: OK, ms: 0.01 });
    const spending: TimedReplay = () => Promise.resolve({ verdict: OK, ms: 20 });
    let heavy = false;
    const scheduler = new ReplayScheduler(
      (seed, answers, options) => (heavy ? spending : replay)(seed, answers, options),
      { budgetMs: 10, windowMs: 60_000, concurrency: 4, maxQueuedPerAddress: 8, now: () => 0 },
    );
    heavy = true;
    expect(await scheduler.run('heavy', 's', [], {})).toMatchObject({ kind: 'replayed' });
    heavy = false;
    // past the table's bound: every further address comes in while the idle ones are forgotten
    for (let i = 0; i < 20_500; i += 1) {
      expect(await scheduler.run(`10.0.${i >> 8}.${i & 255}`, 's', [], {})).toEqual({
        kind: 'replayed',
        verdict: OK,
      });
    }
    expect(await scheduler.run('heavy', 's', [], {})).toMatchObject({ kind: 'overBudget' });
  });
});
