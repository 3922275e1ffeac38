// A throwaway PostgreSQL cluster for tests and benchmarks: a fresh data folder in the temp dir,
// a free loopback port, the socket beside the data, and everything removed on stop().
import { execFile } from 'node:child_process';
import { chown, mkdtemp, readdir, rm, access } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const INSTALL_HINT = 'PostgreSQL is not installed: run `apt-get install -y postgresql`';

async function exists(path) {
  try {
    await access(path);
    return true;
  } catch {
    return false;
  }
}

async function findBinDir() {
  try {
    const { stdout } = await run('pg_config', ['--bindir']);
    const dir = stdout.trim();
    if (await exists(join(dir, 'initdb'))) return dir;
  } catch {
    // pg_config comes with the client package; the server may still be there without it
  }
  const root = '/usr/lib/postgresql';
  const versions = (await readdir(root).catch(() => []))
    .filter((name) => /^\d+$/.test(name))
    .sort((a, b) => Number(b) - Number(a));
  for (const version of versions) {
    const dir = join(root, version, 'bin');
    if (await exists(join(dir, 'initdb'))) return dir;
  }
  throw new Error(INSTALL_HINT);
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** PostgreSQL refuses to run as root, so as root every server command runs as the postgres user. */
async function asServerUser() {
  if (typeof process.getuid !== 'function' || process.getuid() !== 0) return null;
  const { stdout: uid } = await run('id', ['-u', 'postgres']);
  const { stdout: gid } = await run('id', ['-g', 'postgres']);
  return { uid: Number(uid), gid: Number(gid) };
}

function command(user, binDir, tool, args) {
  const file = join(binDir, tool);
  return user ? run('runuser', ['-u', 'postgres', '--', file, ...args]) : run(file, args);
}

/**
 * Starts a fresh cluster with trust authentication for the user "postgres" on 127.0.0.1.
 * @param {{ settings?: Record<string, string | number> }} [options] extra server settings (-c)
 * @returns {Promise<{ url: string, stop(): Promise<void>, stopServer(): Promise<void>,
 *   startServer(): Promise<void> }>} stop() ends the cluster and removes it; stopServer() and
 *   startServer() stop its server and start it again on the same data and port (an outage)
 */
export async function startTempPostgres(options = {}) {
  const binDir = await findBinDir();
  const user = await asServerUser();
  const dir = await mkdtemp(join(tmpdir(), 'fennomar-pg-'));
  if (user) await chown(dir, user.uid, user.gid);
  const data = join(dir, 'data');
  const log = join(dir, 'server.log');
  try {
    await command(user, binDir, 'initdb', [
      '-D',
      data,
      '-U',
      'postgres',
      '--auth=trust',
      '-E',
      'UTF8',
      '--locale=C.UTF-8',
      '--no-sync',
    ]);
  } catch (error) {
    await rm(dir, { recursive: true, force: true });
    throw new Error(`initdb failed: ${error.stderr || error.message}`);
  }
  const extra = Object.entries(options.settings ?? {})
    .map(([name, value]) => `-c ${name}=${value}`)
    .join(' ');

  let port = 0;
  let serverOptions = '';
  const startServer = () =>
    command(user, binDir, 'pg_ctl', ['-D', data, '-l', log, '-o', serverOptions, '-w', 'start']);
  for (let attempt = 1; ; attempt += 1) {
    port = await freePort();
    serverOptions = `-c listen_addresses=127.0.0.1 -p ${port} -k ${dir} ${extra}`;
    try {
      await startServer();
      break;
    } catch (error) {
      // another process may have taken the port between the probe and the start
      if (attempt >= 3) {
        await rm(dir, { recursive: true, force: true });
        throw new Error(`PostgreSQL did not start: ${error.stderr || error.message}`);
      }
    }
  }
  const stopServer = () =>
    command(user, binDir, 'pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);

  let stopped = false;
  let running = true;
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    async stopServer() {
      if (!running) return;
      await stopServer();
      running = false;
    },
    async startServer() {
      if (running) return;
      await startServer();
      running = true;
    },
    async stop() {
      if (stopped) return;
      stopped = true;
      try {
        // after a failed startServer() the server may be up or not
        await stopServer().catch((error) => {
          if (running) throw error;
        });
      } finally {
        await rm(dir, { recursive: true, force: true });
      }
    },
  };
}
