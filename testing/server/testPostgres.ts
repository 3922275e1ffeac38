import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Client } from 'pg';

export interface TestPostgres {
  /** A new, empty schema of its own, as a DATABASE_URL whose search_path selects it. */
  freshDatabaseUrl(): Promise<string>;
  /** Drops the schemas made here and stops a cluster started here. */
  stop(): Promise<void>;
}

const TEMP_POSTGRES = pathToFileURL(
  join(__dirname, '..', '..', 'scripts', 'postgres-temp.mjs'),
).href;

// Runs in a child process so the cluster is stopped even when the test process dies: it stops
// as soon as its standard input closes.
const HOLDER = `
import { startTempPostgres } from ${JSON.stringify(TEMP_POSTGRES)};
try {
  const pg = await startTempPostgres();
  process.stdout.write(JSON.stringify({ url: pg.url }) + '\\n');
  process.stdin.resume();
  process.stdin.on('end', async () => { await pg.stop(); process.exit(0); });
} catch (error) {
  process.stdout.write(JSON.stringify({ error: error.message }) + '\\n');
  process.exit(1);
}
`;

function startHeldCluster(): Promise<{ url: string; stop(): Promise<void> }> {
  const child = spawn(process.execPath, ['--input-type=module', '-e', HOLDER], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    let printed = '';
    child.stdout.on('data', (chunk: Buffer) => {
      printed += chunk.toString();
      const line = printed.split('\n')[0];
      if (!printed.includes('\n')) return;
      const answer = JSON.parse(line) as { url?: string; error?: string };
      if (answer.url) {
        resolve({
          url: answer.url,
          async stop() {
            child.stdin.end();
            await exited;
          },
        });
      } else {
        reject(new Error(answer.error));
      }
    });
    child.once('exit', (code) => reject(new Error(`the PostgreSQL holder exited (${code})`)));
  });
}

/** TEST_POSTGRES_URL when it is set, otherwise a throwaway cluster of this test file's own. */
export async function startTestPostgres(): Promise<TestPostgres> {
  const given = process.env.TEST_POSTGRES_URL;
  const cluster = given ? null : await startHeldCluster();
  const baseUrl = given ?? cluster!.url;
  const admin = new Client({ connectionString: baseUrl });
  await admin.connect();
  const schemas: string[] = [];
  return {
    async freshDatabaseUrl() {
      const schema = `test_${randomBytes(6).toString('hex')}`;
      await admin.query(`CREATE SCHEMA ${schema}`);
      schemas.push(schema);
      const url = new URL(baseUrl);
      url.searchParams.set('options', `-c search_path=${schema}`);
      return url.toString();
    },
    async stop() {
      try {
        for (const schema of schemas) await admin.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
      } finally {
        await admin.end();
        await cluster?.stop();
      }
    },
  };
}
