import type { GameEffect } from './gameEffects';
import { gameStep, isNewRecord } from './gameSteps';
import { startPlay } from './rules/play';
import { rightTile } from './rules/question';
import type { AnswerRecord } from './rules/record';
import { wrongTile } from './rules/testing';
import {
  gameDriver,
  issuedGame,
  reportsOf as reports,
  type GameDriver,
} from '../testing/game/gameDriver';

const history = (d: GameDriver) => d.of('addToScoreHistory').map((e) => e.score);
const raises = (d: GameDriver) => d.of('raiseBest').map((e) => e.score);

describe('a new game', () => {
  it('starts at 10 seconds and score 1 with its first question shown and no panel', () => {
    const state = gameDriver().create();
    expect(state).toMatchObject({ timer: 10, score: 1, gameOverModal: false, answers: [] });
    expect(state.gameType).toBe(state.question.gameType);
  });

  it('plays the game the service issued and reports its start, then raises a best of 0', () => {
    const d = gameDriver({ issued: [issuedGame(1)] });
    const state = d.create();
    expect(state.issued).toEqual(issuedGame(1));
    expect(state.question).toEqual(startPlay('seed-1').question);
    expect(d.effects).toEqual([
      { kind: 'report', game: issuedGame(1), report: { event: 'started', previousType: 0 } },
      { kind: 'raiseBest', score: 1 },
    ]);
  });

  it('without a game from the service plays a local seed and reports nothing', () => {
    const d = gameDriver();
    const state = d.create();
    expect(state.issued).toBeNull();
    expect(state.question).toEqual(startPlay('local-1').question);
    expect(d.wrong(d.right(state)).gameOverModal).toBe(true);
    expect(reports(d)).toEqual([]);
  });
});

describe('the countdown follows the real time since the first question', () => {
  it('shows 00:00 for the whole eleventh second and ends the game when it is over', () => {
    const d = gameDriver({ issued: [issuedGame(1)] });
    let state = d.create();
    d.at(10_999);
    state = d.tick(state);
    expect(state).toMatchObject({ timer: 0, gameOverModal: false });
    expect(history(d)).toEqual([]);

    d.at(11_000);
    state = d.tick(state);
    expect(state).toMatchObject({ timer: -1, gameOverModal: true, ending: { cause: 'clock' } });
    expect(history(d)).toEqual([1]);
    expect(reports(d)).toEqual([
      ['started', 'game-1', 0],
      ['ended', 'game-1', [], 1],
    ]);
  });

  it('catches up at once after beats that came late, as in a throttled tab', () => {
    const d = gameDriver();
    const created = d.create();
    d.at(7_400);
    const state = d.tick(created);
    expect(state.timer).toBe(3);
    // A beat with no change of the shown second gives back the very same state and does nothing.
    const again = gameStep(state, {
      type: 'tick',
      nowMs: state.startedAt + 7_400,
      adPauseOver: false,
    });
    expect(again).toEqual({ state, effects: [] });
    expect(again.state).toBe(state);
  });

  it('ends a game whose time ran out while the app was away, once, on coming back', () => {
    const d = gameDriver({ adPauseOver: true });
    let state = d.right(d.create());
    d.at(60_000);
    state = d.tick(state);
    expect(state).toMatchObject({ gameOverModal: true, score: 2, timer: -48, adDue: true });
    d.at(70_000);
    state = d.tick(d.tick(state));
    expect(history(d)).toEqual([2]);
    expect(d.of('storeTypeStats')).toHaveLength(1);
  });

  it('does not count a tap made after the time ran out, even before any beat saw it', () => {
    const d = gameDriver({ issued: [issuedGame(1)] });
    let state = d.create();
    d.at(2_000);
    state = d.right(state);
    d.at(15_500);
    state = d.right(state);
    expect(state).toMatchObject({ gameOverModal: true, score: 2, ending: { cause: 'clock' } });
    expect(state.answers).toHaveLength(1);
    expect(reports(d).at(-1)).toEqual(['ended', 'game-1', state.answers, 2]);
  });

  it('runs on behind the panel after a wrong answer without a second game over', () => {
    const d = gameDriver({ adPauseOver: true });
    let state = d.create();
    d.at(5_000);
    state = d.wrong(d.tick(state));
    expect(state).toMatchObject({ timer: 5, score: 1, gameOverModal: true });
    d.at(35_000);
    state = d.tick(state);
    expect(state.timer).toBe(-25);
    expect(history(d)).toEqual([1]);
    expect(state.adDue).toBe(true);
  });
});

describe('answers', () => {
  it('a right answer at 00:00 gives 00:02 and one point more, with the next question', () => {
    const d = gameDriver();
    const start = d.create();
    d.at(10_500);
    const atZero = d.tick(start);
    expect(atZero.timer).toBe(0);
    const next = d.right(atZero);
    expect(next).toMatchObject({ timer: 2, score: 2, gameOverModal: false });
    expect(next.questionNumber).toBe(atZero.questionNumber + 1);
    expect(next.question).not.toBe(atZero.question);
    expect(next.gameType).not.toBe(atZero.gameType);
  });

  it('records each tap with its tile and the whole ms since the one before', () => {
    const d = gameDriver({ issued: [issuedGame(3)] });
    let state = d.create();
    const types = [state.gameType];
    const tiles: number[] = [];
    for (const ms of [1_200.9, 2_500.2, 2_900.99]) {
      d.at(ms);
      tiles.push(rightTile(state.question));
      state = d.tap(state, rightTile(state.question));
      types.push(state.gameType);
    }
    d.at(4_000);
    const wrongOne = wrongTile(rightTile(state.question));
    state = d.tap(state, wrongOne);
    const expected: AnswerRecord[] = [
      [tiles[0], 1200],
      [tiles[1], 1300],
      [tiles[2], 400],
      [wrongOne, 1100],
    ] as AnswerRecord[];
    expect(state.answers).toEqual(expected);
    expect(reports(d)).toEqual([
      ['started', 'game-3', 0],
      ['answered', 'game-3', expected.slice(0, 1), 2],
      ['answered', 'game-3', expected.slice(0, 2), 3],
      ['answered', 'game-3', expected.slice(0, 3), 4],
      ['ended', 'game-3', expected, 4],
    ]);
    expect(history(d)).toEqual([4]);
    // the progress by type hears each question answered, with the type it was of
    expect(d.of('storeTypeStats')).toEqual([
      {
        kind: 'storeTypeStats',
        game: expected.map(([, ms], n) => ({ gameType: types[n], right: n < 3, ms })),
      },
    ]);
  });

  it('judges a tap against the question it was made on: a second tap on it changes nothing', () => {
    const d = gameDriver();
    const first = d.create();
    d.at(900);
    const afterFirst = d.tap(first, rightTile(first.question));
    expect(afterFirst.score).toBe(2);
    d.at(930);
    const before = d.effects.length;
    // The second tap was made on the first question, though it is handled after the first tap.
    for (const again of [1, 2, 3, 4] as const) {
      expect(d.tap(afterFirst, again, first.questionNumber)).toBe(afterFirst);
    }
    expect(afterFirst.answers).toHaveLength(1);
    expect(d.effects).toHaveLength(before);
  });

  it('a tap that reaches the question while the panel shows changes nothing', () => {
    const d = gameDriver();
    const over = d.wrong(d.create());
    expect(d.right(over)).toBe(over);
    expect(d.wrong(over)).toBe(over);
    expect(history(d)).toEqual([1]);
  });

  it.each([
    { best: 4, rightAnswers: 6, raised: [5, 6, 7], newRecord: true },
    { best: 4, rightAnswers: 3, raised: [], newRecord: false },
    { best: 4, rightAnswers: 2, raised: [], newRecord: false },
    // a game scores 1 from its first question: a best of 0 rises at once
    { best: 0, rightAnswers: 2, raised: [1, 2, 3], newRecord: true },
    { best: 0, rightAnswers: 0, raised: [1], newRecord: true },
  ])(
    'with a best of $best, $rightAnswers right answers raise it through $raised',
    ({ best, rightAnswers, raised, newRecord }) => {
      const d = gameDriver({ best });
      let state = d.create();
      for (let i = 0; i < rightAnswers; i++) state = d.right(state);
      state = d.wrong(state);
      expect(raises(d)).toEqual(raised);
      expect(history(d)).toEqual([rightAnswers + 1]);
      expect(isNewRecord(state)).toBe(newRecord);
      expect(state.best).toBe(Math.max(best, rightAnswers + 1));
    },
  );
});

describe('the sound and haptics of a step', () => {
  const feedback = (effects: readonly GameEffect[]) =>
    effects.flatMap((e) =>
      e.kind === 'sound' ? [e.sound] : e.kind === 'haptic' ? [`haptic ${e.haptic}`] : [],
    );

  it.each([
    ['a right answer', 'right', 0, ['haptic tap', 'right']],
    ['a wrong answer', 'wrong', 0, ['haptic error', 'wrong']],
    ['the clock run out below the best', 'clock', 5, ['gameOver']],
    ['the clock run out on a new best', 'clock', 0, ['gameOver', 'haptic success']],
  ] as const)('%s', (_, how, best, heard) => {
    const d = gameDriver({ best });
    const state = d.create();
    const before = d.effects.length;
    if (how === 'right') d.right(state);
    else if (how === 'wrong') d.wrong(state);
    else {
      d.at(11_000);
      d.tick(state);
    }
    expect(feedback(d.effects.slice(before))).toEqual(heard);
  });

  it('comes after the storage writes and reports of the same step', () => {
    const d = gameDriver({ issued: [issuedGame(1)] });
    const state = d.create();
    const before = d.effects.length;
    d.wrong(d.right(state));
    expect(d.effects.slice(before).map((e) => e.kind)).toEqual([
      'raiseBest',
      'report',
      'haptic',
      'sound',
      'addToScoreHistory',
      'report',
      'storeTypeStats',
      'haptic',
      'sound',
    ]);
  });
});
