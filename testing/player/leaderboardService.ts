import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { createLeaderboardClient, type LeaderboardClient } from '../../player/LeaderboardClient';
import { nodeFetch } from './nodeFetch';

export interface TestService {
  url: string;
  /** A client of this service, over Node's HTTP. */
  client(options?: { timeoutMs?: number }): LeaderboardClient;
  close(): Promise<void>;
}

const START_TIMEOUT_MS = 30_000;

/**
 * The real leaderboard service on SQLite in a fresh temporary folder, on 127.0.0.1. Scores come
 * from played games alone when `scores` is `verified`, as in a default installation; `open` lets
 * a test seed bests through the number routes.
 */
export function startService({
  scores = 'open',
}: { scores?: 'open' | 'verified' } = {}): Promise<TestService> {
  const child = spawn(
    process.execPath,
    ['--import', require.resolve('tsx'), join(__dirname, 'serveTestService.ts')],
    { stdio: ['pipe', 'pipe', 'pipe'], env: { ...process.env, LEADERBOARD_SCORES: scores } },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`The leaderboard service did not start:\n${output}`));
    }, START_TIMEOUT_MS);
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The leaderboard service exited (${code}):\n${output}`));
    });
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const url = /listening (http:\/\/\S+)/.exec(output)?.[1];
      if (url === undefined) return;
      clearTimeout(timer);
      resolve({
        url,
        client: ({ timeoutMs } = {}) =>
          createLeaderboardClient({ serviceAddress: url, fetch: nodeFetch, timeoutMs }),
        async close() {
          child.kill('SIGTERM');
          await exited;
        },
      });
    });
  });
}
