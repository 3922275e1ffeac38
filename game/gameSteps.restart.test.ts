/*
 * Plays whole games through a test driver and checks what carries over from a finished game to the
 * next one. Each test passes the returned state on by hand, while the driver collects the effects
 * and reports of every step. The driver's clock and advertisement pause are set before the step
 * that reads them, so the order of those lines matters.
 */
import { startPlay } from './rules/play';
import {
  gameDriver,
  issuedGame,
  reportsOf as reports,
  type GameDriver,
} from '../testing/game/gameDriver';

const history = (d: GameDriver) => d.of('addToScoreHistory').map((e) => e.score);

describe('restart', () => {
  it('shows 10 seconds and score 1 at once, from the next game, its clock starting then', () => {
    const d = gameDriver({ issued: [issuedGame(1), issuedGame(2)] });
    let state = d.create();
    // Four right answers lift the score from 1 to 5, the value the history and `startBest` are
    // checked against below.
    for (let i = 0; i < 4; i++) state = d.right(state);
    d.at(3_000);
    const over = d.wrong(state);
    d.at(9_000);
    // The tick behind the panel must not end the old game twice: the history below holds a single
    // 5.
    const fresh = d.restart(d.tick(over));
    expect(fresh).toMatchObject({ timer: 10, score: 1, gameOverModal: false, answers: [] });
    expect(fresh.issued).toEqual(issuedGame(2));
    expect(fresh.question).toEqual(startPlay('seed-2').question);
    expect(fresh.questionNumber).toBe(over.questionNumber + 1);
    expect(reports(d).at(-1)).toEqual(['started', 'game-2', over.gameType]);
    // the best it began with is the one the last game raised
    expect(fresh.startBest).toBe(5);

    // The new game ends on its own eleven seconds after RESTART, recording its own score.
    d.at(19_999);
    // Started at 9,000, the game is 10,999 ms old here, still within its tenth whole second. Both
    // ticks start from the same `fresh`, so this one leaves no trace in the next.
    expect(d.tick(fresh).gameOverModal).toBe(false);
    d.at(20_000);
    expect(d.tick(fresh).gameOverModal).toBe(true);
    expect(history(d)).toEqual([5, 1]);
  });

  it('plays a new local seed when the service has no game ready', () => {
    const d = gameDriver({ issued: [issuedGame(1)] });
    const fresh = d.restart(d.wrong(d.create()));
    expect(fresh.issued).toBeNull();
    // The first game was an issued one, so the restart draws the first local seed.
    expect(fresh.question).toEqual(startPlay('local-1').question);
  });

  it('changes nothing while the game runs', () => {
    const d = gameDriver();
    const running = d.create();
    // `toBe` asks for the very same object, not an equal copy.
    expect(d.restart(running)).toBe(running);
  });
});

describe('leaving the result and the full-screen advertisement', () => {
  it.each([
    { pauseOver: false, effects: [{ kind: 'leave', to: 'home' }] },
    { pauseOver: true, effects: [{ kind: 'showAd', then: 'home' }] },
  ])('with the pause over: $pauseOver', ({ pauseOver, effects }) => {
    const d = gameDriver({ adPauseOver: pauseOver });
    const over = d.wrong(d.create());
    expect(over.adDue).toBe(pauseOver);
    // never shown over the result
    expect(d.of('showAd')).toEqual([]);
    // Counted after the game over, so the slice holds only what leaving adds.
    const before = d.effects.length;
    const left = d.leave(over, 'home');
    expect(d.effects.slice(before)).toEqual(effects);
    // taken once: leaving again goes on at once
    expect(left.adDue).toBe(false);
    d.leave(left, 'restart');
    expect(d.effects.at(-1)).toEqual({ kind: 'leave', to: 'restart' });
  });

  it('reads the pause at game over, not when the game began; a new game owes none', () => {
    const d = gameDriver();
    const state = d.create();
    expect(state.adDue).toBe(false);
    d.adPauseOver = true;
    d.at(11_000);
    const over = d.tick(state);
    expect(over).toMatchObject({ gameOverModal: true, adDue: true });
    expect(d.restart(d.leave(over, 'restart')).adDue).toBe(false);
  });
});

describe('RESTART after a game over', () => {
  it('never starts with the type under the panel, over many seeds, and tells the reporter', () => {
    const seeds = Array.from({ length: 300 }, (_, n) => issuedGame(n));
    const d = gameDriver({ issued: seeds });
    let state = d.create();
    // Starts at 1 because `create` has already used game 0; each restart then takes game `n`.
    for (let n = 1; n < seeds.length; n++) {
      const over = d.wrong(state);
      state = d.restart(over);
      expect(state.gameType).not.toBe(over.gameType);
      // The first question depends on the previous type as well as the seed, so both are passed.
      expect(state.question).toEqual(startPlay(`seed-${n}`, over.gameType).question);
      expect(reports(d).at(-1)).toEqual(['started', `game-${n}`, over.gameType]);
    }
  });
});
