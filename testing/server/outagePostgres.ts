import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { pathToFileURL } from 'node:url';

/** A throwaway PostgreSQL cluster whose server can be stopped and started again on the same data. */
export interface OutagePostgres {
  url: string;
  /** Stops the server (fast shutdown: sessions are ended). */
  stopServer(): Promise<void>;
  startServer(): Promise<void>;
  /** Stops the cluster and removes it. */
  stop(): Promise<void>;
}

const TEMP_POSTGRES = pathToFileURL(
  join(__dirname, '..', '..', 'scripts', 'postgres-temp.mjs'),
).href;

// A child process holds the cluster, so it is removed even when the test process dies: it goes
// as soon as its standard input closes. Each line in is a command; each line out an answer.
const HOLDER = `
import { createInterface } from 'node:readline';
import { startTempPostgres } from ${JSON.stringify(TEMP_POSTGRES)};
const say = (answer) => process.stdout.write(JSON.stringify(answer) + '\\n');
let pg;
try {
  pg = await startTempPostgres();
  say({ url: pg.url });
} catch (error) {
  say({ error: error.message });
  process.exit(1);
}
const lines = createInterface({ input: process.stdin });
lines.on('line', async (line) => {
  try {
    await (line === 'stop' ? pg.stopServer() : pg.startServer());
    say({ done: line });
  } catch (error) {
    say({ error: String(error.stderr || error.message) });
  }
});
lines.on('close', async () => {
  await pg.stop().catch(() => undefined);
  process.exit(0);
});
`;

interface Answer {
  url?: string;
  done?: string;
  error?: string;
}

/** Always a cluster of its own: stopping a shared one (TEST_POSTGRES_URL) would fail other tests. */
export function startOutagePostgres(): Promise<OutagePostgres> {
  const child = spawn(process.execPath, ['--input-type=module', '-e', HOLDER], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const answers: Answer[] = [];
  const waiting: ((answer: Answer) => void)[] = [];
  createInterface({ input: child.stdout }).on('line', (line) => {
    const answer = JSON.parse(line) as Answer;
    const next = waiting.shift();
    if (next) next(answer);
    else answers.push(answer);
  });
  const nextAnswer = () =>
    new Promise<Answer>((resolve, reject) => {
      const queued = answers.shift();
      if (queued) return resolve(queued);
      waiting.push(resolve);
      void exited.then(() => reject(new Error('the PostgreSQL holder has exited')));
    });
  const order = async (command: 'stop' | 'start') => {
    child.stdin.write(`${command}\n`);
    const answer = await nextAnswer();
    if (answer.done !== command) throw new Error(`PostgreSQL ${command}: ${answer.error}`);
  };

  return nextAnswer().then((first) => {
    if (!first.url) {
      child.stdin.end();
      throw new Error(`PostgreSQL did not start: ${first.error}`);
    }
    return {
      url: first.url,
      stopServer: () => order('stop'),
      startServer: () => order('start'),
      async stop() {
        child.stdin.end();
        await exited;
      },
    };
  });
}
