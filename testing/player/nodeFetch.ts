import { request } from 'node:http';

import type { FetchLike } from '../../player/LeaderboardClient';

/**
 * A plain HTTP fetch over Node's own client. The app's jest environment replaces the global
 * `fetch` with the phone runtime's, which cannot reach a real server from a test.
 */
export const nodeFetch: FetchLike = (url, init) =>
  new Promise((resolve, reject) => {
    const req = request(url, { method: init.method, headers: init.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', reject);
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        resolve({ status: res.statusCode ?? 0, text: async () => text });
      });
    });
    req.on('error', reject);
    init.signal.addEventListener('abort', () => req.destroy(new Error('aborted')));
    req.end(init.body);
  });
