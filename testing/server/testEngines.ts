import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildServer, type ServerOptions } from '../../server/app';
import { startTestPostgres, type TestPostgres } from './testPostgres';

export const TEST_SECRET = 'a test secret of enough length';

/** The service on a fresh database of the engine, unlimited and quiet unless told otherwise. */
export async function serviceOn(
  engine: TestEngine,
  options: Partial<ServerOptions> = {},
): Promise<FastifyInstance> {
  return buildServer({
    databaseUrl: await engine.freshDatabaseUrl(),
    secret: TEST_SECRET,
    rateLimit: false,
    logger: false,
    ...options,
  });
}

export interface TestEngine {
  name: 'SQLite' | 'PostgreSQL';
  /** A DATABASE_URL of an empty database no other test uses. */
  freshDatabaseUrl(): Promise<string>;
}

/**
 * Both engines, for `describe.each`: a fresh SQLite file or PostgreSQL schema per call. Call at
 * the top of a test file; it registers the set-up and clean-up hooks of that file.
 */
export function withTestEngines(): TestEngine[] {
  let folder = '';
  let postgres: TestPostgres | null = null;
  let files = 0;

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'fennomar-engines-'));
    postgres = await startTestPostgres();
  }, 60_000);

  afterAll(async () => {
    await postgres?.stop();
    if (folder) rmSync(folder, { recursive: true, force: true });
  }, 60_000);

  return [
    {
      name: 'SQLite',
      freshDatabaseUrl: async () => {
        files += 1;
        return `sqlite:${join(folder, `store-${files}`, 'leaderboard.sqlite')}`;
      },
    },
    {
      name: 'PostgreSQL',
      freshDatabaseUrl: () => {
        if (!postgres) throw new Error('PostgreSQL did not start');
        return postgres.freshDatabaseUrl();
      },
    },
  ];
}
