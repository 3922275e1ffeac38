import { withLock } from './crossTabLock.web';

type Request = (name: string, task: () => Promise<unknown>) => Promise<unknown>;

/** Runs tasks under the lock and gives back the order in which they started and ended. */
async function runThree(): Promise<string[]> {
  const steps: string[] = [];
  const task = (label: string) => async () => {
    steps.push(`${label} starts`);
    await new Promise((resolve) => setTimeout(resolve, 5));
    steps.push(`${label} ends`);
    return label;
  };
  const results = await Promise.all(
    ['a', 'b', 'c'].map((label) => withLock('profile', task(label))),
  );
  expect(results).toEqual(['a', 'b', 'c']);
  return steps;
}

const oneAtATime = ['a starts', 'a ends', 'b starts', 'b ends', 'c starts', 'c ends'];

const host = globalThis as { navigator?: unknown };
const original = host.navigator;

afterEach(() => {
  host.navigator = original;
});

describe('the lock of the browser profile', () => {
  test('goes through the Web Locks API, under a name of the app', async () => {
    const names: string[] = [];
    let tail: Promise<unknown> = Promise.resolve();
    const request: Request = (name, task) => {
      names.push(name);
      const run = tail.then(task);
      tail = run.catch(() => {});
      return run;
    };
    host.navigator = { locks: { request } };
    expect(await runThree()).toEqual(oneAtATime);
    expect(names).toEqual(['fennomar:profile', 'fennomar:profile', 'fennomar:profile']);
  });

  test('without the API, still one task at a time within the tab, and a failure frees it', async () => {
    host.navigator = {};
    await expect(
      withLock('profile', () => Promise.reject(new Error('write failed'))),
    ).rejects.toThrow('write failed');
    expect(await runThree()).toEqual(oneAtATime);
  });
});
