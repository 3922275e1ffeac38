// The reference the benchmark measures us against: global top ten, country top ten and raise
// best on Redis sorted sets behind a Fastify server as small as ours. Run as its own process.
import Fastify from 'fastify';
import Redis from 'ioredis';
import type { AddressInfo } from 'node:net';

import { DeviceKeys } from '../../server/deviceKeys';
import { countrySet, GLOBAL_SET, playerHash, RAISE_SCRIPT } from './redisModel';

const redis = new Redis(process.env.REDIS_URL ?? 'redis://127.0.0.1:63790', {
  enableAutoPipelining: true,
});
const keys = new DeviceKeys(process.env.LEADERBOARD_SECRET ?? 'reference secret value');
const app = Fastify({ logger: false, bodyLimit: 4096 });

redis.defineCommand('raiseBest', { numberOfKeys: 1, lua: RAISE_SCRIPT });
type RaiseBest = (
  key: string,
  deviceKey: string,
  points: number,
  userName: string,
) => Promise<[number, string?]>;

function entriesOf(flat: string[]) {
  const entries = [];
  for (let i = 0; i < flat.length; i += 2) {
    const split = flat[i].indexOf(':');
    const countryCode = flat[i].slice(0, split);
    entries.push({
      userName: flat[i].slice(split + 1),
      points: Number(flat[i + 1]),
      countryCode: countryCode === '--' ? null : countryCode,
    });
  }
  return entries;
}

app.get('/v1/leaderboard', async (request, reply) => {
  const query = request.query as { limit?: string; countryCode?: string };
  const limit = query.limit === undefined ? 10 : Number(query.limit);
  if (!Number.isInteger(limit) || limit < 1 || limit > 100) {
    return reply.code(400).send({ error: 'limit must be a whole number from 1 to 100' });
  }
  const code = query.countryCode;
  if (code !== undefined && !/^[A-Za-z]{2}$/.test(code)) {
    return reply.code(400).send({ error: 'countryCode must be two letters' });
  }
  const key = code === undefined ? GLOBAL_SET : countrySet(code.toUpperCase());
  return { entries: entriesOf(await redis.zrevrange(key, 0, limit - 1, 'WITHSCORES')) };
});

app.patch('/v1/players/:userName', async (request, reply) => {
  const match = /^Device ([\x20-\x7E]{1,200})$/.exec(request.headers.authorization ?? '');
  if (!match) return reply.code(401).send({ error: 'the Authorization header is required' });
  const { userName } = request.params as { userName: string };
  const points = (request.body as { points?: unknown } | null)?.points;
  if (
    !/^[A-Za-z0-9]{1,40}$/.test(userName) ||
    typeof points !== 'number' ||
    !Number.isInteger(points)
  ) {
    return reply.code(400).send({ error: 'bad request' });
  }
  const raiseBest = (redis as unknown as { raiseBest: RaiseBest }).raiseBest.bind(redis);
  const [best, country] = await raiseBest(
    playerHash(userName),
    keys.keyOf(match[1]),
    points,
    userName,
  );
  if (best === -1) return reply.code(404).send({ error: 'no such entry' });
  if (best === -2) return reply.code(403).send({ error: 'not your entry' });
  return { userName, points: best, countryCode: country === '--' ? null : country };
});

app
  .listen({ host: '127.0.0.1', port: Number(process.env.PORT ?? 0) })
  .then(() => {
    const { port } = app.server.address() as AddressInfo;
    console.log(`Redis reference is running at http://127.0.0.1:${port}`);
  })
  .catch((error: Error) => {
    console.error(error.message);
    process.exit(1);
  });

const stop = () => {
  void app
    .close()
    .then(() => redis.quit())
    .then(() => process.exit(0));
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
