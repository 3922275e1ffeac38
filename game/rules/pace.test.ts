import { breaksPace, DEFAULT_PACE_FLOOR_MS, PACE_WINDOW, PaceWindow } from './pace';
import type { AnswerRecord } from './record';
import { replayRecord } from './replay';
import { recordOf, rightTaps } from './testing';

const gaps = (...runs: [count: number, ms: number][]) =>
  runs.flatMap(([count, ms]) => Array.from({ length: count }, () => ms));

/** The index of the answer at which the window first finds the pace too fast, or -1. */
function firstFault(list: readonly number[], floorMs = DEFAULT_PACE_FLOOR_MS): number {
  const window = new PaceWindow(floorMs);
  return list.findIndex((ms) => window.push(ms) !== null);
}

describe('the pace of a run of answers', () => {
  it.each([
    { name: 'fewer answers than a window, however fast', list: gaps([19, 150]), fault: -1 },
    { name: 'a steady 300 ms, the floor itself', list: gaps([200, 300]), fault: -1 },
    { name: 'a steady 299 ms, from its 20th answer', list: gaps([40, 299]), fault: 19 },
    // 150 ms taps mixed with slow ones: the median, not the mean, is held against the floor
    { name: 'ten quick taps among ten slow ones', list: gaps([10, 2000], [10, 150]), fault: -1 },
    { name: 'eleven quick taps in twenty', list: gaps([9, 2000], [11, 150]), fault: 19 },
    {
      name: 'a fast burst late in a slow game, at its eleventh tap in the window',
      list: gaps([100, 1000], [30, 150]),
      fault: 110,
    },
    {
      name: 'bursts of 9 quick taps between slow ones, forever',
      list: Array.from({ length: 50 }, () => gaps([9, 150], [11, 400])).flat(),
      fault: -1,
    },
  ])('$name', ({ list, fault }) => {
    expect(firstFault(list)).toBe(fault);
  });

  it('is off with a floor of 0', () => {
    expect(firstFault(gaps([100, 0]), 0)).toBe(-1);
    expect(breaksPace(recordOf('s', rightTaps(40, 0)), 0, 0)).toBe(false);
  });

  it('tells the app beforehand which tap the rule would refuse', () => {
    const seed = 'pace-seed';
    for (const list of [gaps([19, 150]), gaps([9, 2000], [10, 150]), gaps([60, 290])]) {
      const record: AnswerRecord[] = recordOf(
        seed,
        list.map((ms) => ({ right: true, ms })),
      );
      const window = new PaceWindow();
      record.forEach(([, ms], index) => {
        expect(breaksPace(record.slice(0, index), ms)).toBe(window.push(ms) !== null);
      });
    }
  });
});

describe('replayRecord and the pace floor', () => {
  const SEED = 'pace-replay';
  it.each([
    { name: 'a solver at 150 ms', taps: rightTaps(PACE_WINDOW, 150), fault: PACE_WINDOW - 1 },
    { name: 'a steady 299 ms', taps: rightTaps(60, 299), fault: PACE_WINDOW - 1 },
  ])('refuses $name, naming the answer', ({ taps, fault }) => {
    const verdict = replayRecord(SEED, recordOf(SEED, taps));
    expect(verdict).toEqual({
      ok: false,
      answerIndex: fault,
      reason: expect.stringMatching(/median of \d+ ms apart/),
    });
  });

  it('accepts a fair game at 350 ms, and a solver when the floor is off', () => {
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
