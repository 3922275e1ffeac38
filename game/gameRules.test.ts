import type { GameReporter } from './GameReporter';
import {
  clockTick,
  createGame,
  restart,
  takeAd,
  releaseHeldTap,
  tapTile,
  type GameRules,
  type GameState,
} from './gameRules';
import { startPlay } from './rules/play';
import { rightTile } from './rules/question';
import type { AnswerRecord, IssuedGame, TileNumber } from './rules/record';
import { wrongTile } from './rules/testing';

type Report =
  | ['started', string, number]
  | ['answered', string, AnswerRecord[], number]
  | ['ended', string, AnswerRecord[], number];

interface Harness {
  rules: GameRules;
  setPoints: number[];
  graphData: number[];
  showAdd: number;
  reports: Report[];
  /** The games the service has ready, taken one per game. */
  issued: IssuedGame[];
  /** Moves the monotonic clock to `ms` after the harness was made. */
  at(ms: number): void;
  /** Lets `ms` pass on the monotonic clock. */
  pass(ms: number): void;
  /** The wall clock, for the advertisement pause. */
  wall: { now: number };
}

const issuedGame = (n: number): IssuedGame => ({
  gameId: `game-${n}`,
  seed: `seed-${n}`,
  expiresAt: '2030-01-01T00:00:00.000Z',
});

/** Rules over fake clocks, profile and reporter; the store raises its best the moment it is asked. */
function harness({ best = 0, startAdTime = 0, wallNow = 0, issued = [] as IssuedGame[] } = {}) {
  let points = best;
  let mono = 5_000.25;
  let localSeeds = 0;
  const h: Harness = {
    setPoints: [],
    graphData: [],
    showAdd: 0,
    reports: [],
    issued: [...issued],
    at: (ms) => {
      mono = 5_000.25 + ms;
    },
    pass: (ms) => {
      mono += ms;
    },
    wall: { now: wallNow },
    rules: undefined as unknown as GameRules,
  };
  const reporter: GameReporter = {
    takeIssuedGame: () => h.issued.shift() ?? null,
    started: (game, previousType) => h.reports.push(['started', game.gameId, previousType]),
    answered: (game, answers, level) =>
      h.reports.push(['answered', game.gameId, [...answers], level]),
    ended: (game, answers, level) => h.reports.push(['ended', game.gameId, [...answers], level]),
  };
  h.rules = {
    settings: { showAdTime: 60 },
    ports: {
      monotonicNow: () => mono,
      now: () => h.wall.now,
      startAdTime: () => startAdTime,
      bestScore: () => points,
      setPoints: (p) => {
        points = p;
        h.setPoints.push(p);
      },
      addGraphData: (score) => h.graphData.push(score),
      showAdd: () => (h.showAdd += 1),
      reporter,
      localSeed: () => `local-${++localSeeds}`,
    },
  };
  latest = h;
  return h;
}

/** The harness of the test that runs: its clock is the one the taps below wait on. */
let latest: Harness;

/** A tap at a person's pace: no sooner than the floor after the answer before. */
function pacedTap(state: GameState, tile: TileNumber, rules: GameRules): GameState {
  const sinceAnswer = rules.ports.monotonicNow() - state.startedAt - state.play.elapsedMs;
  if (sinceAnswer < PACE_MS) latest.pass(PACE_MS - sinceAnswer);
  return tapTile(state, state.questionNumber, tile, rules);
}

const PACE_MS = 400;
const right = (state: GameState, rules: GameRules) =>
  pacedTap(state, rightTile(state.question), rules);
const wrong = (state: GameState, rules: GameRules) =>
  pacedTap(state, wrongTile(rightTile(state.question)), rules);

describe('a new game', () => {
  it('starts at 10 seconds and score 1 with its first question shown and no panel', () => {
    const { rules } = harness();
    const state = createGame(rules);
    expect(state).toMatchObject({ timer: 10, level: 1, gameLoader: false, gameOverModal: false });
    expect(state.gameType).toBe(state.question.gameType);
    expect(state.answers).toEqual([]);
  });

  it('plays the game the service issued and reports its start', () => {
    const h = harness({ issued: [issuedGame(1)] });
    const state = createGame(h.rules);
    expect(state.issued).toEqual(issuedGame(1));
    expect(state.question).toEqual(startPlay('seed-1').question);
    expect(h.reports).toEqual([['started', 'game-1', 0]]);
  });

  it('without a game from the service plays a local seed and reports nothing', () => {
    const h = harness();
    let state = createGame(h.rules);
    expect(state.issued).toBeNull();
    expect(state.question).toEqual(startPlay('local-1').question);
    state = wrong(right(state, h.rules), h.rules);
    expect(state.gameOverModal).toBe(true);
    expect(h.reports).toEqual([]);
  });
});

describe('the countdown follows the real time since the first question', () => {
  it('shows 00:00 for the whole eleventh second and ends the game when it is over', () => {
    const h = harness({ issued: [issuedGame(1)] });
    let state = createGame(h.rules);
    h.at(10_999);
    state = clockTick(state, h.rules);
    expect(state).toMatchObject({ timer: 0, gameOverModal: false });
    expect(h.graphData).toEqual([]);

    h.at(11_000);
    state = clockTick(state, h.rules);
    expect(state).toMatchObject({ timer: -1, gameOverModal: true });
    expect(h.graphData).toEqual([1]);
    expect(h.reports).toEqual([
      ['started', 'game-1', 0],
      ['ended', 'game-1', [], 1],
    ]);
  });

  it('catches up at once after beats that came late, as in a throttled tab', () => {
    const h = harness();
    let state = createGame(h.rules);
    h.at(7_400);
    state = clockTick(state, h.rules);
    expect(state.timer).toBe(3);
    // A beat with no change of the shown second gives back the very same state.
    expect(clockTick(state, h.rules)).toBe(state);
  });

  it('ends a game whose time ran out while the app was away, once, on coming back', () => {
    const h = harness({ wallNow: 120_000 });
    let state = right(createGame(h.rules), h.rules);
    h.at(60_000);
    state = clockTick(state, h.rules);
    expect(state).toMatchObject({ gameOverModal: true, level: 2, timer: -48 });
    state = clockTick(state, h.rules);
    h.at(70_000);
    state = clockTick(state, h.rules);
    expect(h.graphData).toEqual([2]);
    expect(state.adDue).toBe(true);
  });

  it('does not count a tap made after the time ran out, even before any beat saw it', () => {
    const h = harness({ issued: [issuedGame(1)] });
    let state = createGame(h.rules);
    h.at(2_000);
    state = right(state, h.rules);
    h.at(15_500);
    state = right(state, h.rules);
    expect(state).toMatchObject({ gameOverModal: true, level: 2 });
    expect(state.answers).toHaveLength(1);
    expect(h.reports.at(-1)).toEqual(['ended', 'game-1', state.answers, 2]);
  });

  it('runs on behind the panel after a wrong answer without a second game over', () => {
    const h = harness({ wallNow: 120_000 });
    let state = createGame(h.rules);
    h.at(5_000);
    state = wrong(clockTick(state, h.rules), h.rules);
    expect(state).toMatchObject({ timer: 5, level: 1, gameOverModal: true });
    h.at(35_000);
    state = clockTick(state, h.rules);
    expect(state.timer).toBe(-25);
    expect(h.graphData).toEqual([1]);
    expect(state.adDue).toBe(true);
  });
});

describe('answers', () => {
  it('a right answer at 00:00 gives 00:02 and one point more, with the next question', () => {
    const { rules, at } = harness();
    const start = createGame(rules);
    at(10_500);
    const atZero = clockTick(start, rules);
    expect(atZero.timer).toBe(0);
    const next = right(atZero, rules);
    expect(next).toMatchObject({ timer: 2, level: 2, gameOverModal: false });
    expect(next.questionNumber).toBe(atZero.questionNumber + 1);
    expect(next.question).not.toBe(atZero.question);
    expect(next.gameType).not.toBe(atZero.gameType);
  });

  it('records each tap with its tile and the whole ms since the one before', () => {
    const h = harness({ issued: [issuedGame(3)] });
    let state = createGame(h.rules);
    const taps: AnswerRecord[] = [];
    for (const ms of [1_200.9, 2_500.2, 2_900.99]) {
      h.at(ms);
      taps.push([rightTile(state.question), 0]);
      state = right(state, h.rules);
    }
    h.at(4_000);
    const wrongOne = wrongTile(rightTile(state.question));
    state = tapTile(state, state.questionNumber, wrongOne, h.rules);
    const expected: AnswerRecord[] = [
      [taps[0][0], 1200],
      [taps[1][0], 1300],
      [taps[2][0], 400],
      [wrongOne, 1100],
    ];
    expect(state.answers).toEqual(expected);
    expect(h.reports).toEqual([
      ['started', 'game-3', 0],
      ['answered', 'game-3', expected.slice(0, 1), 2],
      ['answered', 'game-3', expected.slice(0, 2), 3],
      ['answered', 'game-3', expected.slice(0, 3), 4],
      ['ended', 'game-3', expected, 4],
    ]);
    expect(h.graphData).toEqual([4]);
  });

  it('judges a tap against the question it was made on: a second tap on it changes nothing', () => {
    const { rules, at } = harness();
    const first = createGame(rules);
    at(900);
    const tile = rightTile(first.question);
    const afterFirst = tapTile(first, first.questionNumber, tile, rules);
    expect(afterFirst.level).toBe(2);
    at(930);
    // The second tap was made on the first question, though it is handled after the first tap.
    for (const again of [1, 2, 3, 4] as const) {
      expect(tapTile(afterFirst, first.questionNumber, again, rules)).toBe(afterFirst);
    }
    expect(afterFirst.answers).toHaveLength(1);
  });

  it('a tap that reaches the question while the panel shows changes nothing', () => {
    const h = harness();
    const over = wrong(createGame(h.rules), h.rules);
    expect(right(over, h.rules)).toBe(over);
    expect(wrong(over, h.rules)).toBe(over);
    expect(h.graphData).toEqual([1]);
  });

  it.each([
    { best: 4, rightAnswers: 6, raised: [5, 6, 7] },
    { best: 4, rightAnswers: 3, raised: [] },
    { best: 4, rightAnswers: 2, raised: [] },
    // a game scores 1 from its first question: a best of 0 rises at once
    { best: 0, rightAnswers: 2, raised: [1, 2, 3] },
    { best: 0, rightAnswers: 0, raised: [1] },
  ])(
    'with a best of $best, $rightAnswers right answers raise it through $raised',
    ({ best, rightAnswers, raised }) => {
      const h = harness({ best });
      let state = createGame(h.rules);
      for (let i = 0; i < rightAnswers; i++) state = right(state, h.rules);
      state = wrong(state, h.rules);
      expect(h.setPoints).toEqual(raised);
      expect(h.graphData).toEqual([rightAnswers + 1]);
    },
  );

  it('goes on when the reporter fails', () => {
    const h = harness({ issued: [issuedGame(1)] });
    const failing = () => {
      throw new Error('offline');
    };
    Object.assign(h.rules.ports.reporter, { started: failing, answered: failing, ended: failing });
    let state = right(createGame(h.rules), h.rules);
    state = wrong(state, h.rules);
    expect(state).toMatchObject({ level: 2, gameOverModal: true });
    expect(h.graphData).toEqual([2]);
  });
});

describe('restart', () => {
  it('shows 10 seconds and score 1 at once, from the next game, its clock starting then', () => {
    const h = harness({ issued: [issuedGame(1), issuedGame(2)] });
    let state = createGame(h.rules);
    for (let i = 0; i < 4; i++) state = right(state, h.rules);
    h.at(3_000);
    const over = wrong(state, h.rules);
    h.at(9_000);
    const fresh = restart(clockTick(over, h.rules), h.rules);
    expect(fresh).toMatchObject({ timer: 10, level: 1, gameOverModal: false, answers: [] });
    expect(fresh.issued).toEqual(issuedGame(2));
    expect(fresh.question).toEqual(startPlay('seed-2').question);
    expect(fresh.questionNumber).toBe(over.questionNumber + 1);
    expect(h.reports.at(-1)).toEqual(['started', 'game-2', over.gameType]);

    // The new game ends on its own eleven seconds after RESTART, recording its own score.
    h.at(19_999);
    expect(clockTick(fresh, h.rules).gameOverModal).toBe(false);
    h.at(20_000);
    expect(clockTick(fresh, h.rules).gameOverModal).toBe(true);
    expect(h.graphData).toEqual([5, 1]);
  });

  it('plays a new local seed when the service has no game ready', () => {
    const h = harness({ issued: [issuedGame(1)] });
    const over = wrong(createGame(h.rules), h.rules);
    const fresh = restart(over, h.rules);
    expect(fresh.issued).toBeNull();
    expect(fresh.question).toEqual(startPlay('local-1').question);
  });
});

describe('the full-screen advertisement after a game over', () => {
  it.each([
    { secondsSinceStart: 30, due: false },
    { secondsSinceStart: 60, due: false },
    { secondsSinceStart: 60.5, due: true },
    { secondsSinceStart: 61, due: true },
  ])(
    '$secondsSinceStart s after startAdTime is due: $due, and never shown over the result',
    ({ secondsSinceStart, due }) => {
      const startAdTime = 1_700_000_000_000;
      const h = harness({ startAdTime, wallNow: startAdTime + secondsSinceStart * 1000 });
      const over = wrong(createGame(h.rules), h.rules);
      expect(over.adDue).toBe(due);
      expect(h.showAdd).toBe(0);
      // Taken once, as the player leaves the result.
      const taken = takeAd(over);
      expect(taken.adDue).toBe(false);
      expect(takeAd(taken)).toBe(taken);
    },
  );

  it('reads the wall clock at game over, not when the game began; a new game owes none', () => {
    const h = harness({ startAdTime: 0, wallNow: 10_000 });
    const state = createGame(h.rules);
    expect(state.adDue).toBe(false);
    h.wall.now = 71_000;
    h.at(11_000);
    const over = clockTick(state, h.rules);
    expect(over).toMatchObject({ gameOverModal: true, adDue: true });
    expect(restart(takeAd(over), h.rules).adDue).toBe(false);
  });
});

describe('taps as a person makes them', () => {
  // [case, ms after the answer before (the first: after the start), taken]
  it.each<[string, number, boolean]>([
    ['a first tap as the question appears', 0, false],
    ['a first tap 149.9 ms in', 149.9, false],
    ['a first tap 150 ms in', 150, true],
    ['the second tap of a double tap, 80 ms on', 80, false],
    ['a second right answer 82 ms on', 82, false],
    ['a second answer 149 ms on', 149, false],
    ['a second answer 150 ms on', 150, true],
    ['a second answer 2 s on', 2_000, true],
  ])('%s (%d ms): taken %s', (name, ms, taken) => {
    const h = harness({ issued: [issuedGame(1)] });
    let state = createGame(h.rules);
    if (name.includes('second')) {
      h.at(700);
      state = tapTile(state, state.questionNumber, rightTile(state.question), h.rules);
    }
    const before = state;
    h.pass(ms);
    for (const tile of [rightTile(state.question), wrongTile(rightTile(state.question))]) {
      const after = tapTile(before, before.questionNumber, tile, h.rules);
      if (taken) {
        expect(after.answers).toEqual([...before.answers, [tile, Math.floor(ms)]]);
      } else {
        // No answer: nothing changes, nothing is reported, recorded or raised.
        expect(after).toBe(before);
      }
    }
    if (!taken) {
      expect(h.reports.filter(([event]) => event !== 'started')).toHaveLength(
        before.answers.length,
      );
      expect(h.graphData).toEqual([]);
    }
  });

  it('a wrong tap ends the game with the tile it was on', () => {
    const h = harness();
    const start = createGame(h.rules);
    const tapped = wrongTile(rightTile(start.question));
    h.at(500);
    const over = tapTile(start, start.questionNumber, tapped, h.rules);
    expect(over.ending).toEqual({ cause: 'wrong', rightAnswer: expect.any(String), tapped });
  });
});

describe('RESTART after a game over', () => {
  it('never starts with the type under the panel, over many seeds, and tells the reporter', () => {
    const seeds = Array.from({ length: 300 }, (_, n) => issuedGame(n));
    const h = harness({ issued: seeds });
    let state = createGame(h.rules);
    for (let n = 1; n < seeds.length; n++) {
      const over = wrong(state, h.rules);
      state = restart(over, h.rules);
      expect(state.gameType).not.toBe(over.gameType);
      expect(state.question).toEqual(startPlay(`seed-${n}`, over.gameType).question);
      expect(h.reports.at(-1)).toEqual(['started', `game-${n}`, over.gameType]);
    }
  });
});

describe('a tap sooner than the pace allows', () => {
  const tapRightAt = (h: ReturnType<typeof harness>, state: GameState, at: number) => {
    h.at(at);
    return tapTile(state, state.questionNumber, rightTile(state.question), h.rules);
  };

  it('is held until it may count, said on the screen, and counts with the least gap allowed', () => {
    const h = harness({ issued: [issuedGame(9)] });
    let state = createGame(h.rules);
    let at = 0;
    for (const ms of [180, 180, 180]) state = tapRightAt(h, state, (at += ms));
    expect(state.answers).toHaveLength(3);
    expect(state.paceHeld).toBe(false);

    // a fourth quick answer in ten is held, and a second tap on the same question changes nothing
    const held = tapRightAt(h, state, (at += 180));
    expect(held.answers).toHaveLength(3);
    expect(held.heldTap).toMatchObject({ questionNumber: state.questionNumber, atMs: 540 + 250 });
    expect(held.paceHeld).toBe(true);
    expect(tapRightAt(h, held, at + 10)).toBe(held);

    h.at(790);
    state = releaseHeldTap(held, h.rules);
    expect(state.answers.map(([, ms]) => ms)).toEqual([180, 180, 180, 250]);
    expect(state.heldTap).toBeNull();
    expect(state.paceHeld).toBe(true);
    expect(h.reports.at(-1)).toEqual(['answered', 'game-9', state.answers, 5]);

    // the next answer at a person's pace clears the cue
    state = tapRightAt(h, state, 790 + 400);
    expect(state.paceHeld).toBe(false);
    expect(releaseHeldTap(state, h.rules)).toBe(state);
  });

  it('never stops a fast player for good: 19 answers 250 ms apart, then every tap a second apart moves on', () => {
    const h = harness({ issued: [issuedGame(9)] });
    let state = createGame(h.rules);
    let at = 0;
    for (let n = 0; n < 19; n++) {
      state = tapRightAt(h, state, (at += 250));
      if (state.heldTap !== null) {
        at = state.heldTap.atMs;
        h.at(at);
        state = releaseHeldTap(state, h.rules);
      }
    }
    expect(state.answers).toHaveLength(19);
    for (let n = 0; n < 20; n++) {
      state = tapRightAt(h, state, (at += 1000));
      expect(state.heldTap).toBeNull();
    }
    expect(state.answers).toHaveLength(39);
  });
});
