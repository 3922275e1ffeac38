import { GameConfig } from './GameConfig';
import {
  answer,
  countdownStep,
  createGame,
  restart,
  type GameRules,
  type GameState,
} from './gameRules';
import { seededRandom, setRandomSource, type RandomSource } from './random';
import { Utils } from './Utils';

const RIGHT = GameConfig.pointsWon;
const WRONG = GameConfig.pointsLost;

interface Recorder {
  rules: GameRules;
  setPoints: number[];
  graphData: number[];
  showAdd: number;
  /** The fake wall clock in ms; move it to test the advertisement pause. */
  clock: { now: number };
}

/** Rules over a fake clock and profile; the store raises its best the moment setPoints is called. */
function recorder({ best = 0, startAdTime = 0, now = 0 } = {}): Recorder {
  const record: Recorder = {
    setPoints: [],
    graphData: [],
    showAdd: 0,
    clock: { now },
    rules: undefined as unknown as GameRules,
  };
  let points = best;
  record.rules = {
    settings: { timerRestart: 10, noOfLevels: 15, showAdTime: 60 },
    ports: {
      randomInt: (min, max) => Utils.getRandomArbitrary(min, max),
      now: () => record.clock.now,
      startAdTime: () => startAdTime,
      bestScore: () => points,
      setPoints: (p) => {
        points = p;
        record.setPoints.push(p);
      },
      addGraphData: (score) => record.graphData.push(score),
      showAdd: () => (record.showAdd += 1),
    },
  };
  return record;
}

function steps(state: GameState, count: number, rules: GameRules): GameState {
  for (let i = 0; i < count; i++) state = countdownStep(state, rules);
  return state;
}

let previousSource: RandomSource;
beforeEach(() => {
  previousSource = setRandomSource(seededRandom(42));
});
afterEach(() => {
  setRandomSource(previousSource);
});

describe('a new game', () => {
  it('starts at 10 seconds and score 1 with a question type already drawn and no panel', () => {
    const { rules } = recorder();
    const state = createGame(rules);
    expect(state).toMatchObject({ timer: 10, level: 1, gameLoader: false, gameOverModal: false });
    expect(state.gameType).toBeGreaterThanOrEqual(1);
    expect(state.gameType).toBeLessThanOrEqual(15);
  });
});

describe('the countdown', () => {
  it('with no answer reaches 00:00 after ten steps and ends the game at the eleventh, adding 1', () => {
    const record = recorder();
    let state = steps(createGame(record.rules), 10, record.rules);
    expect(state.timer).toBe(0);
    expect(state.gameOverModal).toBe(false);
    expect(record.graphData).toEqual([]);

    state = countdownStep(state, record.rules);
    expect(state.timer).toBe(-1);
    expect(state.gameOverModal).toBe(true);
    expect(record.graphData).toEqual([1]);
  });

  it('runs on behind the panel after a wrong answer without a second game over', () => {
    const record = recorder({ now: 120_000 });
    let state = steps(createGame(record.rules), 5, record.rules);
    state = answer(state, WRONG, record.rules);
    expect(state).toMatchObject({ timer: 5, level: 1, gameOverModal: true });
    expect(record.graphData).toEqual([1]);

    state = steps(state, 30, record.rules);
    expect(state.timer).toBe(-25);
    expect(state.gameOverModal).toBe(true);
    expect(record.graphData).toEqual([1]);
    expect(record.showAdd).toBe(1);
  });
});

describe('answers', () => {
  it('a right answer at 00:00 gives 00:02 and one point more, with a question of another type', () => {
    const { rules } = recorder();
    const atZero = steps(createGame(rules), 10, rules);
    const next = answer(atZero, RIGHT, rules);
    expect(next).toMatchObject({ timer: 2, level: 2, gameLoader: false, gameOverModal: false });
    expect(next.gameType).not.toBe(atZero.gameType);
    expect(next.questionNumber).toBe(atZero.questionNumber + 1);
  });

  it('only the sign of the outcome counts', () => {
    const { rules } = recorder();
    const start = createGame(rules);
    expect(answer(start, 1, rules).level).toBe(2);
    expect(answer(start, -5, rules).gameOverModal).toBe(true);
  });

  it('a tap that reaches the question while the panel shows changes nothing', () => {
    const record = recorder();
    const over = answer(createGame(record.rules), WRONG, record.rules);
    expect(answer(over, RIGHT, record.rules)).toBe(over);
    expect(answer(over, WRONG, record.rules)).toBe(over);
    expect(record.graphData).toEqual([1]);
  });

  it.each([
    { best: 4, rightAnswers: 6, raised: [5, 6, 7] },
    { best: 4, rightAnswers: 3, raised: [] },
    { best: 4, rightAnswers: 2, raised: [] },
    { best: 0, rightAnswers: 2, raised: [2, 3] },
  ])(
    'with a best of $best, $rightAnswers right answers raise it through $raised',
    ({ best, rightAnswers, raised }) => {
      const record = recorder({ best });
      let state = createGame(record.rules);
      for (let i = 0; i < rightAnswers; i++) state = answer(state, RIGHT, record.rules);
      state = answer(state, WRONG, record.rules);
      expect(record.setPoints).toEqual(raised);
      expect(record.graphData).toEqual([rightAnswers + 1]);
    },
  );
});

describe('restart', () => {
  it('shows 10 seconds and score 1 at once, hides the panel and changes the type', () => {
    const record = recorder();
    let state = createGame(record.rules);
    for (let i = 0; i < 4; i++) state = answer(state, RIGHT, record.rules);
    const over = steps(answer(state, WRONG, record.rules), 3, record.rules);
    const fresh = restart(over, record.rules);
    expect(fresh).toMatchObject({ timer: 10, level: 1, gameOverModal: false, gameLoader: false });
    expect(fresh.gameType).not.toBe(over.gameType);

    // The new game ends once more on its own, recording its own score.
    steps(fresh, 11, record.rules);
    expect(record.graphData).toEqual([5, 1]);
  });
});

describe('the choice of question type', () => {
  it.each([1, 7, 2024])('never repeats a type in a row over long runs (seed %i)', (seed) => {
    setRandomSource(seededRandom(seed));
    const { rules } = recorder();
    let state = createGame(rules);
    const seen = new Set([state.gameType]);
    for (let i = 0; i < 3000; i++) {
      const next = i % 50 === 49 ? restart(state, rules) : answer(state, RIGHT, rules);
      expect(next.gameType).not.toBe(state.gameType);
      seen.add(next.gameType);
      state = next;
    }
    expect([...seen].sort((a, b) => a - b)).toEqual(Array.from({ length: 15 }, (_, i) => i + 1));
  });

  it('draws again until the type differs, even from a source that keeps repeating it', () => {
    // r = 0 draws type 1; the first question is 1, so the next must keep drawing past the repeats.
    const draws = [0, 0, 0, 0, 0.5];
    setRandomSource(() => draws.shift() ?? 0.5);
    const { rules } = recorder();
    const first = createGame(rules);
    expect(first.gameType).toBe(1);
    expect(answer(first, RIGHT, rules).gameType).toBe(8);
  });
});

describe('the full-screen advertisement at game over', () => {
  it.each([
    { secondsSinceStart: 30, asked: 0 },
    { secondsSinceStart: 60, asked: 0 },
    { secondsSinceStart: 60.5, asked: 1 },
    { secondsSinceStart: 61, asked: 1 },
  ])(
    '$secondsSinceStart s after startAdTime asks $asked time(s)',
    ({ secondsSinceStart, asked }) => {
      const startAdTime = 1_700_000_000_000;
      const record = recorder({ startAdTime, now: startAdTime + secondsSinceStart * 1000 });
      answer(createGame(record.rules), WRONG, record.rules);
      expect(record.showAdd).toBe(asked);
    },
  );

  it('reads the clock at game over, not when the game began', () => {
    const record = recorder({ startAdTime: 0, now: 10_000 });
    let state = createGame(record.rules);
    record.clock.now = 71_000;
    state = steps(state, 11, record.rules);
    expect(state.gameOverModal).toBe(true);
    expect(record.showAdd).toBe(1);
  });
});
