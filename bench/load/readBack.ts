import { countryCodes, isEntry, type Device, type Entry } from './devices';
import type { Client } from './http';

export interface ReadBack {
  devices: number;
  /** Devices whose stored document is exactly what the run's acknowledged writes make it. */
  right: number;
  /** Devices with a write that got no clear answer: checked against a range instead. */
  uncertain: number;
  /** Devices whose document is not what it must be; the first few as examples. */
  wrong: number;
  /**
   * Devices missing an acknowledged write: an entry answered 201 that is not there, or a stored
   * best below the highest answered 2xx. Each is also among the wrong ones.
   */
  lost: number;
  examples: { deviceID: string; expected: string; found: string }[];
  /** Top lists whose points differ from the ten highest bests the run sent. */
  wrongLists: string[];
}

const PARALLEL = 32;
const KEPT_EXAMPLES = 10;

/** Whether what was found for a device lacks a write the service acknowledged. */
export function losesAcknowledged(device: Device, status: number, body: unknown): boolean {
  if (device.userName === null) return false;
  if (status === 404) return true;
  return status === 200 && (!isEntry(body) || body.points < device.highestAcked);
}

/** What the document of a device must be, and whether `found` (status and body) is that. */
function judge(device: Device, status: number, body: unknown): { ok: boolean; expected: string } {
  if (device.userName === null) {
    // A create whose answer was lost may have stored a document with the 0 it sent.
    const ok =
      status === 404 || (device.uncertain && status === 200 && isEntry(body) && body.points === 0);
    return { ok, expected: device.uncertain ? 'none, or 0 points' : 'no document' };
  }
  const low = device.uncertain ? device.highestAcked : device.highestSent;
  const high = device.highestSent;
  const ok =
    status === 200 &&
    isEntry(body) &&
    body.userName === device.userName &&
    body.countryCode === device.countryCode &&
    body.points >= low &&
    body.points <= high;
  const range = low === high ? `${high}` : `${low} to ${high}`;
  return { ok, expected: `${device.userName} ${device.countryCode} with ${range} points` };
}

async function list(client: Client, countryCode: string | null): Promise<Entry[] | null> {
  const query = countryCode === null ? '' : `countryCode=${countryCode}&`;
  const answer = await client.call('GET', `/v1/leaderboard?${query}limit=10`);
  const entries = (answer.body as { entries?: unknown } | null)?.entries;
  return answer.status === 200 && Array.isArray(entries) ? (entries as Entry[]) : null;
}

/** The points of the ten best among the devices that hold a document. */
function expectedTop(devices: Device[], countryCode: string | null): number[] {
  return devices
    .filter((d) => d.userName !== null && (countryCode === null || d.countryCode === countryCode))
    .map((d) => d.highestSent)
    .sort((a, b) => b - a)
    .slice(0, 10);
}

/**
 * Reads every device's document back through find by device, and the top lists, once the
 * run has ended: every best sent must be there.
 */
export async function readBack(client: Client, devices: Device[]): Promise<ReadBack> {
  const result: ReadBack = {
    devices: devices.length,
    right: 0,
    uncertain: 0,
    wrong: 0,
    lost: 0,
    examples: [],
    wrongLists: [],
  };
  let next = 0;
  const worker = async () => {
    while (next < devices.length) {
      const device = devices[next++];
      if (device.uncertain) result.uncertain += 1;
      let status = 0;
      let body: unknown = null;
      try {
        ({ status, body } = await client.call('GET', '/v1/players/me', {
          device: device.deviceID,
        }));
      } catch (error) {
        body = error instanceof Error ? error.message : String(error);
      }
      const { ok, expected } = judge(device, status, body);
      if (ok && !device.uncertain) result.right += 1;
      if (losesAcknowledged(device, status, body)) result.lost += 1;
      if (!ok) {
        result.wrong += 1;
        if (result.examples.length < KEPT_EXAMPLES) {
          const found = `${status} ${JSON.stringify(body)}`;
          result.examples.push({ deviceID: device.deviceID, expected, found });
        }
      }
    }
  };
  await Promise.all(Array.from({ length: PARALLEL }, worker));

  // Exact only when every write was answered; otherwise the devices' own checks say enough.
  if (devices.every((d) => !d.uncertain)) {
    for (const countryCode of [null, ...countryCodes()]) {
      const entries = await list(client, countryCode);
      const found = entries?.map((e) => e.points) ?? null;
      const expected = expectedTop(devices, countryCode);
      if (JSON.stringify(found) !== JSON.stringify(expected)) {
        result.wrongLists.push(
          `${countryCode ?? 'global'}: ${JSON.stringify(found)} instead of ${JSON.stringify(expected)}`,
        );
      }
    }
  }
  return result;
}
