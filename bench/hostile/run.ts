// The attacks a hostile client makes, bounded in count and time, against our service on each
// engine on loopback: a solver at paces no person keeps, slow bodies from one address, a flood
// of maximal records, racing reports of one game. Reports what held: `bench/out/hostile.json`.
// Attackers, probes and fair players each come from loopback addresses of their own (127/8).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { spawn } from 'node:child_process';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';

import { recordOf, rightTaps, wrongTile } from '../../game/rules/testing';
import { ROOT, startService, type Engine, type Service } from '../load/service';
import { call, closeAgents, percentile, sleep } from './http';

const SLOW_CONNECTIONS = Number(process.env.BENCH_SLOW_CONNECTIONS ?? 2000);
const FLOOD_ADDRESSES = 30;
const FLOOD_MS = 40_000;

interface Game {
  gameId: string;
  seed: string;
}

let devices = 0;

/** An entry for a new device made from `from`, and a game of it started now. */
async function startedGame(url: string, from: string): Promise<{ device: string; game: Game }> {
  const device = `bench-${process.pid}-${(devices += 1)}`;
  const made = await call(url, 'POST', '/v1/players', {
    device,
    from,
    body: { userName: `h${process.pid}x${devices}`, points: 0, countryCode: 'FI' },
  });
  if (made.status !== 201)
    throw new Error(`create from ${from}: ${made.status} ${JSON.stringify(made.json)}`);
  const issued = await call(url, 'POST', '/v1/games', { device, from });
  const game = issued.json as Game;
  await call(url, 'PUT', `/v1/games/${game.gameId}`, { device, from, body: { answers: [] } });
  return { device, game };
}

/** Plays a game in real time at `ms` an answer, reporting the record at every answer as the app does. */
async function playAtPace(url: string, from: string, ms: number, answers: number) {
  const { device, game } = await startedGame(url, from);
  const record = recordOf(game.seed, rightTaps(answers, ms));
  const startedAt = performance.now();
  const statuses: number[] = [];
  for (let i = 1; i <= record.length; i += 1) {
    const due = startedAt + i * ms;
    await sleep(Math.max(0, due - performance.now()));
    const answer = await call(url, 'PUT', `/v1/games/${game.gameId}`, {
      device,
      from,
      body: { answers: record.slice(0, i) },
    });
    statuses.push(answer.status);
    if (answer.status !== 200) {
      return {
        accepted: false,
        at: i,
        status: answer.status,
        error: (answer.json as { error?: string })?.error,
      };
    }
  }
  return { accepted: true, at: record.length, status: 200 };
}

/** A solver that claims its answers at once: the whole record at t = 0. */
async function burst(url: string, from: string, count: number, ms: number) {
  const { device, game } = await startedGame(url, from);
  const record = recordOf(game.seed, rightTaps(count, ms));
  const answer = await call(url, 'PUT', `/v1/games/${game.gameId}`, {
    device,
    from,
    body: { answers: record },
  });
  return { accepted: answer.status === 200, status: answer.status };
}

/** Probes /healthz and the top ten every 50 ms each until `until`; latencies and failures. */
async function probe(url: string, until: () => boolean) {
  const latencies: Record<string, number[]> = { health: [], top: [] };
  const failures: Record<string, number> = { health: 0, top: 0 };
  const loop = async (name: 'health' | 'top', path: string, from: string) => {
    while (!until()) {
      const answer = await call(url, 'GET', path, { from });
      if (answer.status === 200) latencies[name].push(answer.ms);
      else failures[name] += 1;
      await sleep(50);
    }
  };
  await Promise.all([
    loop('health', '/healthz', '127.0.0.3'),
    loop('top', '/v1/leaderboard', '127.0.0.4'),
  ]);
  return Object.fromEntries(
    (['health', 'top'] as const).map((name) => [
      name,
      {
        answered: latencies[name].length,
        failed: failures[name],
        p50Ms: round(percentile(latencies[name], 0.5)),
        p99Ms: round(percentile(latencies[name], 0.99)),
        maxMs: round(Math.max(...latencies[name])),
      },
    ]),
  );
}

const round = (ms: number) => Math.round(ms * 10) / 10;

/** Seven fair players at 400 to 1000 ms an answer while an attack runs. */
async function fairPlayers(url: string, answers: number) {
  const results = await Promise.all(
    Array.from({ length: 7 }, (_, i) =>
      playAtPace(url, `127.0.2.${i + 1}`, 400 + i * 100, answers),
    ),
  );
  return {
    played: results.length,
    refused: results.filter((r) => !r.accepted),
    accepted: results.filter((r) => r.accepted).length,
  };
}

function peakRssMb(pid: number | undefined): number {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = Number(/VmHWM:\s+(\d+)/.exec(status)?.[1]);
    return Math.round(kb / 1024);
  } catch {
    return NaN;
  }
}

async function solverPhase(url: string) {
  // 300 ms an answer is above the 3 a second the pace allows: refused once the burst is spent
  const [at150, at300, fair350, fair500] = await Promise.all([
    playAtPace(url, '127.0.3.1', 150, 40),
    playAtPace(url, '127.0.3.2', 300, 80),
    playAtPace(url, '127.0.3.3', 350, 60),
    playAtPace(url, '127.0.3.4', 500, 40),
  ]);
  // 30 answers at 350 ms claimed at t = 0: 10.5 s of record, more than any late start explains
  const atOnce = await burst(url, '127.0.3.5', 30, 350);
  return { solver150: at150, solver300: at300, burst30AtOnce: atOnce, fair350, fair500 };
}

/** Full headers, a body that never comes: a byte every 5 s. */
async function slowBodies(service: Service) {
  const { port } = new URL(service.url);
  const sockets: Socket[] = [];
  const closedAt: number[] = [];
  const statuses = new Map<string, number>();
  const started = performance.now();
  for (let i = 0; i < SLOW_CONNECTIONS; i += 1) {
    const socket = connect({ host: '127.0.0.1', port: Number(port), localAddress: '127.0.0.2' });
    socket.on('error', () => undefined);
    socket.on('data', (chunk) => {
      const status = /^HTTP\/1\.1 (\d{3})/.exec(chunk.toString('latin1'))?.[1] ?? 'other';
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
    });
    socket.on('close', () => closedAt.push(performance.now() - started));
    socket.on('connect', () =>
      socket.write(
        'PUT /v1/games/00000000-0000-4000-8000-000000000000 HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 90000\r\n\r\n{',
      ),
    );
    sockets.push(socket);
  }
  const trickle = setInterval(() => {
    for (const socket of sockets) if (!socket.destroyed) socket.write(' ');
  }, 5000);
  let done = false;
  const openAt: Record<string, number> = {};
  const watch = (async () => {
    for (const second of [5, 15, 25, 35, 45]) {
      await sleep(Math.max(0, second * 1000 - (performance.now() - started)));
      openAt[`${second}s`] = sockets.filter((s) => !s.destroyed).length;
    }
  })();
  const [probes, fair] = await Promise.all([
    probe(service.url, () => done),
    fairPlayers(service.url, 40).finally(() => (done = true)),
  ]);
  await watch;
  clearInterval(trickle);
  for (const socket of sockets) socket.destroy();
  return {
    connections: SLOW_CONNECTIONS,
    openAt,
    answered: Object.fromEntries(statuses),
    lastClosedAtS: round(Math.max(0, ...closedAt) / 1000),
    probes,
    fair,
  };
}

/** Maximal records (5,000 answers, about 40 KB) from 30 addresses, 40 at once each. */
async function maximalFlood(service: Service) {
  const attackers = await Promise.all(
    Array.from({ length: FLOOD_ADDRESSES }, async (_, a) => {
      const from = `127.0.1.${a + 1}`;
      return { from, ...(await startedGame(service.url, from)) };
    }),
  );
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      join(__dirname, 'flood.ts'),
      service.url,
      String(FLOOD_MS),
      JSON.stringify(attackers),
    ],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let output = '';
  const ready = new Promise<void>((resolve) =>
    child.stdout.on('data', (chunk) => {
      output += chunk;
      if (output.startsWith('ready')) resolve();
    }),
  );
  const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  await ready;
  let done = false;
  const [probes, fair] = await Promise.all([
    probe(service.url, () => done),
    fairPlayers(service.url, 40).finally(() => (done = true)),
  ]);
  await ended;
  const answered = JSON.parse(output.slice('ready'.length).trim() || '{}') as Record<
    string,
    number
  >;
  return { answered, probes, fair, peakRssMb: peakRssMb(service.pid) };
}

/** 96 different valid records of one game at once, for 20 games. */
async function racingReports(url: string) {
  const statuses = new Map<number, number>();
  let wrong = 0;
  await Promise.all(
    Array.from({ length: 20 }, async (_, g) => {
      const from = `127.0.4.${g + 1}`;
      const { device, game } = await startedGame(url, from);
      const record = recordOf(game.seed, rightTaps(24, 400));
      await sleep(24 * 400);
      const variants = [20, 21, 22, 23, 24].flatMap((count) => {
        const right = record.slice(0, count);
        const lost = right.map((answer, i) =>
          i === count - 1 ? ([wrongTile(answer[0]), answer[1]] as const) : answer,
        );
        return [right, lost];
      });
      // from 12 addresses of this player's, 8 at once from each at most
      const answers = await Promise.all(
        Array.from({ length: 96 }, (_, i) =>
          call(url, 'PUT', `/v1/games/${game.gameId}`, {
            device,
            from: `127.0.${5 + (i % 12)}.${g + 1}`,
            body: { answers: variants[i % variants.length] },
          }),
        ),
      );
      for (const answer of answers)
        statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
      const best = Math.max(
        0,
        ...answers.filter((a) => a.status === 200).map((a) => (a.json as { score: number }).score),
      );
      const entry = await call(url, 'GET', '/v1/players/me', { device, from });
      if ((entry.json as { points: number }).points !== best) wrong += 1;
    }),
  );
  return {
    games: 20,
    reportsPerGame: 96,
    answered: Object.fromEntries(statuses),
    entriesNotAtTheirBest: wrong,
  };
}

async function runEngine(engine: Engine) {
  const service = await startService(engine, 1200, {
    LEADERBOARD_SCORES: 'verified',
    RATE_LIMIT_MAX: '1200',
    CREATE_RATE_LIMIT_MAX: '20',
  });
  const phases = (process.env.BENCH_PHASES ?? 'solver,slow,flood,racing').split(',');
  const phase = async (name: string, run: () => Promise<unknown>) => {
    if (!phases.includes(name)) return null;
    const result = await run();
    console.log(engine, name, JSON.stringify(result));
    return result;
  };
  try {
    const solver = await phase('solver', () => solverPhase(service.url));
    const slow = await phase('slow', () => slowBodies(service));
    const flood = await phase('flood', () => maximalFlood(service));
    const racing = await phase('racing', () => racingReports(service.url));
    return { engine, solver, slow, flood, racing, peakRssMb: peakRssMb(service.pid) };
  } finally {
    closeAgents();
    await service.stop();
  }
}

async function main() {
  const engines = (process.env.BENCH_ENGINES ?? 'sqlite,postgres').split(',') as Engine[];
  const results = [];
  for (const engine of engines) results.push(await runEngine(engine));
  const out = join(ROOT, 'bench', 'out');
  mkdirSync(out, { recursive: true });
  writeFileSync(join(out, 'hostile.json'), JSON.stringify(results, null, 2));
}

void main().then(
  () => process.exit(0),
  (error: Error) => {
    console.error(error);
    process.exit(1);
  },
);
