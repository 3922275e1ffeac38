/*
 * Runs the start command as a real child process and checks how its life is tied to that of the
 * service: signals, exit status, the printed reason and the writes kept. `start` spawns the
 * command and gathers its output; `servicePid` waits there for the line saying the service runs,
 * then looks the service up in the process table through `serviceUnder`. The tests put the pids
 * they learn into `running`, and the hook after each test kills those still alive before it
 * removes the folder.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServerProcess, type ServerProcess } from '../../../testing/server/serverProcess';
import { isSuccess, Ledger, play } from '../../../testing/server/traffic';

// `npm start` as an operator runs it: its process stops with the service, passes signals on,
// and says why the service stopped.

const ROOT = join(__dirname, '..', '..', '..');

interface Started {
  child: ChildProcess;
  /**
   * Everything printed up to the moment of the call, with stdout and stderr joined in order of
   * arrival.
   */
  output(): string;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

/** With `ownGroup`, in a process group of its own, as a terminal starts a command. */
function start(
  command: string,
  args: string[],
  env: Record<string, string>,
  ownGroup = false,
): Started {
  // The caller's entries are spread last and so win: `PORT: 'not-a-port'` replaces the '0' here.
  // Port 0 lets the system pick a free port, which is why a test that needs the address reads it
  // from the output.
  const child = spawn(command, args, {
    cwd: ROOT,
    detached: ownGroup,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      STATIC_DIR: '',
      LOG_REQUESTS: 'false',
      RATE_LIMIT_MAX: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let printed = '';
  child.stdout?.on('data', (chunk: Buffer) => (printed += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (printed += chunk.toString()));
  // Listening begins right after the spawn, so an exit that comes before a test awaits this
  // promise is still recorded.
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  return { child, output: () => printed, exited };
}

/**
 * Only null means "not yet"; false or 0 would end the wait as a value. That is why the callers
 * turn their conditions into `true` or null.
 */
async function until<T>(what: string, probe: () => T | null, timeoutMs = 30_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = probe();
    if (value !== null) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const isRunning = (pid: number) => {
  try {
    // Signal 0 delivers nothing and only checks that the process can be signalled; the call throws
    // once the pid is gone.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/** The service process among the descendants of `ancestor`, and any process it started. */
function serviceUnder(ancestor: number): number[] {
  // The `=` after each column name drops the header line. `args` comes last because it may hold
  // spaces, and the pattern takes the rest of the line for it.
  const table = execFileSync('ps', ['-eo', 'pid=,ppid=,args='], { encoding: 'utf8' });
  const processes = table
    .split('\n')
    .map((line) => /^\s*(\d+)\s+(\d+)\s+(.*)$/.exec(line))
    .filter((match) => match !== null)
    .map((match) => ({ pid: Number(match[1]), ppid: Number(match[2]), args: match[3] }));
  const family = new Set([ancestor]);
  // A child may be listed before its parent, so passes repeat until one adds nothing. With
  // ancestor 10 and the rows "30 20" and "20 10", the first pass adds 20, the second adds 30 and
  // the third ends the loop.
  for (let grew = true; grew;) {
    grew = false;
    for (const { pid, ppid } of processes) {
      if (family.has(ppid) && !family.has(pid)) {
        family.add(pid);
        grew = true;
      }
    }
  }
  const first = processes.find(
    ({ pid, args }) => family.has(pid) && args.includes('server/main.ts'),
  );
  if (!first) return [];
  // tsx may start esbuild's transform service beside the code it loads: that is no second service
  const started = processes.filter(
    ({ ppid, args }) => ppid === first.pid && !/\besbuild\b/.test(args),
  );
  return [first.pid, ...started.map(({ pid }) => pid)];
}

const servicePid = async (started: Started) => {
  await until('the service to start', () =>
    /Fennomar is running at/.test(started.output()) ? true : null,
  );
  // An empty list gives undefined, turned into null here so that `until` goes on polling.
  return until('the service process', () => serviceUnder(started.child.pid!)[0] ?? null);
};

describe('npm start', () => {
  let folder: string;
  const running: number[] = [];
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'fennomar-start-'));
  });
  afterEach(() => {
    // `splice(0)` hands over the pids and empties the list for the next test. The check comes
    // first because killing a pid that is gone throws.
    for (const pid of running.splice(0)) if (isRunning(pid)) process.kill(pid, 'SIGKILL');
    rmSync(folder, { recursive: true, force: true });
  });

  // A function, because `folder` is set anew before each test.
  const env = () => ({ DATABASE_URL: `sqlite:${join(folder, 'leaderboard.sqlite')}` });

  // SIGKILL cannot be caught, so in the last row the script has no chance to pass anything on, and
  // the service must end all the same.
  test.each([
    ['npm start, stopped by the process id of npm', 'npm', ['start', '--silent'], 'SIGTERM'],
    ['the start script, stopped by SIGTERM', 'node', ['scripts/start.mjs'], 'SIGTERM'],
    ['the start script, stopped by SIGHUP', 'node', ['scripts/start.mjs'], 'SIGHUP'],
    ['the start script, killed', 'node', ['scripts/start.mjs'], 'SIGKILL'],
  ] as const)(
    '%s: the service stops with it',
    async (_name, command, args, signal) => {
      const started = start(command, [...args], env());
      running.push(started.child.pid!);
      await servicePid(started);
      // one process serves: its threads are inside it, and it starts no other
      const service = serviceUnder(started.child.pid!);
      expect(service).toHaveLength(1);
      // The pids are kept from before the signal: once the parent is gone, an orphan gets a new
      // parent and can no longer be found as a descendant.
      running.push(...service);
      started.child.kill(signal);
      await started.exited;
      await until(
        'the service to stop',
        () => (service.some((pid) => isRunning(pid)) ? null : true),
        15_000,
      );
    },
    60_000,
  );

  // Status 135 is 128 + 7, the shell convention for a death by signal, SIGBUS being 7 on Linux.
  // The second case needs no signal, since the bad port ends the service during its start.
  test.each([
    {
      name: 'a signal that kills the service',
      extra: {} as Record<string, string>,
      killWith: 'SIGBUS' as const,
      said: /Fennomar stopped: killed by SIGBUS \(a memory-mapped file/,
      status: 135,
    },
    {
      name: 'an error that ends it',
      extra: { PORT: 'not-a-port' },
      killWith: null,
      said: /Fennomar stopped: exit code 1; its last error output:\n[^\n]*\n\s+PORT must be a whole/,
      status: 1,
    },
  ])(
    'says why the service stopped after $name',
    async ({ extra, killWith, said, status }) => {
      const started = start('node', ['scripts/start.mjs'], { ...env(), ...extra });
      running.push(started.child.pid!);
      // The signal goes to the service itself, not to the script, which then has to exit with a
      // code of its own.
      if (killWith) process.kill(await servicePid(started), killWith);
      expect(await started.exited).toEqual({ code: status, signal: null });
      expect(started.output()).toMatch(said);
    },
    60_000,
  );

  test('Ctrl-C in a terminal: the service stops once, exits 0, says so, and keeps every write it answered', async () => {
    // the terminal sends SIGINT to the whole group: npm, the start script and the service unless
    // it has a group of its own
    const started = start(
      'npm',
      ['start', '--silent'],
      { ...env(), WORKERS: '1', LEADERBOARD_SCORES: 'open' },
      true,
    );
    running.push(started.child.pid!);
    await servicePid(started);
    const url = /Fennomar is running at (\S+)/.exec(started.output())![1];
    const ledger = new Ledger();
    let pressed = false;
    await play({
      url,
      ledger,
      clients: 8,
      prefix: 'k',
      raisesPerPlayer: 5,
      deadline: Date.now() + 20_000,
      // Nothing ends the traffic from here: a client stops when `onOutcome` returns false for its
      // request, or at the deadline.
      done: () => false,
      onOutcome: (outcome) => {
        // Several clients report outcomes past the 200th write; the flag lets only the first of
        // them send the signal.
        if (!pressed && ledger.acknowledgedWrites >= 200) {
          pressed = true;
          // A negative pid addresses the whole process group. The child leads one because it was
          // started with `ownGroup`.
          process.kill(-started.child.pid!, 'SIGINT');
        }
        return isSuccess(outcome);
      },
    });

    expect(pressed).toBe(true);
    expect({ exit: await started.exited, output: started.output() }).toEqual({
      exit: { code: 0, signal: null },
      output: expect.stringMatching(/SIGINT: finishing requests[\s\S]*Fennomar stopped \(SIGINT\)/),
    });
    expect(started.output()).not.toMatch(/again|exit code/);
    // A fresh process on the same folder shows that the acknowledged writes were stored, not just
    // held in memory.
    const restarted: ServerProcess = await startServerProcess({ dataDir: folder });
    try {
      expect(await ledger.shortfalls(restarted.url)).toEqual([]);
    } finally {
      await restarted.stop('SIGKILL');
    }
  }, 90_000);
});
