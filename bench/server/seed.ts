import Redis from 'ioredis';

import type { LeaderboardStore, StoredEntry } from '../../server/storage/store';
import type { BenchPlayer } from './players';
import { countrySet, GLOBAL_SET, member, playerHash } from './redisModel';

const CHUNK = 50_000;

/** Bulk insert: one multi-row statement (SQLite: one transaction) per chunk. */
export async function seedStore(
  store: LeaderboardStore,
  players: readonly BenchPlayer[],
  deviceKeys: readonly string[],
): Promise<void> {
  for (let start = 0; start < players.length; start += CHUNK) {
    const chunk: StoredEntry[] = [];
    for (let i = start; i < Math.min(players.length, start + CHUNK); i += 1) {
      const { userName, points, countryCode } = players[i];
      chunk.push({ userName, points, countryCode, deviceKey: deviceKeys[i] });
    }
    await store.importEntries(chunk);
  }
}

export async function seedRedis(
  url: string,
  players: readonly BenchPlayer[],
  deviceKeys: readonly string[],
): Promise<void> {
  const redis = new Redis(url);
  try {
    await redis.flushall();
    for (let start = 0; start < players.length; start += CHUNK) {
      const pipeline = redis.pipeline();
      const world: (string | number)[] = [];
      const byCountry = new Map<string, (string | number)[]>();
      for (let i = start; i < Math.min(players.length, start + CHUNK); i += 1) {
        const { userName, points, countryCode } = players[i];
        pipeline.hset(playerHash(userName), 'device', deviceKeys[i], 'country', countryCode);
        const name = member(userName, countryCode);
        world.push(points, name);
        const list = byCountry.get(countryCode) ?? [];
        list.push(points, name);
        byCountry.set(countryCode, list);
      }
      pipeline.zadd(GLOBAL_SET, ...world);
      for (const [code, list] of byCountry) pipeline.zadd(countrySet(code), ...list);
      await pipeline.exec();
    }
  } finally {
    await redis.quit();
  }
}
