import { StoreUnavailableError } from '../store';
import { ALONE, BatchNotWritten, WriteBatcher, type WriteLane } from './writeBatcher';

interface Write {
  key: string;
  value: number;
}

/** A lane that records what it was asked to write, each batch as its list of values. */
function recordingLane(fail: (values: number[]) => unknown = () => null) {
  const batches: number[][] = [];
  const alone: number[] = [];
  const lane: WriteLane<Write, string> = {
    keyOf: (write) => write.key,
    async writeBatch(writes) {
      const values = writes.map((write) => write.value);
      batches.push(values);
      const error = fail(values);
      if (error) throw error;
      return writes.map((write) => (write.value < 0 ? ALONE : `batched ${write.value}`));
    },
    async writeAlone(write) {
      alone.push(write.value);
      if (write.value === 13) throw new Error('thirteen');
      return `alone ${write.value}`;
    },
  };
  return { lane, batches, alone };
}

const writes = (...values: number[]): Write[] =>
  values.map((value) => ({ key: `k${value}`, value }));

describe('writes in batches', () => {
  test('the writes of one turn go together, bounded in size, a second of one key in the next batch', async () => {
    const { lane, batches, alone } = recordingLane();
    const batcher = new WriteBatcher(lane, 5000, { size: 3, inFlight: 1 });
    const sent = [...writes(1, 2), { key: 'k1', value: 10 }, ...writes(3, 4, 5)];
    const outcomes = await Promise.all(sent.map((write) => batcher.write(write)));
    expect(batches).toEqual([
      [1, 2, 3],
      [10, 4, 5],
    ]);
    expect(alone).toEqual([]);
    expect(outcomes).toEqual(sent.map((write) => `batched ${write.value}`));
  });

  test('one write is written alone; writes that come while a batch is written form the next', async () => {
    const { lane, batches, alone } = recordingLane();
    const batcher = new WriteBatcher(lane, 5000, { size: 256, inFlight: 1 });
    const first = batcher.write(writes(1)[0]);
    await new Promise((resolve) => setImmediate(resolve));
    const later = writes(2, 3).map((write) => batcher.write(write));
    expect(await Promise.all([first, ...later])).toEqual(['alone 1', 'batched 2', 'batched 3']);
    expect({ batches, alone }).toEqual({ batches: [[2, 3]], alone: [1] });
  });

  test('batches go out at once up to the limit, never two of one key at a time', async () => {
    const started: number[][] = [];
    const gates: (() => void)[] = [];
    const lane: WriteLane<Write, string> = {
      keyOf: (write) => write.key,
      writeBatch: async (batch) => {
        started.push(batch.map((write) => write.value));
        await new Promise<void>((resolve) => gates.push(resolve));
        return batch.map((write) => `batched ${write.value}`);
      },
      writeAlone: async (write) => {
        started.push([write.value]);
        await new Promise<void>((resolve) => gates.push(resolve));
        return `alone ${write.value}`;
      },
    };
    const batcher = new WriteBatcher(lane, 5000, { size: 256, inFlight: 2 });
    const turn = () => new Promise((resolve) => setImmediate(resolve));
    const first = batcher.write({ key: 'a', value: 1 });
    await turn();
    const second = [batcher.write({ key: 'a', value: 2 }), batcher.write({ key: 'b', value: 3 })];
    await turn();
    const third = batcher.write({ key: 'c', value: 4 });
    await turn();
    // two in flight: the second a waits for the first; c waits for room
    expect(started).toEqual([[1], [3]]);
    gates.shift()!();
    expect(await first).toBe('alone 1');
    // the batcher learns the first is done after its caller does, then waits a turn
    await turn();
    await turn();
    expect(started).toEqual([[1], [3], [2, 4]]);
    gates.splice(0).forEach((open) => open());
    expect(await Promise.all([...second, third])).toEqual(['batched 2', 'alone 3', 'batched 4']);
  });

  test.each([
    ['the batch asks for some to be written alone', () => null, [1, -2, 3], [-2]],
    ['the batch was rolled back', () => new BatchNotWritten(new Error('x')), [1, 2, 3], [1, 2, 3]],
  ])('%s: those are written alone, each told its own outcome', async (_, fail, values, again) => {
    const { lane, alone } = recordingLane(fail);
    const batcher = new WriteBatcher(lane, 5000, { size: 256, inFlight: 1 });
    const outcomes = await Promise.all(writes(...values).map((write) => batcher.write(write)));
    expect(alone).toEqual(again);
    expect(outcomes).toEqual(
      values.map((value) => (again.includes(value) ? `alone ${value}` : `batched ${value}`)),
    );
  });

  test('a write at fault fails alone; a commit that may have happened fails every write of it', async () => {
    const rolledBack = recordingLane(() => new BatchNotWritten(new Error('constraint')));
    const settled = await Promise.allSettled(
      writes(1, 13, 2).map((write) =>
        new WriteBatcher(rolledBack.lane, 5000, { size: 256, inFlight: 1 }).write(write),
      ),
    );
    expect(settled.map((result) => result.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);

    const lost = new StoreUnavailableError(new Error('connection lost at commit'));
    const uncertain = new WriteBatcher(recordingLane(() => lost).lane, 5000, {
      size: 256,
      inFlight: 1,
    });
    const answers = await Promise.allSettled(writes(1, 2).map((write) => uncertain.write(write)));
    expect(answers).toEqual([
      { status: 'rejected', reason: lost },
      { status: 'rejected', reason: lost },
    ]);
  });

  test('a write whose time ran out in the batch is not tried again', async () => {
    const { lane, alone } = recordingLane(() => new BatchNotWritten(new Error('timeout')));
    const batcher = new WriteBatcher(lane, 0, { size: 256, inFlight: 1 });
    const settled = await Promise.allSettled(writes(1, 2).map((write) => batcher.write(write)));
    expect(alone).toEqual([]);
    expect(settled).toEqual([
      { status: 'rejected', reason: expect.any(StoreUnavailableError) },
      { status: 'rejected', reason: expect.any(StoreUnavailableError) },
    ]);
  });
});
