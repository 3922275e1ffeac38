import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServer } from '../../server/app';
import type { ScoreSource } from '../../server/services';

/** The same service as a separate process, for kill and restart tests. */
export { startServerProcess, type ServerProcess } from './serverProcess';

export interface TestServer {
  url: string;
  close(): Promise<void>;
}

/**
 * The real service on SQLite in a folder of its own, listening on 127.0.0.1 on a free port.
 * A folder made here is removed again by close(); a given `dataDir` is kept. Scores are `open`
 * unless said otherwise: the client tests set bests through the number routes.
 */
export async function startTestServer(
  opts: { dataDir?: string; staticDir?: string; scores?: ScoreSource } = {},
): Promise<TestServer> {
  const dataDir = opts.dataDir ?? mkdtempSync(join(tmpdir(), 'fennomar-service-'));
  const app = await buildServer({
    databaseUrl: `sqlite:${join(dataDir, 'leaderboard.sqlite')}`,
    staticDir: opts.staticDir,
    rateLimit: false,
    logger: false,
    scores: opts.scores ?? 'open',
  });
  try {
    await app.listen({ host: '127.0.0.1', port: 0 });
  } catch (error) {
    await app.close();
    throw error;
  }
  const { port } = app.server.address() as AddressInfo;
  let closed = false;
  return {
    url: `http://127.0.0.1:${port}`,
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
      if (opts.dataDir === undefined) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
