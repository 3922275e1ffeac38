// Not among the jest projects: npx node --test --import tsx bench/load/generators.test.ts
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { describe, test } from 'node:test';

import { seededRandom } from '../../platform/randomSource';
import { runArrivals } from './arrivals';
import { NoAnswer, type Client } from './http';
import { treeCpuSeconds } from './processCpu';
import { Recorder, type Operation } from './stats';

const window = { measureFrom: 0, measureUntil: 60_000, slowMs: 10 };

/** A recorder that saw these latencies, answered at 1 s. */
function recorderOf(samples: number[], operation: Operation = 'raise best'): Recorder {
  const recorder = new Recorder(window);
  for (const ms of samples) recorder.request(operation, ms, 1000 + ms);
  return recorder;
}

const figures = (recorder: Recorder) => {
  const raise = recorder.summary().find((op) => op.operation === 'raise best')!;
  return { requests: raise.requests, p50: raise.p50Ms, p99: raise.p99Ms, max: raise.maxMs };
};

const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

describe('latencies of several generators', () => {
  // p99 of a merge is that of all samples: an average of the two p99s would be far off in each.
  const cases: { name: string; a: number[]; b: number[]; p50: number; p99: number; max: number }[] =
    [
      {
        name: 'one fast, one slow',
        a: range(1, 100),
        b: range(1001, 100),
        p50: 100,
        p99: 1098,
        max: 1100,
      },
      {
        name: 'a few slow answers among many fast',
        a: Array<number>(980).fill(2),
        b: [...Array<number>(5).fill(2), ...range(50, 15)],
        p50: 2,
        p99: 54,
        max: 64,
      },
      { name: 'one generator answered nothing', a: [], b: [3, 1, 2], p50: 2, p99: 3, max: 3 },
    ];
  for (const { name, a, b, p50, p99, max } of cases) {
    test(name, () => {
      const merged = new Recorder(window);
      merged.absorb(recorderOf(a).snapshot(), 0);
      merged.absorb(recorderOf(b).snapshot(), 0);
      const union = figures(recorderOf([...a, ...b]));
      assert.deepEqual(figures(merged), union);
      assert.deepEqual(union, { requests: a.length + b.length, p50, p99, max });
    });
  }

  test('errors, tallies, slow seconds and servers add up, on the merging clock', () => {
    const a = recorderOf([4, 30]);
    a.error('raise best', 'status 500', '{}');
    a.tally('create entry answered 409 (name in use)');
    a.servers.answer('fennomar1', 503, 2000);
    const b = recorderOf([12, 1]);
    b.error('raise best', 'status 500', '{"other":1}');
    b.error('create entry', 'no answer', 'reset');
    b.tally('create entry answered 409 (name in use)');
    b.servers.answer('fennomar1', 500, 100);
    b.servers.answer('fennomar2', 200, 100);
    b.servers.noAnswer(50);

    const merged = new Recorder(window);
    merged.absorb(a.snapshot(), 0);
    // b's clock started 1 s after this one's
    merged.absorb(b.snapshot(), 1000);
    assert.equal(merged.totalErrors(), 3);
    assert.deepEqual(merged.errorKinds(), [
      { kind: 'raise best: status 500', count: 2, example: '{}' },
      { kind: 'create entry: no answer', count: 1, example: 'reset' },
    ]);
    assert.deepEqual(Object.fromEntries(merged.tallies), {
      'create entry answered 409 (name in use)': 2,
    });
    assert.deepEqual(merged.slowestSeconds(5), [{ second: 1, requests: 4, maxMs: 30, slow: 2 }]);
    assert.equal(merged.requestsPerSecond(), 4 / 60);
    assert.deepEqual(merged.servers.summary(), {
      servers: [
        { server: 'fennomar1', answers: 2, serverErrors: { count: 2, first: 1100, last: 2000 } },
        {
          server: 'fennomar2',
          answers: 1,
          serverErrors: { count: 0, first: null, last: null },
        },
      ],
      noAnswers: { count: 1, first: 1050, last: 1050 },
    });
  });
});

describe('arrivals split among generators', () => {
  const refused: Client = {
    call: (method, path) => Promise.reject(new NoAnswer(`${method} ${path}: refused`, 0)),
    close: () => undefined,
  };
  const plan = {
    client: refused,
    random: seededRandom(1),
    playersPerSecond: 400,
    durationMs: 100,
    drainMs: 1000,
    answerMs: 1,
    meanScore: 3,
    maxScore: 10,
    returningShare: 0,
    takenNameShare: 0,
    listStaleMs: 0,
  };

  test('every player of the schedule starts in exactly one of them', async () => {
    // 40 arrivals in all: 14, 13 and 13 for three generators
    for (const [of, expected] of [
      [1, [40]],
      [3, [14, 13, 13]],
      [7, [6, 6, 6, 6, 6, 5, 5]],
    ] as const) {
      const beginAt = performance.now() + 20;
      const runs = await Promise.all(
        Array.from({ length: of }, (_, index) =>
          runArrivals({
            ...plan,
            recorder: new Recorder(window),
            share: { index, of },
            beginAt,
          }),
        ),
      );
      assert.deepEqual(
        runs.map((run) => run.sessions),
        expected,
      );
      assert.deepEqual(
        runs.map((run) => run.devices.length),
        expected,
      );
    }
  });

  test('a session not ended in time leaves its device checked within a range', async () => {
    const silent: Client = { call: () => new Promise(() => undefined), close: () => undefined };
    const run = await runArrivals({
      ...plan,
      client: silent,
      recorder: new Recorder(window),
      durationMs: 30,
      drainMs: 30,
    });
    assert.equal(run.unfinished, run.sessions);
    assert.ok(run.sessions > 0);
    assert.ok(run.devices.every((device) => device.uncertain));
  });
});

describe('CPU of a process tree', () => {
  test('counts a child that ended', { skip: process.platform !== 'linux' }, async () => {
    const before = treeCpuSeconds(process.pid);
    const spin = 'const t = process.cpuUsage(); while (process.cpuUsage(t).user < 400000);';
    const child = spawn(process.execPath, ['-e', spin], { stdio: 'ignore' });
    await new Promise((resolve) => child.once('exit', resolve));
    assert.ok(treeCpuSeconds(process.pid) - before >= 0.39);
    assert.ok(Number.isNaN(treeCpuSeconds(2 ** 30)));
  });
});
