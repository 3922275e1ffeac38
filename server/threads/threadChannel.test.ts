/*
 * Runs real worker threads on a sample script to check how calls are answered, how they fail and
 * how a stopped thread is replaced. The first group needs no thread: it checks which error class
 * each code becomes. The channel tests open a thread of their own, and those that leave it running
 * close it in a `finally`. The last group stops a thread on purpose and waits for its successor.
 */
import { join } from 'node:path';

import { StoreReplacedError, StoreUnavailableError } from '../storage/store';
import type { SampleProcedures } from '../../testing/fixtures/sampleThread';
import { errorFromThread, ThreadFailure } from './rebuildError';
import { RestartingThread } from './restartingThread';
import { ThreadChannel, type ChannelOptions } from './threadChannel';

/**
 * Resolved to an absolute path, since a Worker would take a relative one from the working
 * directory and not from this file.
 */
const SCRIPT = require.resolve('../../testing/fixtures/sampleThread.ts');

class LostError extends Error {}

const options = (more: Partial<ChannelOptions<never>> = {}): ChannelOptions<never> => ({
  name: 'sample',
  script: SCRIPT,
  loader: 'node',
  gather: 'microtask',
  // Keeps the message, so a test can check both that `lost` was applied and what the channel said.
  lost: (error) => new LostError(error.message),
  ...more,
});

async function until(what: string, probe: () => boolean, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!probe()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

// The order of the checks matters for 'SQLITE_FILE_REPLACED': it also has the 'SQLITE_' prefix, so
// it must be matched before the rule that makes such codes a StoreUnavailableError. The constraint
// code has the prefix too but is exempt from that rule.
describe('an error told by a thread', () => {
  test.each([
    ['SQLITE_BUSY', StoreUnavailableError],
    ['SQLITE_IOERR_WRITE', StoreUnavailableError],
    ['SQLITE_FILE_REPLACED', StoreReplacedError],
    ['SQLITE_CONSTRAINT_UNIQUE', ThreadFailure],
    ['SCHEMA_MISMATCH', ThreadFailure],
    ['ERROR', ThreadFailure],
  ])('with code %s is rebuilt as %p', (code, kind) => {
    const error = errorFromThread({ code, message: 'what happened' });
    expect(error).toBeInstanceOf(kind);
    expect(error.message).toContain('what happened');
    // The store errors carry the thread's failure as their cause; otherwise the failure itself is
    // returned.
    const cause = error instanceof ThreadFailure ? error : (error.cause as ThreadFailure);
    expect(cause.code).toBe(code);
  });
});

describe('a thread channel', () => {
  test('answers each call by its id, the calls of one turn in one message', async () => {
    const { channel } = await ThreadChannel.open<SampleProcedures>(options());
    try {
      const texts = Array.from({ length: 200 }, (_, i) => `call ${i}`);
      // All 200 calls are made before the first microtask runs, so they leave in one message.
      // `Promise.all` keeps the order of the calls, so equal lists mean that each promise got the
      // answer to its own text.
      const answers = await Promise.all(texts.map((text) => channel.call('echo', { text })));
      expect(answers.map((answer) => answer.text)).toEqual(texts);
      expect(channel.pending).toBe(0);
    } finally {
      await channel.close();
    }
  });

  test('fails only the call whose procedure threw, with its code kept', async () => {
    const { channel } = await ThreadChannel.open<SampleProcedures>(options());
    try {
      // `allSettled` and not `all`, which would reject at the first failure and hide how the other
      // calls ended.
      const [busy, broken, fine] = await Promise.allSettled([
        channel.call('fail', 'SQLITE_BUSY'),
        channel.call('fail', 'SQLITE_CONSTRAINT_CHECK'),
        channel.call('echo', { text: 'still here' }),
      ]);
      expect(busy).toMatchObject({ status: 'rejected', reason: expect.any(StoreUnavailableError) });
      expect(broken).toMatchObject({
        status: 'rejected',
        reason: { code: 'SQLITE_CONSTRAINT_CHECK', message: 'failed with SQLITE_CONSTRAINT_CHECK' },
      });
      expect(fine).toMatchObject({ status: 'fulfilled', value: { text: 'still here' } });
    } finally {
      await channel.close();
    }
  });

  test('that dies fails every pending call and every later one, and is told once', async () => {
    const stops: Error[] = [];
    const { channel } = await ThreadChannel.open<SampleProcedures>(
      options({ onStopped: (error) => stops.push(error) }),
    );
    const pending = [
      channel.call('echo', { text: 'before' }),
      channel.call('exit', undefined as never),
      channel.call('echo', { text: 'after' }),
    ];
    const settled = await Promise.allSettled(pending);
    // the first may have been answered before the thread ended; none is left hanging
    for (const outcome of settled.slice(1)) {
      expect(outcome).toMatchObject({ status: 'rejected', reason: expect.any(LostError) });
    }
    expect((settled[1] as PromiseRejectedResult).reason.message).toMatch(
      /the sample thread has stopped: it exited \(3\)/,
    );
    await expect(channel.call('echo', { text: 'later' })).rejects.toBeInstanceOf(LostError);
    expect(channel.stopped).toBeInstanceOf(LostError);
    // The channel listens for both 'error' and 'exit', but only the first loss is told; later ones
    // return early.
    expect(stops).toHaveLength(1);
  });

  test('ends a thread that does not answer in time, failing what it held', async () => {
    const stops: Error[] = [];
    const { channel } = await ThreadChannel.open<SampleProcedures>(
      options({ timeoutMs: 300, onStopped: (error) => stops.push(error) }),
    );
    // The time runs from the sending of the call. When it is up, this call is rejected with the
    // timeout itself, then the channel is marked as stopped and the worker terminated, so no
    // `close` is needed here.
    const stuck = channel.call('hang', undefined as never);
    await expect(stuck).rejects.toThrow('the sample thread did not answer hang within 300 ms');
    await expect(stuck).rejects.toBeInstanceOf(LostError);
    await expect(channel.call('echo', { text: 'x' })).rejects.toBeInstanceOf(LostError);
    expect(stops).toHaveLength(1);
  });

  test('that cannot start is refused with the error it told', async () => {
    // Two ways to fail a start: an error the thread reports is rebuilt from its code, while a
    // script that cannot be loaded raises the worker's 'error' event and goes through `lost`.
    await expect(
      ThreadChannel.open<SampleProcedures>(options({ workerData: { refuse: 'SQLITE_CANTOPEN' } })),
    ).rejects.toThrow(StoreUnavailableError);
    await expect(
      ThreadChannel.open<SampleProcedures>(options({ script: join(__dirname, 'missing.ts') })),
    ).rejects.toBeInstanceOf(LostError);
  });

  // The names and argument types are checked by the compiler alone. When run, an unknown name is
  // refused by the thread, but an argument of the wrong type is passed on and answered.
  test('takes only the names and arguments of its procedures', async () => {
    const { channel } = await ThreadChannel.open<SampleProcedures>(options());
    try {
      // @ts-expect-error: no such procedure
      await expect(channel.call('echoes', { text: 'x' })).rejects.toThrow(
        /no procedure named echoes/,
      );
      // @ts-expect-error: the argument of another procedure
      await expect(channel.call('echo', 'SQLITE_BUSY')).resolves.toBeDefined();
    } finally {
      await channel.close();
    }
  });
});

describe('a restarting thread', () => {
  test('refuses calls while it starts anew, then serves again', async () => {
    const thread = await RestartingThread.open<SampleProcedures>(options(), {
      firstMs: 20,
      maxMs: 100,
    });
    try {
      await expect(thread.call('exit', undefined as never)).rejects.toBeInstanceOf(LostError);
      expect(thread.running).toBe(false);
      // Made at once, while the 20 ms wait and the new thread's start still lie ahead, so there is
      // no channel to take it.
      await expect(thread.call('echo', { text: 'meanwhile' })).rejects.toBeInstanceOf(LostError);
      await until('the thread to run again', () => thread.running);
      await expect(thread.call('echo', { text: 'again' })).resolves.toMatchObject({
        text: 'again',
      });
    } finally {
      await thread.close();
    }
  });
});
