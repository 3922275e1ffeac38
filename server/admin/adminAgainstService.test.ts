import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

import type { FastifyInstance } from 'fastify';

import { buildServer } from '../app';
import { callApi, createEntries, top } from '../../testing/server/callApi';
import { TEST_SECRET, withTestEngines } from '../../testing/server/testEngines';

// Every command of `npm run admin` against a running service: on SQLite through the service's
// socket, on PostgreSQL on the database the service reads.

const run = promisify(execFile);
const ROOT = join(__dirname, '..', '..');
const engines = withTestEngines();

async function admin(databaseUrl: string, args: string[]): Promise<{ code: number; said: string }> {
  try {
    const { stdout, stderr } = await run(
      process.execPath,
      ['--import', 'tsx', join(ROOT, 'server', 'admin', 'adminCli.ts'), ...args],
      {
        cwd: ROOT,
        env: {
          ...process.env,
          DATABASE_URL: databaseUrl,
          LEADERBOARD_SECRET: TEST_SECRET,
          STATIC_DIR: '',
        },
      },
    );
    return { code: 0, said: stdout + stderr };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, said: failed.stdout + failed.stderr };
  }
}

const shown = async (app: FastifyInstance) =>
  ((await callApi(app, top())).json as { entries: { userName: string }[] }).entries.map(
    (entry) => entry.userName,
  );

describe.each(engines)('npm run admin against a running service on $name', (engine) => {
  let app: FastifyInstance;
  let databaseUrl: string;
  beforeAll(async () => {
    databaseUrl = await engine.freshDatabaseUrl();
    app = await buildServer({
      databaseUrl,
      secret: TEST_SECRET,
      rateLimit: false,
      logger: false,
      scores: 'open',
      // PostgreSQL lists re-read every time, so the command's change shows at once
      topCacheMaxAgeMs: 0,
    });
    await createEntries(app, [
      { userName: 'Keeper', points: 50, countryCode: 'FI' },
      { userName: 'Cheater', points: 90, countryCode: 'SE' },
    ]);
  }, 60_000);
  afterAll(async () => {
    await app?.close();
  });

  // in order: each step sees what the one before did
  test.each([
    {
      args: ['hide', 'Cheater', '--reason', 'made by a script'],
      said: /hide: "Cheater"/,
      shows: ['Keeper'],
    },
    { args: ['hide', 'Cheater', '--reason', 'again'], said: /already hidden/, shows: ['Keeper'] },
    {
      args: ['list-hidden'],
      said: /Cheater\t90 points\thidden .* made by a script/,
      shows: ['Keeper'],
    },
    { args: ['suspects'], said: /no entry looks machine-made/, shows: ['Keeper'] },
    {
      args: ['unhide', 'Cheater', '--reason', 'a mistake'],
      said: /unhide: "Cheater"/,
      shows: ['Cheater', 'Keeper'],
    },
    { args: ['list-hidden'], said: /no entry is hidden/, shows: ['Cheater', 'Keeper'] },
    {
      args: ['delete', 'Cheater', '--reason', 'asked to'],
      said: /delete: "Cheater"/,
      shows: ['Keeper'],
    },
    {
      args: ['delete', 'Nobody', '--reason', 'x'],
      code: 2,
      said: /there is no entry "Nobody"/,
      shows: ['Keeper'],
    },
  ])(
    '$args.0 $args.1',
    async ({ args, code = 0, said, shows }) => {
      const answer = await admin(databaseUrl, args);
      expect(answer.said).toMatch(said);
      expect(answer.code).toBe(code);
      expect(await shown(app)).toEqual(shows);
    },
    60_000,
  );
});
