import type { GameState } from './gameState';
import { rightTile } from './rules/question';
import { wrongTile } from './rules/testing';
import {
  gameDriver,
  issuedGame,
  reportsOf as reports,
  type GameDriver,
} from '../testing/game/gameDriver';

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
    const d = gameDriver({ best: 10, issued: [issuedGame(1)] });
    let state = d.create();
    if (name.includes('second')) {
      d.at(700);
      state = d.tap(state, rightTile(state.question));
    }
    const before = state;
    const effectsBefore = d.effects.length;
    d.pass(ms);
    for (const tile of [rightTile(state.question), wrongTile(rightTile(state.question))]) {
      const after = d.tap(before, tile);
      if (taken) {
        expect(after.answers).toEqual([...before.answers, [tile, Math.floor(ms)]]);
      } else {
        // No answer: nothing changes, nothing is reported, recorded or raised.
        expect(after).toBe(before);
        expect(d.effects).toHaveLength(effectsBefore);
      }
    }
  });

  it('a wrong tap ends the game with the tile it was on', () => {
    const d = gameDriver();
    const start = d.create();
    const tapped = wrongTile(rightTile(start.question));
    d.at(500);
    const over = d.tap(start, tapped);
    expect(over.ending).toEqual({ cause: 'wrong', rightAnswer: expect.any(String), tapped });
  });
});

describe('a tap sooner than the pace allows', () => {
  const tapRightAt = (d: GameDriver, state: GameState, at: number) => {
    d.at(at);
    return d.tap(state, rightTile(state.question));
  };

  it('is held until it may count, said on the screen, and counts with the least gap allowed', () => {
    const d = gameDriver({ issued: [issuedGame(9)] });
    let state = d.create();
    let at = 0;
    for (const ms of [180, 180, 180]) state = tapRightAt(d, state, (at += ms));
    expect(state.answers).toHaveLength(3);
    expect(state.paceHeld).toBe(false);

    // a fourth quick answer in ten is held, and a second tap on the same question changes nothing
    const held = tapRightAt(d, state, (at += 180));
    expect(held.answers).toHaveLength(3);
    expect(held.heldTap).toMatchObject({ questionNumber: state.questionNumber, atMs: 540 + 250 });
    expect(held.paceHeld).toBe(true);
    expect(tapRightAt(d, held, at + 10)).toBe(held);

    d.at(790);
    state = d.release(held);
    expect(state.answers.map(([, ms]) => ms)).toEqual([180, 180, 180, 250]);
    expect(state.heldTap).toBeNull();
    expect(state.paceHeld).toBe(true);
    expect(reports(d).at(-1)).toEqual(['answered', 'game-9', state.answers, 5]);

    // the next answer at a person's pace clears the cue
    state = tapRightAt(d, state, 790 + 400);
    expect(state.paceHeld).toBe(false);
    expect(d.release(state)).toBe(state);
  });

  it('never stops a fast player for good: 19 answers 250 ms apart, then every tap a second apart moves on', () => {
    const d = gameDriver({ issued: [issuedGame(9)] });
    let state = d.create();
    let at = 0;
    for (let n = 0; n < 19; n++) {
      state = tapRightAt(d, state, (at += 250));
      if (state.heldTap !== null) {
        at = state.heldTap.atMs;
        d.at(at);
        state = d.release(state);
      }
    }
    expect(state.answers).toHaveLength(19);
    for (let n = 0; n < 20; n++) {
      state = tapRightAt(d, state, (at += 1000));
      expect(state.heldTap).toBeNull();
    }
    expect(state.answers).toHaveLength(39);
  });
});
