import * as fc from 'fast-check';

import type { GameState } from './gameState';
import { createGame, gameStep, type GameStep } from './gameSteps';
import { MIN_ANSWER_MS } from './rules/constants';
import { playAnswer, startPlay } from './rules/play';
import { rightTile, type Question } from './rules/question';
import type { AnswerRecord, IssuedGame, TileNumber } from './rules/record';
import { replayRecord } from './rules/replay';
import { wrongTile } from './rules/testing';

// The app's game path (the transitions the game screen runs) against the service's replay of the
// record it reports, over many seeds and ways of playing.

type Move = { kind: 'right' | 'wrong' | 'beat'; gapMs: number };

const gap = fc
  .oneof(
    { weight: 6, arbitrary: fc.integer({ min: 150, max: 2_500 }) },
    { weight: 1, arbitrary: fc.integer({ min: 0, max: 149 }) },
    { weight: 1, arbitrary: fc.integer({ min: 2_500, max: 15_000 }) },
  )
  // A real clock reads fractions of a millisecond.
  .chain((ms) => fc.integer({ min: 0, max: 999 }).map((thousandths) => ms + thousandths / 1000));

const move: fc.Arbitrary<Move> = fc.record({
  kind: fc.oneof(
    { weight: 8, arbitrary: fc.constant('right' as const) },
    { weight: 1, arbitrary: fc.constant('wrong' as const) },
    { weight: 2, arbitrary: fc.constant('beat' as const) },
  ),
  gapMs: gap,
});

interface Played {
  final: GameState;
  shown: Question[];
  reported: readonly AnswerRecord[] | null;
  /** The tap that came after the clock ran out and ended the game, as it would be recorded. */
  lateTap: AnswerRecord | null;
  lastCountedWrong: boolean;
  /** Taps the app let pass for coming too soon after the answer before. */
  quickTaps: number;
  /** The type the game was restarted from, as reported with its start. */
  previousType: number | null;
  /** The type under the panel of the lost game before, when `restarted`; else 0. */
  lostType: number;
}

/**
 * Plays `seed` through the app's transitions, tapping by what the screen shows. When `restarted`,
 * the game is the RESTART after a lost game of a local seed, as a player goes on from the panel.
 */
function playInApp(seed: string, moves: readonly Move[], restarted = false): Played {
  let mono = 1_000.5;
  let reported: readonly AnswerRecord[] | null = null;
  let previousType: number | null = null;
  const issued: IssuedGame = { gameId: 'g', seed, expiresAt: '2030-01-01T00:00:00Z' };
  const hear = ({ state, effects }: GameStep): GameState => {
    for (const effect of effects) {
      if (effect.kind !== 'report') continue;
      const { report } = effect;
      if (report.event === 'started') previousType = report.previousType;
      else reported = report.answers;
    }
    return state;
  };
  const moment = () => ({ nowMs: mono, adPauseOver: false });
  // the lost game before a RESTART plays a local seed; the game under test is the issued one
  const start = (game: IssuedGame | null) => ({
    issued: game,
    localSeed: game ? null : `local-${seed}`,
    nowMs: mono,
    best: 0,
  });
  let state = hear(createGame(start(restarted ? null : issued)));
  let lostType = 0;
  if (restarted) {
    mono += 1_000;
    const tile = wrongTile(rightTile(state.question));
    state = hear(
      gameStep(state, { type: 'tap', questionNumber: state.questionNumber, tile, ...moment() }),
    );
    lostType = state.gameType;
    state = hear(gameStep(state, { type: 'restart', ...start(issued) }));
  }
  const shown = [state.question];
  let lateTap: AnswerRecord | null = null;
  let lastCountedWrong = false;
  let quickTaps = 0;
  for (const { kind, gapMs } of moves) {
    if (state.gameOverModal) break;
    mono += gapMs;
    if (kind === 'beat') {
      state = hear(gameStep(state, { type: 'tick', ...moment() }));
      continue;
    }
    const correct = rightTile(state.question);
    const tile: TileNumber = kind === 'right' ? correct : wrongTile(correct);
    const before = state;
    state = hear(
      gameStep(state, { type: 'tap', questionNumber: state.questionNumber, tile, ...moment() }),
    );
    if (state.heldTap !== null) {
      // the screen takes a held tap once its moment comes
      mono = Math.max(mono, state.startedAt + state.heldTap.atMs);
      state = hear(gameStep(state, { type: 'releaseHeld', ...moment() }));
      expect(state.heldTap).toBeNull();
    }
    const ms = Math.floor(mono - before.startedAt) - before.play.elapsedMs;
    if (state === before) {
      expect(ms).toBeLessThan(MIN_ANSWER_MS);
      quickTaps += 1;
    } else if (state.answers.length === before.answers.length) {
      lateTap = [tile, ms];
    } else {
      lastCountedWrong = kind === 'wrong';
      if (!state.gameOverModal) shown.push(state.question);
    }
  }
  return {
    final: state,
    shown,
    reported,
    lateTap,
    lastCountedWrong,
    quickTaps,
    previousType,
    lostType,
  };
}

/** The questions the rules show over a record, as the service replays it. */
function replayedQuestions(
  seed: string,
  answers: readonly AnswerRecord[],
  previousType: number,
): Question[] {
  let play = startPlay(seed, previousType);
  const questions = [play.question];
  for (const answer of answers) {
    const step = playAnswer(play, answer);
    if (step.outcome !== 'right') break;
    play = step.play;
    questions.push(play.question);
  }
  return questions;
}

it('the app and the service agree on the game of every seed, at every pace the app takes', () => {
  fc.assert(
    fc.property(
      fc.string({ maxLength: 40 }),
      fc.array(move, { maxLength: 80 }),
      fc.boolean(),
      (seed, moves, restarted) => {
        const played = playInApp(seed, moves, restarted);
        const { final, shown, reported, lateTap, lastCountedWrong } = played;
        const { answers } = final;
        const previousType = played.previousType ?? -1;
        // The start tells the type the game was restarted from, and the game avoids it.
        expect(previousType).toBe(played.lostType);
        expect(shown[0].gameType).not.toBe(played.lostType);

        // What the app reports is what it played.
        expect(reported ?? []).toEqual(answers);
        // The service draws the same questions from the seed and the previous type.
        expect(replayedQuestions(seed, answers, previousType)).toEqual(shown);

        // The app took no tap sooner than the service allows: its record is accepted as it is.
        expect(answers.every(([, ms]) => ms >= MIN_ANSWER_MS)).toBe(true);
        const verdict = replayRecord(seed, answers, { previousType });
        expect(verdict).toMatchObject({ ok: true, score: final.score, over: lastCountedWrong });
        // a game over tells the type of every question the app showed and took an answer to
        expect(verdict.ok ? verdict.gameTypes : null).toEqual(
          lastCountedWrong ? shown.slice(0, answers.length).map((q) => q.gameType) : undefined,
        );

        // A tap the app found too late is too late for the service as well.
        if (lateTap !== null) {
          expect(replayRecord(seed, [...answers, lateTap], { previousType })).toMatchObject({
            ok: false,
            answerIndex: answers.length,
            reason: /clock ran out/,
          });
        }
      },
    ),
    { numRuns: 400 },
  );
});

it('sees some quick taps among the ways of playing, so the floor above is put to the test', () => {
  const runs = fc.sample(fc.array(move, { minLength: 20, maxLength: 80 }), 50);
  const quick = runs.reduce((sum, moves) => sum + playInApp('quick', moves).quickTaps, 0);
  expect(quick).toBeGreaterThan(0);
});

it('plays the same game from the same seed every time', () => {
  fc.assert(
    fc.property(fc.string({ maxLength: 40 }), fc.array(move, { maxLength: 40 }), (seed, moves) => {
      const once = playInApp(seed, moves);
      playInApp(`${seed}-other`, moves);
      const again = playInApp(seed, moves);
      expect(again.shown).toEqual(once.shown);
      expect(again.final.answers).toEqual(once.final.answers);
    }),
    { numRuns: 100 },
  );
});
