import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServerProcess, type ServerProcess } from '../testing/serverProcess';
import { isSuccess, Ledger, play } from './traffic';

// Ctrl-C in a terminal: the terminal sends SIGINT to every process of the foreground group,
// npm, the start script and (unless it has a group of its own) the service.
const ROOT = join(__dirname, '..', '..');
const PRESS_AFTER_ACKNOWLEDGED = 200;

function npmStartInItsOwnGroup(folder: string) {
  const child = spawn('npm', ['start', '--silent'], {
    cwd: ROOT,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      STATIC_DIR: '',
      LOG_REQUESTS: 'false',
      RATE_LIMIT_MAX: '0',
      WORKERS: '1',
      // the writes raise bests through the number route
      LEADERBOARD_SCORES: 'open',
      DATABASE_URL: `sqlite:${join(folder, 'leaderboard.sqlite')}`,
    },
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  const url = new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start within 60 s:\n${output}`)), 60_000);
    child.stdout.on('data', () => {
      const found = /Fennomar is running at (\S+)/.exec(output);
      if (found) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    });
  });
  const pressCtrlC = () => process.kill(-child.pid!, 'SIGINT');
  return { child, url, exited, pressCtrlC, output: () => output };
}

describe('Ctrl-C on npm start', () => {
  let folder: string;
  const running: ServerProcess[] = [];
  const groups: number[] = [];
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'fennomar-ctrl-c-'));
  });
  afterEach(async () => {
    for (const service of running.splice(0)) await service.stop('SIGKILL');
    for (const group of groups.splice(0)) {
      try {
        process.kill(-group, 'SIGKILL');
      } catch {
        // already gone
      }
    }
    rmSync(folder, { recursive: true, force: true });
  });

  test('stops once, exits 0, says so, and keeps every write it answered', async () => {
    const started = npmStartInItsOwnGroup(folder);
    groups.push(started.child.pid!);
    const url = await started.url;
    const ledger = new Ledger();
    let pressed = false;
    await play({
      url,
      ledger,
      clients: 8,
      prefix: 'k',
      raisesPerPlayer: 5,
      deadline: Date.now() + 20_000,
      done: () => false,
      onOutcome: (outcome) => {
        if (!pressed && ledger.acknowledgedWrites >= PRESS_AFTER_ACKNOWLEDGED) {
          pressed = true;
          started.pressCtrlC();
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

    const restarted = await startServerProcess({ dataDir: folder });
    running.push(restarted);
    expect(await ledger.shortfalls(restarted.url)).toEqual([]);
  }, 90_000);
});
