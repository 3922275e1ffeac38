import type { StoredGame } from '../storage/games';
import { cachedBytes, GameCache } from './gameCache';

function game(gameId: string, answers: number, deviceKey = 'd'): StoredGame {
  const answersJson = JSON.stringify(Array.from({ length: answers }, () => [1, 1234]));
  return {
    gameId,
    deviceKey,
    seed: '0123456789abcdef',
    issuedAt: 0,
    expiresAt: 1,
    startedAt: 0,
    answersJson,
    answerCount: answers,
    score: answers + 1,
    over: false,
    refused: false,
    liveUntil: 1,
    previousType: 0,
  };
}

describe('the game cache', () => {
  it('holds no more bytes than its bound, however long the records, the newest kept', () => {
    const capacity = 1_000_000;
    const cache = new GameCache(capacity);
    // maximal records, 40 KB of text each
    for (let i = 0; i < 200; i += 1) cache.set(game(`g${i}`, 5000));
    expect(cache.bytes).toBeLessThanOrEqual(capacity);
    const kept = Math.floor(capacity / cachedBytes(game('x', 5000)));
    expect(cache.get(`g${199}`)).toBeDefined();
    expect(cache.get(`g${199 - kept + 1}`)).toBeDefined();
    expect(cache.get(`g${199 - kept}`)).toBeUndefined();
  });

  it('counts a game once however often it is set, and frees what it drops', () => {
    const cache = new GameCache(1_000_000);
    cache.set(game('a', 10));
    cache.set(game('a', 20));
    cache.set(game('b', 5, 'other'));
    expect(cache.bytes).toBe(cachedBytes(game('a', 20)) + cachedBytes(game('b', 5)));
    cache.deleteDevice('d');
    cache.delete('b');
    expect(cache.bytes).toBe(0);
  });

  it('keeps no game larger than the whole bound', () => {
    const cache = new GameCache(1000);
    cache.set(game('big', 500));
    expect([cache.get('big'), cache.bytes]).toEqual([undefined, 0]);
  });
});
