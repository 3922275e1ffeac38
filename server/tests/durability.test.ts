/*
 * Kills a real service process with SIGKILL while eight writers are busy, restarts it on the same
 * folder and looks for every write it had acknowledged. The writers share one map of what was
 * answered 2xx, and that map is what the restarted service is held to. The output of the first
 * process is also searched for device identifiers.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServerProcess } from '../../testing/server/serverProcess';

const WRITERS = 8;
const KILL_AFTER_ACKNOWLEDGED = 400;

interface Acknowledged {
  device: string;
  best: number;
}

/**
 * Returns only after the body has been read, so an answer cut off by the kill throws and is not
 * counted as acknowledged.
 */
async function send(url: string, method: string, path: string, device: string, body: unknown) {
  const response = await fetch(`${url}${path}`, {
    method,
    headers: { authorization: `Device ${device}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as { points?: number } };
}

describe('a killed service', () => {
  let folder: string;
  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), 'fennomar-durability-'));
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  test('loses no write it had answered 2xx, and logs no device identifier', async () => {
    const service = await startServerProcess({ dataDir: folder, env: { LOG_REQUESTS: 'true' } });
    const acknowledged = new Map<string, Acknowledged>();
    let count = 0;
    let killed = false;
    let endedByFailure = 0;

    // Each writer creates players and raises them in turn, as fast as answers come, and goes on
    // after the kill until its own request fails, so writes are in flight when it lands.
    const writer = async (w: number) => {
      // Five steps make one player: a create, then four raises. For writer 2, i = 5 creates `w2p1`
      // with 5 points and i = 7 raises it to 7. Names hold the writer's number, so writers do not
      // collide.
      for (let i = 0; i < 100_000; i += 1) {
        const userName = `w${w}p${Math.floor(i / 5)}`;
        const device = `device-${w}-${Math.floor(i / 5)}`;
        try {
          const answer =
            i % 5 === 0
              ? await send(service.url, 'POST', '/v1/players', device, {
                  userName,
                  points: i,
                  countryCode: 'SE',
                })
              : await send(service.url, 'PATCH', `/v1/players/${userName}`, device, { points: i });
          if (answer.status >= 200 && answer.status < 300) {
            // Points grow with `i`, so the latest acknowledged value replaces a lower one.
            acknowledged.set(userName, { device, best: answer.json.points ?? i });
            count += 1;
          }
        } catch {
          endedByFailure += 1; // the connection died with the service: that write was never answered
          return;
        }
        if (count >= KILL_AFTER_ACKNOWLEDGED && !killed) {
          // Set before the await, so no other writer can get past the check and stop the service
          // twice.
          killed = true;
          await service.stop('SIGKILL');
        }
      }
    };
    await Promise.all(Array.from({ length: WRITERS }, (_, w) => writer(w)));
    expect(killed).toBe(true);
    // Every writer, the killing one included, must have ended on a failed request and not by
    // running out of steps.
    expect(endedByFailure).toBe(WRITERS);
    expect(service.output()).not.toMatch(/device-\d/);

    const restarted = await startServerProcess({ dataDir: folder });
    try {
      const lost: string[] = [];
      for (const [userName, { device, best }] of acknowledged) {
        const response = await fetch(`${restarted.url}/v1/players/me`, {
          headers: { authorization: `Device ${device}` },
        });
        const entry = (await response.json()) as { userName?: string; points?: number };
        // More points than `best` is fine, since a write can be stored without its answer getting
        // out. A missing entry has no `userName` and counts as lost.
        if (entry.userName !== userName || (entry.points ?? -1) < best) lost.push(userName);
      }
      expect(lost).toEqual([]);
      // 400 / 5 - 8 = 72 players at least, so an empty `lost` cannot come from having recorded
      // next to nothing.
      expect(acknowledged.size).toBeGreaterThan(KILL_AFTER_ACKNOWLEDGED / 5 - WRITERS);
    } finally {
      await restarted.stop();
    }
  }, 90_000);
});
