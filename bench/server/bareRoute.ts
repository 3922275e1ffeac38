// The ceiling the service is held against: Fastify answering the global top ten from a fixed body,
// with nothing behind it. BARE_WORKERS > 1 serves one port from that many processes (node:cluster).
import cluster from 'node:cluster';
import Fastify from 'fastify';
import type { AddressInfo } from 'node:net';

const WORKERS = Math.max(1, Number(process.env.BARE_WORKERS ?? 1));
const BODY = process.env.BARE_BODY ?? '{"entries":[]}';

async function serve(port: number): Promise<number> {
  const app = Fastify({ logger: false });
  app.get('/v1/leaderboard', (_request, reply) => {
    void reply.type('application/json; charset=utf-8').send(BODY);
  });
  await app.listen({ host: '127.0.0.1', port });
  return (app.server.address() as AddressInfo).port;
}

async function main(): Promise<void> {
  if (WORKERS === 1) {
    const port = await serve(Number(process.env.PORT ?? 0));
    console.log(`Bare route is running at http://127.0.0.1:${port}`);
    return;
  }
  if (cluster.isPrimary) {
    // the workers share one port, so it is chosen before they start
    const port = Number(process.env.PORT ?? 0);
    if (port === 0) throw new Error('a bare route on several processes needs PORT');
    let listening = 0;
    for (let i = 0; i < WORKERS; i += 1) {
      cluster.fork({ PORT: String(port) }).on('listening', () => {
        listening += 1;
        if (listening === WORKERS) console.log(`Bare route is running at http://127.0.0.1:${port}`);
      });
    }
    cluster.on('exit', (worker, code) => {
      if (code !== 0) console.error(`bare route worker ${worker.id} exited with ${code}`);
    });
    process.once('SIGTERM', () => {
      for (const worker of Object.values(cluster.workers ?? {})) worker?.kill('SIGTERM');
      process.exit(0);
    });
    return;
  }
  await serve(Number(process.env.PORT));
}

main().catch((error: Error) => {
  console.error(error.stack ?? error.message);
  process.exit(1);
});
