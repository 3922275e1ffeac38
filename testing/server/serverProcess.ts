import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

export interface ProcessExit {
  code: number | null;
  signal: NodeJS.Signals | null;
}

export interface ServerProcess {
  url: string;
  pid: number;
  /** Sends the signal and resolves, with how it ended, when the process has ended. */
  stop(signal?: NodeJS.Signals): Promise<ProcessExit>;
  /** Everything the process has printed so far. */
  output(): string;
}

const MAIN = join(__dirname, '..', '..', 'server', 'main.ts');
const READY = /Fennomar is running at (http:\/\/\S+)/;

/**
 * The service as a process of its own (`server/main.ts` under tsx, in one process so a signal
 * reaches the service itself), on SQLite in `dataDir`, for kill and restart tests.
 */
export function startServerProcess(opts: {
  dataDir: string;
  env?: Record<string, string>;
  startTimeoutMs?: number;
}): Promise<ServerProcess> {
  const child = spawn(
    process.execPath,
    ['--import', pathToFileURL(require.resolve('tsx')).href, MAIN],
    {
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: '0',
        DATABASE_URL: `sqlite:${join(opts.dataDir, 'leaderboard.sqlite')}`,
        STATIC_DIR: '',
        LOG_REQUESTS: 'false',
        RATE_LIMIT_MAX: '0',
        // the kill and restart tests raise bests through the number route
        LEADERBOARD_SCORES: 'open',
        ...opts.env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let printed = '';
  const exited = new Promise<ProcessExit>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );

  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the service did not start in time:\n${printed}`));
    }, opts.startTimeoutMs ?? 30_000);
    const onOutput = (chunk: Buffer) => {
      printed += chunk.toString();
      const ready = READY.exec(printed);
      if (ready) {
        clearTimeout(timer);
        resolve(handle(child, ready[1], exited, () => printed));
      }
    };
    child.stdout?.on('data', onOutput);
    child.stderr?.on('data', onOutput);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`the service exited (${signal ?? code}) before it was ready:\n${printed}`));
    });
  });
}

function handle(
  child: ChildProcess,
  url: string,
  exited: Promise<ProcessExit>,
  output: () => string,
): ServerProcess {
  return {
    url,
    pid: child.pid ?? -1,
    async stop(signal = 'SIGTERM') {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      return exited;
    },
    output,
  };
}
