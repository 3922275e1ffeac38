import type { GameEffect, LeaveTo } from '../../game/gameEffects';
import type { GameEvent, GameStart, GameState } from '../../game/gameState';
import { createGame, gameStep } from '../../game/gameSteps';
import { rightTile } from '../../game/rules/question';
import type { IssuedGame, TileNumber } from '../../game/rules/record';
import { wrongTile } from '../../game/rules/testing';

/** A game the service issued, numbered `n`. */
export const issuedGame = (n: number): IssuedGame => ({
  gameId: `game-${n}`,
  seed: `seed-${n}`,
  expiresAt: '2030-01-01T00:00:00.000Z',
});

/** At least this long after the answer before, a tap is one a person makes. */
const PACE_MS = 400;
const START_MS = 5_000.25;

/**
 * Plays the pure game steps as the screen would: a monotonic clock, the games the service has
 * ready (one per game), the advertisement's pause and the best as the raises left it; every
 * effect is kept in order.
 */
export function gameDriver({ best = 0, issued = [] as IssuedGame[], adPauseOver = false } = {}) {
  let nowMs = START_MS;
  let localSeeds = 0;
  let stored = best;
  const ready = [...issued];
  const effects: GameEffect[] = [];
  const moment = () => ({ nowMs, adPauseOver: driver.adPauseOver });
  const start = (): GameStart => {
    const issued = ready.shift() ?? null;
    return { issued, localSeed: issued ? null : `local-${++localSeeds}`, nowMs, best: stored };
  };
  const keep = (step: { state: GameState; effects: readonly GameEffect[] }) => {
    effects.push(...step.effects);
    for (const effect of step.effects) if (effect.kind === 'raiseBest') stored = effect.score;
    return step.state;
  };
  const driver = {
    adPauseOver,
    effects,
    /** The effects of one kind, in order. */
    of<K extends GameEffect['kind']>(kind: K): Extract<GameEffect, { kind: K }>[] {
      return effects.filter((e): e is Extract<GameEffect, { kind: K }> => e.kind === kind);
    },
    /** Moves the clock to `ms` after the driver was made. */
    at(ms: number) {
      nowMs = START_MS + ms;
    },
    pass(ms: number) {
      nowMs += ms;
    },
    create: () => keep(createGame(start())),
    step: (state: GameState, event: GameEvent) => keep(gameStep(state, event)),
    tick: (state: GameState) => driver.step(state, { type: 'tick', ...moment() }),
    tap: (state: GameState, tile: TileNumber, questionNumber = state.questionNumber) =>
      driver.step(state, { type: 'tap', questionNumber, tile, ...moment() }),
    release: (state: GameState) => driver.step(state, { type: 'releaseHeld', ...moment() }),
    restart: (state: GameState) => driver.step(state, { type: 'restart', ...start() }),
    leave: (state: GameState, to: LeaveTo) => driver.step(state, { type: 'leave', to }),
    /** A tap at a person's pace: no sooner than `PACE_MS` after the answer before. */
    paced(state: GameState, tile: TileNumber) {
      const sinceAnswer = nowMs - state.startedAt - state.play.elapsedMs;
      if (sinceAnswer < PACE_MS) nowMs += PACE_MS - sinceAnswer;
      return driver.tap(state, tile);
    },
    right: (state: GameState) => driver.paced(state, rightTile(state.question)),
    wrong: (state: GameState) => driver.paced(state, wrongTile(rightTile(state.question))),
  };
  return driver;
}

export type GameDriver = ReturnType<typeof gameDriver>;

/** The reports of a driver's games, as [event, game, ...what was told]. */
export function reportsOf(d: GameDriver) {
  return d
    .of('report')
    .map(({ game, report }) =>
      report.event === 'started'
        ? [report.event, game.gameId, report.previousType]
        : [report.event, game.gameId, [...report.answers], report.score],
    );
}
