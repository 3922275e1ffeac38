/*
 * Checks that rate limits count by client address when requests arrive through a proxy that
 * appends to `x-forwarded-for`. The same two tests run for three ways to say which proxy is
 * trusted: a number of hops, an address and a range. Both tests of a group share one app and so
 * its counters, which is why they use different client addresses.
 */
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServer, type ServerOptions } from '../app';
import { callApi, create } from '../../testing/server/callApi';

// Behind a proxy, the client address is what the proxy saw, never what the client wrote.

const PROXY = '10.0.0.2';
const CLIENT = '203.0.113.5';

describe.each([
  { name: 'one proxy hop', trustProxy: 1 },
  { name: "the proxy's address", trustProxy: [PROXY] },
  { name: "the proxy's range", trustProxy: ['10.0.0.0/24'] },
] satisfies { name: string; trustProxy: ServerOptions['trustProxy'] }[])(
  'trusting $name',
  ({ trustProxy }) => {
    let folder: string;
    let app: FastifyInstance;
    beforeAll(async () => {
      folder = mkdtempSync(join(tmpdir(), 'fennomar-proxy-'));
      app = await buildServer({
        databaseUrl: `sqlite:${join(folder, 'leaderboard.sqlite')}`,
        rateLimit: { max: 3, windowMs: 60_000 },
        createRateLimit: { max: 2, windowMs: 3_600_000 },
        trustProxy,
        logger: false,
      });
    });
    afterAll(async () => {
      await app.close();
      rmSync(folder, { recursive: true, force: true });
    });

    /** A request through the proxy, which appends the address it saw to what the client sent. */
    const viaProxy = (clientWrote: string, client = CLIENT) => ({
      method: 'GET' as const,
      url: '/v1/leaderboard?limit=1',
      remoteAddress: PROXY,
      headers: { 'x-forwarded-for': `${clientWrote}, ${client}` },
    });

    test('the rate limit keys on the address the proxy saw, whatever the client writes', async () => {
      const statuses = [];
      // The address written by the client changes each time. If the limit counted by that one, the
      // fourth request would get 200 instead of 429.
      for (let i = 1; i <= 4; i += 1)
        statuses.push((await callApi(app, viaProxy(`192.0.2.${i}`))).status);
      expect(statuses).toEqual([200, 200, 200, 429]);
      // another client behind the same proxy has its own count
      expect((await callApi(app, viaProxy('192.0.2.9', '198.51.100.7'))).status).toBe(200);
    });

    test('creating entries has its own, lower limit per client', async () => {
      // The dots are stripped from the address because a user name takes only letters and digits;
      // `n` keeps device and name distinct, so no create fails as a duplicate.
      const from = (client: string, n: number) =>
        callApi(app, {
          ...create(`device-${client}-${n}`, {
            userName: `p${client.replace(/\D/g, '')}n${n}`,
            points: 0,
            countryCode: null,
          }),
          remoteAddress: PROXY,
          headers: { 'x-forwarded-for': `192.0.2.${n}, ${client}` },
        });
      const client = '198.51.100.20';
      const statuses = [];
      // The third request is still within the general limit of 3, so its 429 comes from the create
      // limit of 2.
      for (let n = 1; n <= 3; n += 1) statuses.push((await from(client, n)).status);
      expect(statuses).toEqual([201, 201, 429]);
      const refused = await from(client, 4);
      expect(refused.json).toEqual({ error: expect.stringMatching(/too many requests/) });
      expect((await from('198.51.100.21', 1)).status).toBe(201);
    });
  },
);
