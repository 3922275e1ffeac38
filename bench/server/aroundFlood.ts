// Around-me flood: 300 addresses × 4 connections asking around-me as fast as they are answered,
// and fair players beside them (each its own address, one read every 200 ms in turn: around me
// on each board, rank, the top ten). Target: the fair players' p99 at most 10 ms on both engines.
// npx tsx bench/server/aroundFlood.ts [seconds] [sqlite|postgres ...]; prints one JSON line each.
import { fork } from 'node:child_process';
import { request, Agent } from 'node:http';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { DeviceKeys } from '../../server/deviceKeys';
import type { FloodPlan, FloodResult } from './aroundFloodProcess';
import { benchCountries, benchPlayers } from './players';
import { TARGETS, type Seed, type StartedTarget } from './targets';

const PLAYERS = 100_000;
const FLOOD_ADDRESSES = 300;
/**
 * With 300 addresses this makes 1,200 flood connections in all.
 */
const FLOOD_PER_ADDRESS = 4;
const FAIR_PLAYERS = 50;
const FAIR_EVERY_MS = 200;
/** Before the fair players are timed: the share is made of the addresses of the second before. */
const SETTLE_MS = 3000;
const SECRET = 'benchmark secret, not for production';
const TSX = pathToFileURL(require.resolve('tsx')).href;

const FAIR_PATHS = [
  '/v1/players/me/around?board=all',
  '/v1/players/me/around?board=week',
  '/v1/players/me/around?board=daily',
  '/v1/players/me/rank',
  '/v1/leaderboard?limit=10',
];

/**
 * Needs ascending input. The index is floor(p × length), capped at the last one: of 1,250
 * latencies p99 takes index 1237, of 100 it takes index 99, which is the maximum.
 */
const percentile = (sorted: number[], p: number) =>
  sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
const round = (value: number) => Math.round(value * 100) / 100;

/**
 * Resolves with the status once the whole body has arrived, so a latency taken around it covers
 * the full answer. An error status still resolves; only a failed request rejects.
 */
function get(agent: Agent, url: URL, path: string, device: string, address: string) {
  return new Promise<number>((resolve, reject) => {
    const sent = request(
      {
        agent,
        host: url.hostname,
        port: url.port,
        path,
        headers: { authorization: `Device ${device}`, 'x-forwarded-for': address },
      },
      (answer) => {
        // The body is discarded but must be consumed: otherwise 'end' would not fire and the
        // agent's socket would not come free for the next read.
        answer.resume();
        answer.once('end', () => resolve(answer.statusCode ?? 0));
      },
    );
    sent.once('error', reject);
    sent.end();
  });
}

/** Fair players reading in turn for `ms`; their latencies (2xx only) and statuses. */
async function fairPlayers(url: URL, devices: string[], ms: number) {
  const latencies: number[] = [];
  const statuses: Record<string, number> = {};
  const until = performance.now() + ms;
  await Promise.all(
    Array.from({ length: FAIR_PLAYERS }, async (_, player) => {
      // One kept-alive socket per player, so its reads share a connection and the timings after
      // the first leave out connecting.
      const agent = new Agent({ keepAlive: true, maxSockets: 1 });
      const address = `10.1.0.${player + 1}`;
      // Starting at the player's own number mixes the paths at any moment: player 7 begins at
      // index 2, the daily board.
      let turn = player;
      // spread out, so the players do not all read in the same millisecond
      await new Promise((resolve) => setTimeout(resolve, (player * FAIR_EVERY_MS) / FAIR_PLAYERS));
      while (performance.now() < until) {
        const started = performance.now();
        const status = await get(
          agent,
          url,
          FAIR_PATHS[turn % FAIR_PATHS.length],
          devices[player],
          address,
        );
        const took = performance.now() - started;
        statuses[status] = (statuses[status] ?? 0) + 1;
        // Other answers show up only in the status counts, so quick refusals cannot lower the
        // percentiles.
        if (status >= 200 && status < 300) latencies.push(took);
        turn += 1;
        // Waits out the rest of the interval: 170 ms after a read of 30 ms, none after one of 250
        // ms. Missed turns are not made up.
        await new Promise((resolve) => setTimeout(resolve, Math.max(0, FAIR_EVERY_MS - took)));
      }
      agent.destroy();
    }),
  );
  latencies.sort((a, b) => a - b);
  return {
    reads: latencies.length,
    p50Ms: round(percentile(latencies, 0.5)),
    p99Ms: round(percentile(latencies, 0.99)),
    maxMs: round(latencies[latencies.length - 1] ?? NaN),
    statuses,
  };
}

/**
 * Runs the flood in a process of its own, so its work does not hold up the event loop that times
 * the fair players. The first message settles the promise, which makes the later exit harmless; an
 * exit before any message rejects, even with code 0.
 */
function flood(plan: FloodPlan): Promise<FloodResult> {
  const child = fork(join(__dirname, 'aroundFloodProcess.ts'), [], { execArgv: ['--import', TSX] });
  return new Promise((resolve, reject) => {
    child.once('message', (result) => resolve(result as FloodResult));
    child.once('exit', (code) => reject(new Error(`the flood exited with ${code}`)));
    child.send(plan);
  });
}

/**
 * Times the fair players alone for 5 s as a baseline, then again beside the flood. With 15 seconds
 * asked, the flood is given 19 and the fair reads run from about 3 to 18, so it outlasts them by
 * about a second.
 */
async function measure(target: StartedTarget, devices: string[], seconds: number) {
  const url = new URL(target.url);
  const alone = await fairPlayers(url, devices, 5000);
  const flooding = flood({
    url: target.url,
    devices: devices.slice(FAIR_PLAYERS),
    addresses: FLOOD_ADDRESSES,
    perAddress: FLOOD_PER_ADDRESS,
    durationSeconds: seconds + SETTLE_MS / 1000 + 1,
  });
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  const beside = await fairPlayers(url, devices, seconds * 1000);
  const flooded = await flooding;
  return { alone, beside, flood: flooded };
}

async function main() {
  const seconds = Number(process.argv[2] ?? 15);
  const engines = process.argv.slice(3).length > 0 ? process.argv.slice(3) : ['sqlite', 'postgres'];
  const players = benchPlayers(PLAYERS);
  const keys = new DeviceKeys(SECRET);
  const seed: Seed = {
    players,
    deviceKeys: players.map((player) => keys.keyOf(player.deviceID)),
    secret: SECRET,
    sampleCountry: benchCountries()[0],
  };
  // The first 50 devices are the fair players' and the other 300 the flood's, so the two never
  // share a device.
  const devices = players.slice(0, FAIR_PLAYERS + FLOOD_ADDRESSES).map((p) => p.deviceID);
  for (const engine of engines) {
    const target = await TARGETS[engine as 'sqlite' | 'postgres'].start(seed, 1);
    try {
      const result = await measure(target, devices, seconds);
      console.log(
        JSON.stringify({
          engine,
          players: PLAYERS,
          seconds,
          loadAverage: loadavg().map((value) => round(value)),
          ...result,
        }),
      );
    } finally {
      await target.stop();
    }
  }
}

void main();
