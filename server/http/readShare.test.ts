import Fastify from 'fastify';

import { ReadShare } from './readShare';

const OPTIONS = { readsPerSecond: 600, floorPerSecond: 5, concurrent: 2 };

function shareAt(start: number) {
  const clock = { ms: start };
  return { clock, share: new ReadShare({ ...OPTIONS, now: () => clock.ms }) };
}

/** Reads each address makes in one second, in turn, and how many of them were answered. */
function answered(share: ReadShare, reads: Record<string, number>): Record<string, number> {
  const left = { ...reads };
  const got: Record<string, number> = Object.fromEntries(Object.keys(reads).map((a) => [a, 0]));
  while (Object.values(left).some((n) => n > 0)) {
    for (const address of Object.keys(left)) {
      if (left[address] === 0) continue;
      left[address] -= 1;
      if (share.take(address) === null) got[address] += 1;
    }
  }
  return got;
}

describe('the share of reads per address', () => {
  test.each([
    ['alone, an address is never held back', { a: 5000 }, { a: 5000 }],
    ['two share the reads evenly', { a: 1000, b: 1000 }, { a: 300, b: 300 }],
    [
      'a fair reader beside a flood keeps every read',
      { flood: 1000, fair: 3 },
      { flood: 300, fair: 3 },
    ],
    [
      'many addresses get at least the floor',
      Object.fromEntries(Array.from({ length: 300 }, (_, i) => [`f${i}`, 50])),
      Object.fromEntries(Array.from({ length: 300 }, (_, i) => [`f${i}`, 5])),
    ],
  ])('%s', (_, reads, expected) => {
    const { clock, share } = shareAt(10_000);
    // the second before counts the addresses reading, as a steady flood would have
    for (const address of Object.keys(reads)) share.take(address);
    clock.ms += 1000;
    expect(answered(share, reads)).toEqual(expected);
  });

  it('refills a refused address evenly at its share', () => {
    const { clock, share } = shareAt(20_000);
    share.take('fair');
    answered(share, { flood: 1000 });
    expect(share.take('flood')).toBe(1000);
    // two addresses: 300 a second, one each 3⅓ ms
    clock.ms += 3;
    expect(share.take('flood')).toBe(1000);
    clock.ms += 1;
    expect(share.take('flood')).toBeNull();
    expect(share.take('flood')).toBe(1000);
  });

  it('answers the flooding address 429 with Retry-After after holding it, and the others at once', async () => {
    const { share } = shareAt(30_000);
    const app = Fastify();
    app.get('/read', { onRequest: share.hook }, async () => ({ ok: true }));
    const read = (remoteAddress: string) => app.inject({ url: '/read', remoteAddress });
    await read('10.0.0.2');
    for (let i = 0; i < 300; i += 1) expect((await read('10.0.0.1')).statusCode).toBe(200);
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const pending = read('10.0.0.1');
      let answeredYet = false;
      void pending.then(() => (answeredYet = true));
      const settle = async () => {
        for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
      };
      await settle();
      jest.advanceTimersByTime(990);
      await settle();
      // held for its Retry-After instead of inviting the next read at once
      expect(answeredYet).toBe(false);
      jest.advanceTimersByTime(10);
      const refused = await pending;
      expect(refused.statusCode).toBe(429);
      expect(refused.headers['retry-after']).toBe('1');
      expect(refused.json().error).toMatch(/share of reads, 300 a second/);
    } finally {
      jest.useRealTimers();
    }
    expect((await read('10.0.0.2')).statusCode).toBe(200);
    await app.close();
  });

  it('runs reads past the bound each address in turn, a flood behind itself', async () => {
    const { share } = shareAt(40_000);
    const order: string[] = [];
    const gates: (() => void)[] = [];
    const read = (address: string) =>
      share.run(address, async () => {
        order.push(address);
        await new Promise<void>((resolve) => gates.push(resolve));
      });
    const flood = Array.from({ length: 6 }, () => read('flood'));
    const fair = read('fair');
    const settle = () => new Promise((resolve) => setImmediate(resolve));
    await settle();
    expect(order).toEqual(['flood', 'flood']);
    // the addresses take turns: the fair read comes after one more of the flood, not after all
    for (let ended = 0; ended < 2; ended += 1) {
      gates.shift()?.();
      await settle();
    }
    expect(order.slice(2)).toEqual(['flood', 'fair']);
    while (gates.length > 0) {
      gates.shift()?.();
      await settle();
    }
    await Promise.all([...flood, fair]);
    expect(order.filter((address) => address === 'flood')).toHaveLength(6);
  });
});
