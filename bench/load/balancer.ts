import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createConnection } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { haproxyConfig, type BalancerPlan } from './haproxyConfig';
import { SERVED_BY_HEADER } from './http';
import { freePort } from '../../testing/server/loopback';

/** A server's state as HAProxy's health checks made it, when the run read HAProxy's log line. */
export interface StateChange {
  /** performance.now() */
  at: number;
  server: string;
  state: 'UP' | 'DOWN';
}

/** One server's line of `show stat`. */
export interface ServerStat {
  server: string;
  status: string;
  /** Health checks that took it down, and seconds it was down, since HAProxy started. */
  downs: number;
  downSeconds: number;
  checkStatus: string;
}

export interface Balancer {
  url: string;
  changes: StateChange[];
  stats(): Promise<ServerStat[]>;
  stop(): Promise<void>;
}

const BACKEND = 'instances';
const HEALTH_PATH = '/healthz';
const CHECK_INTERVAL_MS = 500;

/** The server and state of HAProxy's "Server instances/x is DOWN, reason: ..." lines. */
export function stateChangeOf(line: string): Omit<StateChange, 'at'> | null {
  const match = /Server ([\w-]+)\/([\w-]+) is (UP|DOWN)\b/.exec(line);
  if (!match || match[1] !== BACKEND) return null;
  return { server: match[2], state: match[3] as 'UP' | 'DOWN' };
}

/** The backend's servers in `show stat` CSV. */
export function serverStatsOf(csv: string): ServerStat[] {
  const [head, ...lines] = csv.trim().split('\n');
  const columns = head.replace(/^# /, '').split(',');
  const at = (name: string) => {
    const index = columns.indexOf(name);
    if (index < 0) throw new Error(`show stat has no ${name} column`);
    return index;
  };
  const [px, sv, status, chkdown, downtime, checkStatus] = [
    'pxname',
    'svname',
    'status',
    'chkdown',
    'downtime',
    'check_status',
  ].map(at);
  return lines
    .map((line) => line.split(','))
    .filter((cells) => cells[px] === BACKEND && cells[sv] !== 'BACKEND')
    .map((cells) => ({
      server: cells[sv],
      status: cells[status],
      downs: Number(cells[chkdown]),
      downSeconds: Number(cells[downtime]),
      checkStatus: cells[checkStatus],
    }));
}

function ask(socket: string, command: string): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    const connection = createConnection(socket, () => connection.end(`${command}\n`));
    connection.setEncoding('utf8');
    connection.on('data', (chunk: string) => (text += chunk));
    connection.on('end', () => resolve(text));
    connection.on('error', reject);
  });
}

function haproxyMissing(): boolean {
  const probe = spawnSync('haproxy', ['-v'], { stdio: 'ignore' });
  return probe.error !== undefined;
}

/** HAProxy on loopback in front of the given instances, with its config in a temp folder. */
export async function startBalancer(servers: BalancerPlan['servers']): Promise<Balancer> {
  if (haproxyMissing()) {
    throw new Error('haproxy is not on PATH: install it with "apt-get install -y haproxy"');
  }
  const dir = mkdtempSync(join(tmpdir(), 'fennomar-balancer-'));
  const port = await freePort();
  const statsSocket = join(dir, 'admin.sock');
  const config = join(dir, 'haproxy.cfg');
  writeFileSync(
    config,
    haproxyConfig({
      port,
      servers,
      statsSocket,
      healthPath: HEALTH_PATH,
      checkIntervalMs: CHECK_INTERVAL_MS,
      servedByHeader: SERVED_BY_HEADER,
    }),
  );
  // -db: in the foreground, its alerts and server state changes on stderr.
  const child = spawn('haproxy', ['-db', '-f', config], { stdio: ['ignore', 'pipe', 'pipe'] });
  const changes: StateChange[] = [];
  let output = '';
  let pending = '';
  const read = (chunk: Buffer) => {
    const at = performance.now();
    output += chunk;
    pending += chunk;
    const lines = pending.split('\n');
    pending = lines.pop() ?? '';
    for (const line of lines) {
      const change = stateChangeOf(line);
      if (change) changes.push({ at, ...change });
    }
  };
  child.stdout.on('data', read);
  child.stderr.on('data', read);
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
    process.off('exit', killOnExit);
    rmSync(dir, { recursive: true, force: true });
  };
  const stats = async () => serverStatsOf(await ask(statsSocket, 'show stat'));

  // Ready once every server has passed its checks.
  const deadline = Date.now() + 15_000;
  for (;;) {
    if (child.exitCode !== null) {
      await stop();
      throw new Error(`haproxy exited (${child.exitCode}) at start:\n${output}`);
    }
    try {
      const states = await stats();
      if (states.length === servers.length && states.every((s) => s.status === 'UP')) break;
    } catch {
      // its socket is not open yet
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`haproxy did not see every server up within 15 s:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return { url: `http://127.0.0.1:${port}`, changes, stats, stop };
}
