import { KeyedQueue } from './keyedQueue';

/** A task that runs until `finish` is called, logging its start and end. */
function gate(log: string[], name: string, fail = false) {
  let finish!: () => void;
  const done = new Promise<void>((resolve) => (finish = resolve));
  const task = async () => {
    log.push(`${name} start`);
    await done;
    log.push(`${name} end`);
    if (fail) throw new Error(name);
    return name;
  };
  return { task, finish: () => finish() };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('KeyedQueue', () => {
  it('runs one key in turn, other keys alongside, past a failed task, and forgets empty keys', async () => {
    const queue = new KeyedQueue();
    const log: string[] = [];
    const a1 = gate(log, 'a1', true);
    const a2 = gate(log, 'a2');
    const b1 = gate(log, 'b1');
    const first = queue.run('a', a1.task);
    const second = queue.run('a', a2.task);
    const other = queue.run('b', b1.task);
    await settle();
    expect(log).toEqual(['a1 start', 'b1 start']);
    expect(queue.size).toBe(2);

    a1.finish();
    await expect(first).rejects.toThrow('a1');
    await settle();
    expect(log).toEqual(['a1 start', 'b1 start', 'a1 end', 'a2 start']);

    a2.finish();
    b1.finish();
    await expect(second).resolves.toBe('a2');
    await expect(other).resolves.toBe('b1');
    await settle();
    expect(queue.size).toBe(0);
  });
});
