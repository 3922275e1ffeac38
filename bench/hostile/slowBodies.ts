// The slow-bodies phase: many connections from one address whose bodies never finish arriving.
import { connect, type Socket } from 'node:net';

import { type Service } from '../load/service';
import { sleep } from './http';
import { fairPlayers } from './players';
import { probe, round } from './probe';

const SLOW_CONNECTIONS = Number(process.env.BENCH_SLOW_CONNECTIONS ?? 2000);

/** Full headers, a body that never comes: a byte every 5 s. */
export async function slowBodies(service: Service) {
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
