/*
 * Starts the service as real processes and checks over HTTP that its serving processes behave as
 * one: same lists, one create allowance, summed metrics, a clean stop. Each block keeps one
 * service for its tests. The SQLite tests build on one another's entries and points, so they have
 * to run in the order written. Serving processes are found through `/proc`, which ties these tests
 * to Linux.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { controlModeration } from '../control/controlClient';
import { controlSocketPath } from '../control/socketPath';
import { freePort, requestOnce } from '../testing/loopback';
import { startServerProcess, type ServerProcess } from '../testing/serverProcess';
import { startTestPostgres, type TestPostgres } from '../testing/testPostgres';

const WORKERS = 3;
/**
 * Passed in for PostgreSQL, where the first process does not make a secret ahead of the others as
 * it does on SQLite.
 */
const SECRET = 'a secret shared by every process';

/** The serving processes whose parent is `pid`. */
function childrenOf(pid: number): number[] {
  // The entries of `/proc` with all-digit names are process ids.
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((name) => {
      // A process can end between the listing and these reads; the failed read then counts it as
      // no child.
      try {
        // the parent is the fourth field, after the name in parentheses
        const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
        // The name may itself hold spaces or parentheses, so the split starts after the last one:
        // `42 (node) S 7 ...` leaves `S 7 ...`, whose field 1 is the parent, 7. The command line
        // then leaves out children that are not serving processes.
        return (
          Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === pid &&
          readFileSync(`/proc/${name}/cmdline`, 'utf8').includes('workerMain')
        );
      } catch {
        return false;
      }
    })
    .map(Number);
}

/** One request on a connection of its own, so the requests go round the processes. */
async function call(
  url: string,
  method: string,
  path: string,
  options: { device?: string; body?: unknown } = {},
): Promise<{ status: number; json: unknown }> {
  const { status, text } = await requestOnce(url, method, path, options);
  return { status, json: JSON.parse(text) };
}

/**
 * Keeps the order of the answer, so comparing these strings checks the ranking as well as the
 * points.
 */
const topNames = async (url: string) =>
  (
    (await call(url, 'GET', '/v1/leaderboard')).json as {
      entries: { userName: string; points: number }[];
    }
  ).entries.map((entry) => `${entry.userName}:${entry.points}`);

/** Reads on fresh connections: the system shares them out, so every process answers some. */
const READS = WORKERS * 6;

/**
 * One read after another, 18 with three processes, each on a fresh connection.
 */
async function answersOfEveryProcess(url: string): Promise<string[][]> {
  const answers: string[][] = [];
  for (let i = 0; i < READS; i++) answers.push(await topNames(url));
  return answers;
}

/** Until every process answers `expected` (a note may still be on its way), or fails. */
async function expectEveryProcessShows(url: string, expected: string[]): Promise<void> {
  let answers: string[][] = [];
  for (let attempt = 0; attempt < 50; attempt++) {
    answers = await answersOfEveryProcess(url);
    // A single stale answer among the reads fails the whole round, and another follows after 100
    // ms, up to 50 rounds.
    if (answers.every((answer) => JSON.stringify(answer) === JSON.stringify(expected))) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // Reached only when the last round still differed, so this fails and prints what the processes
  // answered.
  expect(answers).toEqual(answers.map(() => expected));
}

/**
 * An entry starts at zero points; `raise` gives it its score with a second write, so the lists
 * have two changes to follow.
 */
const create = (url: string, device: string, userName: string, countryCode = 'FR') =>
  call(url, 'POST', '/v1/players', { device, body: { userName, points: 0, countryCode } });
const raise = (url: string, device: string, userName: string, points: number) =>
  call(url, 'PATCH', `/v1/players/${userName}`, { device, body: { points } });

async function waitFor(check: () => boolean, what: string): Promise<void> {
  // 100 checks with 100 ms between them: about ten seconds before giving up.
  for (let attempt = 0; attempt < 100; attempt++) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`gave up waiting: ${what}`);
}

/** The leaderboard reads answered so far, as the service's metrics count them. */
async function leaderboardReadsCounted(metricsPort: number): Promise<number> {
  const text = await (await fetch(`http://127.0.0.1:${metricsPort}/metrics`)).text();
  // The value is the last field of the line, so one ending in `} 18` gives 18. No such line counts
  // as 0.
  const line = text
    .split('\n')
    .find(
      (each) =>
        each.startsWith('fennomar_http_requests_total{') &&
        each.includes('route="/v1/leaderboard"') &&
        each.includes('status="200"'),
    );
  return line ? Number(line.split(' ').pop()) : 0;
}

describe('several processes on SQLite', () => {
  let dataDir: string;
  let service: ServerProcess;
  let metricsPort: number;
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'fennomar-workers-'));
    metricsPort = await freePort();
    // The general rate limit is set far above what these tests send, so a 429 can only come from
    // the create allowance, whose burst of two covers exactly the two entries made first.
    service = await startServerProcess({
      dataDir,
      env: {
        WORKERS: String(WORKERS),
        METRICS_PORT: String(metricsPort),
        RATE_LIMIT_MAX: '1000000',
        CREATE_RATE_LIMIT_BURST: '2',
        CREATE_RATE_LIMIT_MAX: '1',
      },
    });
  });
  afterAll(async () => {
    // The service is undefined if it failed to start; the directory is removed all the same.
    await service?.stop('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  });

  test("each process serves, and each one's cached lists follow every write", async () => {
    expect(service.output()).toContain(`${WORKERS} processes serving`);
    expect(childrenOf(service.pid)).toHaveLength(WORKERS);
    const url = service.url;
    // every process has the empty list cached
    expect(await answersOfEveryProcess(url)).toEqual(new Array(READS).fill([]));

    expect((await create(url, 'device-a', 'playeraaa1')).status).toBe(201);
    expect((await raise(url, 'device-a', 'playeraaa1', 7)).status).toBe(200);
    expect((await create(url, 'device-b', 'playerbbb2')).status).toBe(201);
    expect((await raise(url, 'device-b', 'playerbbb2', 9)).status).toBe(200);
    await expectEveryProcessShows(url, ['playerbbb2:9', 'playeraaa1:7']);
    // a write's own answer was committed: every process reads it back at once
    for (let i = 0; i < WORKERS * 2; i++) {
      // Read without retries, unlike the lists: the write was answered after its commit, and each
      // process reads the database file itself.
      expect((await call(url, 'GET', '/v1/players/me', { device: 'device-a' })).json).toMatchObject(
        {
          points: 7,
        },
      );
    }
  });

  test("the metrics add up every process's figures", async () => {
    // Earlier tests have read the leaderboard too, so only the difference counts. A further read
    // between the two figures would break the equality.
    const before = await leaderboardReadsCounted(metricsPort);
    await answersOfEveryProcess(service.url);
    expect((await leaderboardReadsCounted(metricsPort)) - before).toBe(READS);
  });

  test('an address has one create allowance, whichever processes its connections reach', async () => {
    // the two entries above took the burst of two
    const refused = [];
    // Device and name differ each time, leaving the address as what the requests share. With
    // buckets per process, some of these would get 201.
    for (let i = 0; i < READS; i++) {
      refused.push((await create(service.url, `device-c${i}`, `playerccc${i}`)).status);
    }
    expect(refused).toEqual(new Array(READS).fill(429));
  });

  test("the operator's socket hides an entry from every process's lists", async () => {
    // The socket's path comes from the database file, as it does in the first process, which
    // listens on it and sends the resulting notes to all the serving processes.
    const moderation = controlModeration(controlSocketPath(join(dataDir, 'leaderboard.sqlite')));
    await expect(
      moderation.act('hide', { userName: 'playerbbb2', actor: 'test', reason: 'checking' }),
    ).resolves.toMatchObject({ kind: 'done' });
    await expectEveryProcessShows(service.url, ['playeraaa1:7']);
    // Puts the entry back on top with its 9 points, which the later tests expect.
    await moderation.act('unhide', { userName: 'playerbbb2', actor: 'test', reason: 'checked' });
    await expectEveryProcessShows(service.url, ['playerbbb2:9', 'playeraaa1:7']);
  });

  test('a serving process killed is replaced, and the service answers throughout', async () => {
    const [victim] = childrenOf(service.pid);
    process.kill(victim, 'SIGKILL');
    // a connection the system had queued for it may be reset; none is left unanswered
    const answers = await Promise.allSettled(
      Array.from({ length: READS }, () => call(service.url, 'GET', '/healthz')),
    );
    // A reset is the one failure allowed here; a refused connection or another status fails the
    // test.
    for (const answer of answers) {
      if (answer.status === 'fulfilled') expect(answer.value.status).toBe(200);
      else expect((answer.reason as NodeJS.ErrnoException).code).toBe('ECONNRESET');
    }
    await waitFor(
      () =>
        childrenOf(service.pid).length === WORKERS - 1 ||
        childrenOf(service.pid).length === WORKERS,
      'the ended process reaped',
    );
    // The killed process's queue is gone by now, so no reset is tolerated any more, even while
    // only two processes serve.
    for (let i = 0; i < READS; i++) {
      expect((await call(service.url, 'GET', '/healthz')).status).toBe(200);
    }
    await waitFor(() => {
      const children = childrenOf(service.pid);
      // The count alone could still include the killed process, so its id must be gone as well.
      return children.length === WORKERS && !children.includes(victim);
    }, 'a new serving process');
    // Going from 7 to 11 passes the other entry's 9 and swaps the two, so a process that missed
    // the note, the new one included, would show the old order.
    expect((await raise(service.url, 'device-a', 'playeraaa1', 11)).status).toBe(200);
    await expectEveryProcessShows(service.url, ['playeraaa1:11', 'playerbbb2:9']);
  });

  test('a second service on the same port is refused, not given a share of its connections', async () => {
    const otherDir = mkdtempSync(join(tmpdir(), 'fennomar-workers-other-'));
    try {
      // The first process tries the port with an ordinary bind before it forks anything, and that
      // bind fails here. The serving processes' own shared binds would not have noticed the other
      // service.
      await expect(
        startServerProcess({
          dataDir: otherDir,
          env: { WORKERS: '2', PORT: new URL(service.url).port },
        }),
      ).rejects.toThrow(/EADDRINUSE/);
    } finally {
      rmSync(otherDir, { recursive: true, force: true });
    }
  });

  test('a stop ends every process, closes the file cleanly, and a restart finds every write', async () => {
    // Listed before the stop, since afterwards there is no parent left to find them by.
    const children = childrenOf(service.pid);
    // Code 0 without a signal means the process handled SIGTERM and exited by itself.
    expect(await service.stop('SIGTERM')).toEqual({ code: 0, signal: null });
    for (const child of children) expect(existsSync(`/proc/${child}`)).toBe(false);
    const file = join(dataDir, 'leaderboard.sqlite');
    expect(existsSync(controlSocketPath(file))).toBe(false);
    // Kept in the shared variable so that `afterAll` stops this one. Two processes now serve what
    // three wrote.
    service = await startServerProcess({ dataDir, env: { WORKERS: '2' } });
    await expectEveryProcessShows(service.url, ['playeraaa1:11', 'playerbbb2:9']);
  });
});

describe('several processes on PostgreSQL', () => {
  let postgres: TestPostgres;
  let service: ServerProcess;
  let dataDir: string;
  beforeAll(async () => {
    postgres = await startTestPostgres();
    dataDir = mkdtempSync(join(tmpdir(), 'fennomar-workers-pg-'));
    service = await startServerProcess({
      dataDir,
      env: {
        WORKERS: String(WORKERS),
        DATABASE_URL: await postgres.freshDatabaseUrl(),
        LEADERBOARD_SECRET: SECRET,
        // longer than the test: only the notes between the processes can make the lists right
        TOP_CACHE_MAX_AGE_MS: '60000',
      },
    });
  });
  afterAll(async () => {
    await service?.stop('SIGKILL');
    await postgres?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  test("each process's cached lists follow every write", async () => {
    expect(childrenOf(service.pid)).toHaveLength(WORKERS);
    const url = service.url;
    // Fills the caches with the empty list first, so a process that gets no note would go on
    // answering it.
    expect(await answersOfEveryProcess(url)).toEqual(new Array(READS).fill([]));
    expect((await create(url, 'device-p', 'playerppp3', 'DE')).status).toBe(201);
    expect((await raise(url, 'device-p', 'playerppp3', 5)).status).toBe(200);
    await expectEveryProcessShows(url, ['playerppp3:5']);
    // Stopped here, while the database still runs, so the exit code reflects an ordinary shutdown.
    expect(await service.stop('SIGTERM')).toEqual({ code: 0, signal: null });
  });
});
