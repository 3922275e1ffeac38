import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';

import type { RandomSource } from '../../platform/randomSource';
import { countryPicker, gameScore, generatedName, type Device } from './devices';
import type { Client } from './http';
import { playSession } from './session';
import type { Recorder } from './stats';

export interface ArrivalPlan {
  client: Client;
  recorder: Recorder;
  random: RandomSource;
  /** Players starting per second, at fixed intervals whatever the service answers. */
  playersPerSecond: number;
  /**
   * This generator's share when several split the arrivals: it starts every `of`-th one from
   * number `index` on, at the times the whole schedule gives them. Unset: all of them.
   */
  share?: { index: number; of: number };
  /** When the schedule begins (performance.now() time); unset: at once. */
  beginAt?: number;
  durationMs: number;
  /** Time given to sessions still running once arrivals stop. */
  drainMs: number;
  answerMs: number;
  meanScore: number;
  maxScore: number;
  /** Share of arrivals that are earlier players starting again. */
  returningShare: number;
  /** Share of new players whose first name is one already in use. */
  takenNameShare: number;
  /** How long after a best was acknowledged a list may still leave it out (another instance's cache). */
  listStaleMs: number;
}

export interface ArrivalResult {
  devices: Device[];
  sessions: number;
  /** Sessions still running when the drain time ran out. */
  unfinished: number;
  /** How late the latest arrival started, against its schedule (the generator's own lag). */
  maxStartLagMs: number;
}

const TICK_MS = 5;

function pause(ms: number): Promise<void> {
  return ms <= 0 ? Promise.resolve() : new Promise((resolve) => setTimeout(resolve, ms));
}

/** Starts players at a fixed rate for the duration, then waits for the last ones to end. */
export async function runArrivals(plan: ArrivalPlan): Promise<ArrivalResult> {
  const { random } = plan;
  const pickCountry = countryPicker(random);
  const devices: Device[] = [];
  const idle: Device[] = [];
  const names: string[] = [];
  const running = new Map<Promise<void>, Device>();
  const { index, of } = plan.share ?? { index: 0, of: 1 };
  const total = Math.floor((plan.playersPerSecond * plan.durationMs) / 1000);
  /** Of the first `count` arrivals of the whole schedule, how many are this generator's. */
  const ownOf = (count: number) => Math.max(0, Math.ceil((count - index) / of));
  const ownTotal = ownOf(total);
  let started = 0;
  let maxStartLagMs = 0;

  const nextName = (attempt: number) => {
    const reuse = attempt === 0 && names.length > 0 && random() < plan.takenNameShare;
    const name = reuse ? names[Math.floor(random() * names.length)] : generatedName(random);
    return name;
  };

  const arrive = () => {
    let device: Device;
    if (idle.length > 0 && random() < plan.returningShare) {
      // Swap-remove: one phone is never in two sessions at once.
      const at = Math.floor(random() * idle.length);
      device = idle[at];
      idle[at] = idle[idle.length - 1];
      idle.pop();
    } else {
      device = {
        deviceID: randomUUID(),
        countryCode: pickCountry(),
        userName: null,
        highestSent: 0,
        highestAcked: 0,
        ackedAt: null,
        uncertain: false,
        sessions: 0,
      };
      devices.push(device);
    }
    const session = playSession(
      {
        client: plan.client,
        recorder: plan.recorder,
        random,
        score: gameScore(random, plan.meanScore, plan.maxScore),
        answerMs: plan.answerMs,
        nextName,
        maxNameAttempts: 5,
        listStaleMs: plan.listStaleMs,
      },
      device,
    ).then(() => {
      running.delete(session);
      if (device.userName !== null) {
        if (device.sessions === 1) names.push(device.userName);
        if (!device.uncertain) idle.push(device);
      }
    });
    running.set(session, device);
  };

  const begin = plan.beginAt ?? performance.now();
  await pause(begin - performance.now());
  await new Promise<void>((resolve) => {
    const timer = setInterval(() => {
      const elapsed = performance.now() - begin;
      const due = ownOf(Math.min(total, Math.floor((elapsed / 1000) * plan.playersPerSecond) + 1));
      while (started < due) {
        const scheduled = ((started * of + index) / plan.playersPerSecond) * 1000;
        maxStartLagMs = Math.max(maxStartLagMs, elapsed - scheduled);
        started += 1;
        arrive();
      }
      if (started >= ownTotal || elapsed >= plan.durationMs) {
        clearInterval(timer);
        resolve();
      }
    }, TICK_MS);
  });

  const drained = Promise.all([...running.keys()]).then(() => true);
  let limit: NodeJS.Timeout | undefined;
  const late = new Promise<false>((resolve) => {
    limit = setTimeout(() => resolve(false), plan.drainMs);
  });
  const ended = await Promise.race([drained, late]);
  clearTimeout(limit);
  // Their writes still out may yet land, or not: read back, each lies within a range.
  if (!ended) for (const device of running.values()) device.uncertain = true;
  return {
    devices,
    sessions: started,
    unfinished: ended ? 0 : running.size,
    maxStartLagMs,
  };
}
