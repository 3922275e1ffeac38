import { performance } from 'node:perf_hooks';

import type { RandomSource } from '../../platform/randomSource';
import { isEntry, listFault, missesAcknowledgedBest, type Device, type Entry } from './devices';
import { NoAnswer, type Answer, type Client } from './http';
import type { Operation, Recorder } from './stats';

export interface SessionPlan {
  client: Client;
  recorder: Recorder;
  random: RandomSource;
  /** The final score of this session's game. */
  score: number;
  /** Mean pause between two right answers; the raises go out without waiting for answers. */
  answerMs: number;
  /** Gives a fresh generated name; the first may deliberately be one already in use. */
  nextName(attempt: number): string;
  /** Names tried before a create gives up, as the app does. */
  maxNameAttempts: number;
  /** How long after a best was acknowledged a list may still leave it out (another instance's cache). */
  listStaleMs: number;
}

const TOP = 10;

function pause(ms: number): Promise<void> {
  return ms <= 0 ? Promise.resolve() : new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * One request, timed; an answer whose status is not among `expected` counts as an error of its
 * operation. Gives null for any error.
 */
async function timed(
  plan: SessionPlan,
  operation: Operation,
  expected: number[],
  send: () => Promise<Answer>,
): Promise<Answer | null> {
  try {
    const answer = await send();
    const now = performance.now();
    plan.recorder.request(operation, answer.ms, now);
    plan.recorder.servers.answer(answer.server, answer.status, now);
    if (expected.includes(answer.status)) return answer;
    const text = JSON.stringify(answer.body).slice(0, 160);
    plan.recorder.error(operation, `status ${answer.status}`, text);
  } catch (error) {
    const ms = error instanceof NoAnswer ? error.ms : 0;
    const now = performance.now();
    plan.recorder.request(operation, ms, now);
    plan.recorder.servers.noAnswer(now);
    const message = error instanceof Error ? error.message : String(error);
    plan.recorder.error(operation, 'no answer', message);
  }
  return null;
}

function fault(plan: SessionPlan, operation: Operation, kind: string, example: unknown): void {
  plan.recorder.error(operation, kind, JSON.stringify(example).slice(0, 160));
}

/** Start: find by device; a new device creates its document, taking a new name after a 409. */
async function start(plan: SessionPlan, device: Device): Promise<boolean> {
  const { client } = plan;
  const me = () => client.call('GET', '/v1/players/me', { device: device.deviceID });
  const found = await timed(plan, 'find by device', [200, 404], me);
  if (found === null) return false;
  if (device.userName !== null) {
    const entry = found.body;
    const right =
      found.status === 200 &&
      isEntry(entry) &&
      entry.userName === device.userName &&
      entry.points >= device.highestAcked &&
      entry.points <= device.highestSent;
    if (!right) fault(plan, 'find by device', 'not the device document', found.body);
    return right;
  }
  if (found.status === 200) {
    fault(plan, 'find by device', 'a document for a new device', found.body);
    return false;
  }
  for (let attempt = 0; attempt < plan.maxNameAttempts; attempt++) {
    const userName = plan.nextName(attempt);
    const body = { userName, points: 0, countryCode: device.countryCode };
    const created = await timed(plan, 'create entry', [201, 409], () =>
      client.call('POST', '/v1/players', { device: device.deviceID, body }),
    );
    if (created === null) {
      // Perhaps stored, perhaps not: the check afterwards accepts either.
      device.uncertain = true;
      return false;
    }
    if (created.status === 201) {
      if (
        !isEntry(created.body) ||
        created.body.userName !== userName ||
        created.body.points !== 0
      ) {
        fault(plan, 'create entry', 'not the entry sent', created.body);
      }
      device.userName = userName;
      device.ackedAt = performance.now();
      return true;
    }
    plan.recorder.tally('create entry answered 409 (name in use)');
    // The app looks again in case an earlier create of its own had landed.
    const landed = await timed(plan, 'find by device', [404], me);
    if (landed === null) return false;
  }
  plan.recorder.tally('players who found no free name');
  return false;
}

/** Play: one raise per point above the best, each sent at once, none waiting for another. */
async function play(plan: SessionPlan, device: Device): Promise<void> {
  const { client, random } = plan;
  const name = device.userName as string;
  const path = `/v1/players/${encodeURIComponent(name)}`;
  const raises: Promise<void>[] = [];
  for (let points = device.highestSent + 1; points <= plan.score; points++) {
    await pause(random() * 2 * plan.answerMs);
    device.highestSent = Math.max(device.highestSent, points);
    raises.push(
      timed(plan, 'raise best', [200], () =>
        client.call('PATCH', path, { device: device.deviceID, body: { points } }),
      ).then((answer) => {
        if (answer === null) {
          device.uncertain = true;
          return;
        }
        const entry = answer.body;
        if (!isEntry(entry) || entry.userName !== name || entry.points < points) {
          fault(plan, 'raise best', 'stored best below the one sent', entry);
          return;
        }
        device.highestAcked = Math.max(device.highestAcked, points);
        device.ackedAt = performance.now();
      }),
    );
  }
  await Promise.all(raises);
}

/** Open the leaderboard: the global list, then the country list, one after the other. */
async function openLeaderboard(plan: SessionPlan, device: Device): Promise<void> {
  const lists: [Operation, string, string | null][] = [
    ['global top ten', `/v1/leaderboard?limit=${TOP}`, null],
    [
      'country top ten',
      `/v1/leaderboard?countryCode=${device.countryCode}&limit=${TOP}`,
      device.countryCode,
    ],
  ];
  for (const [operation, path, countryCode] of lists) {
    const sentAt = performance.now();
    const answer = await timed(plan, operation, [200], () => plan.client.call('GET', path));
    if (answer === null) return;
    const wrong = listFault(answer.body, countryCode, TOP);
    if (wrong !== null) {
      fault(plan, operation, wrong, answer.body);
      continue;
    }
    const entries = (answer.body as { entries: Entry[] }).entries;
    if (missesAcknowledgedBest(entries, device, TOP)) {
      if (device.ackedAt !== null && sentAt - device.ackedAt < plan.listStaleMs) {
        plan.recorder.tally(`lists read within ${plan.listStaleMs} ms of a best that left it out`);
        continue;
      }
      fault(plan, operation, 'an acknowledged best missing from the next read', {
        best: device.highestAcked,
        last: entries[entries.length - 1] ?? null,
      });
    }
  }
}

/** What the app does for one player from start to the leaderboard. */
export async function playSession(plan: SessionPlan, device: Device): Promise<void> {
  device.sessions += 1;
  if (!(await start(plan, device))) return;
  await play(plan, device);
  await openLeaderboard(plan, device);
}
