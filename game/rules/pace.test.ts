import { BURST_MS, DEFAULT_PACE_FLOOR_MS, earliestNextGapMs, PaceMeter, QUICK_RUN } from './pace';
import type { AnswerRecord } from './record';
import { replayRecord } from './replay';
import { recordOf, rightTaps } from './testing';

const gaps = (...runs: [count: number, ms: number][]) =>
  runs.flatMap(([count, ms]) => Array.from({ length: count }, () => ms));

/** The index of the first gap the meter refuses, or -1. */
function firstFault(list: readonly number[], floorMs = DEFAULT_PACE_FLOOR_MS): number {
  const meter = new PaceMeter(floorMs);
  return list.findIndex((ms) => {
    const fault = meter.faultOf(ms);
    meter.push(ms);
    return fault !== null;
  });
}

/** Plays taps as the app does: a tap sooner than allowed waits until it may count. */
function heldPlay(taps: readonly number[]): { gaps: number[]; held: number } {
  const meter = new PaceMeter();
  let held = 0;
  const taken = taps.map((ms) => {
    const gap = Math.max(ms, meter.earliestGapMs());
    if (gap > ms) held += 1;
    meter.push(gap);
    return gap;
  });
  return { gaps: taken, held };
}

const median = (list: readonly number[]) => {
  const sorted = [...list].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

describe('the pace of a record, judged from its first answer', () => {
  it.each([
    { name: 'three quick answers at the start', list: gaps([3, 180], [20, 400]), fault: -1 },
    { name: 'a fourth quick one in ten', list: gaps([3, 180], [5, 400], [1, 200]), fault: 8 },
    {
      name: 'a fourth quick one eleven answers on',
      list: gaps([3, 180], [7, 400], [1, 200]),
      fault: -1,
    },
    { name: 'a steady 334 ms, above 3 a second', list: gaps([600, 334]), fault: -1 },
    // 300 ms is not quick, but 3.33 answers a second spends the burst in 20 s
    { name: 'a steady 300 ms', list: gaps([100, 300]), fault: 61 },
    {
      name: 'the quick cap every ten, forever',
      list: Array.from({ length: 40 }, () => gaps([3, 150], [7, 600])).flat(),
      fault: -1,
    },
  ])('$name', ({ list, fault }) => {
    expect(firstFault(list)).toBe(fault);
  });

  it('is off with a floor of 0', () => {
    expect(firstFault(gaps([100, 0]), 0)).toBe(-1);
    expect(earliestNextGapMs(recordOf('s', rightTaps(40, 0)), 0)).toBe(0);
  });

  it('never comes to a dead end: the earliest gap is at most a third of a second, and waiting it is enough', () => {
    for (const list of [gaps([19, 250]), gaps([11, 280], [8, 320], [100, 150]), gaps([200, 151])]) {
      const { gaps: taken } = heldPlay(list);
      expect(firstFault(taken)).toBe(-1);
      expect(Math.max(...taken.map((ms, i) => ms - list[i]))).toBeLessThanOrEqual(334);
    }
  });

  it('holds a machine to 3 answers a second, with a burst of two seconds', () => {
    const { gaps: taken } = heldPlay(gaps([600, 150]));
    const timeMs = (n: number) => taken.slice(0, n).reduce((sum, ms) => sum + ms, 0);
    // after the burst every answer costs a third of a second
    expect(timeMs(600) - timeMs(300)).toBeGreaterThanOrEqual(300 * (1000 / 3) - 1);
    expect(timeMs(60)).toBeGreaterThanOrEqual(59 * (1000 / 3) - BURST_MS);
  });

  it('lets no record of 10 or more answers stand with a median gap under the floor', () => {
    // the densest quick answers the cap allows, at every length
    for (let length = QUICK_RUN; length <= 60; length++) {
      const { gaps: taken } = heldPlay(gaps([length, 150]));
      expect(median(taken)).toBeGreaterThanOrEqual(DEFAULT_PACE_FLOOR_MS);
    }
  });

  it('tells the app beforehand which tap the service would refuse', () => {
    const seed = 'pace-seed';
    for (const list of [gaps([19, 150]), gaps([9, 2000], [10, 150]), gaps([60, 290])]) {
      const record: AnswerRecord[] = recordOf(
        seed,
        list.map((ms) => ({ right: true, ms })),
      );
      const meter = new PaceMeter();
      record.forEach(([, ms], index) => {
        expect(ms < earliestNextGapMs(record.slice(0, index))).toBe(meter.faultOf(ms) !== null);
        meter.push(ms);
      });
    }
  });
});

describe('replayRecord and the pace rule', () => {
  const SEED = 'pace-replay';
  it.each([
    {
      name: 'a solver at 150 ms',
      taps: rightTaps(20, 150),
      fault: 3,
      reason: /answer 4 under 250 ms/,
    },
    { name: 'a steady 300 ms', taps: rightTaps(80, 300), fault: 61, reason: /3 answers a second/ },
  ])('refuses $name, naming the answer', ({ taps, fault, reason }) => {
    expect(replayRecord(SEED, recordOf(SEED, taps))).toEqual({
      ok: false,
      answerIndex: fault,
      reason: expect.stringMatching(reason),
    });
  });

  it('accepts a fair game at 350 ms, and a solver when the rule is off', () => {
    expect(replayRecord(SEED, recordOf(SEED, rightTaps(200, 350)))).toEqual({
      ok: true,
      score: 201,
      over: false,
    });
    expect(replayRecord(SEED, recordOf(SEED, rightTaps(60, 150)), { paceFloorMs: 0 })).toEqual({
      ok: true,
      score: 61,
      over: false,
    });
  });
});
