// The flood phase: records of the greatest size from many addresses, sent by a process of its own.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { ROOT, type Service } from '../load/service';
import { fairPlayers, startedGame } from './players';
import { peakRssMb, probe } from './probe';

const FLOOD_ADDRESSES = 30;
const FLOOD_MS = 40_000;

/** Maximal records (5,000 answers, about 40 KB) from 30 addresses, 40 at once each. */
export async function maximalFlood(service: Service) {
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
