import * as fc from 'fast-check';

import type { GameReporter } from './GameReporter';
import { clockTick, createGame, tapTile, type GameRules, type GameState } from './gameRules';
import { playAnswer, startPlay } from './rules/play';
import { rightTile, type Question } from './rules/question';
import type { AnswerRecord, TileNumber } from './rules/record';
import { DEFAULT_MIN_ANSWER_MS, replayRecord } from './rules/replay';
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
}

/** Plays `seed` through the app's transitions, tapping by what the screen shows. */
function playInApp(seed: string, moves: readonly Move[]): Played {
  let mono = 1_000.5;
  let reported: readonly AnswerRecord[] | null = null;
  const reporter: GameReporter = {
    takeIssuedGame: () => ({ gameId: 'g', seed, expiresAt: '2030-01-01T00:00:00Z' }),
    started: () => {},
    answered: (_, answers) => {
      reported = answers;
    },
    ended: (_, answers) => {
      reported = answers;
    },
  };
  const rules: GameRules = {
    settings: { showAdTime: 60 },
    ports: {
      monotonicNow: () => mono,
      now: () => 0,
      startAdTime: () => 0,
      bestScore: () => 0,
      setPoints: () => {},
      addGraphData: () => {},
      showAdd: () => {},
      reporter,
      localSeed: () => 'never',
    },
  };
  let state = createGame(rules);
  const shown = [state.question];
  let lateTap: AnswerRecord | null = null;
  let lastCountedWrong = false;
  for (const { kind, gapMs } of moves) {
    if (state.gameOverModal) break;
    mono += gapMs;
    if (kind === 'beat') {
      state = clockTick(state, rules);
      continue;
    }
    const correct = rightTile(state.question);
    const tile: TileNumber = kind === 'right' ? correct : wrongTile(correct);
    const before = state;
    state = tapTile(state, state.questionNumber, tile, rules);
    if (state.answers.length === before.answers.length) {
      const ms = Math.floor(mono - before.startedAt) - before.play.elapsedMs;
      lateTap = [tile, ms];
    } else {
      lastCountedWrong = kind === 'wrong';
      if (!state.gameOverModal) shown.push(state.question);
    }
  }
  return { final: state, shown, reported, lateTap, lastCountedWrong };
}

/** The questions the rules show over a record, as the service replays it. */
function replayedQuestions(seed: string, answers: readonly AnswerRecord[]): Question[] {
  let play = startPlay(seed);
  const questions = [play.question];
  for (const answer of answers) {
    const step = playAnswer(play, answer);
    if (step.outcome !== 'right') break;
    play = step.play;
    questions.push(play.question);
  }
  return questions;
}

it('the app and the service agree on the game of every seed', () => {
  fc.assert(
    fc.property(fc.string({ maxLength: 40 }), fc.array(move, { maxLength: 80 }), (seed, moves) => {
      const { final, shown, reported, lateTap, lastCountedWrong } = playInApp(seed, moves);
      const { answers } = final;

      // What the app reports is what it played.
      expect(reported ?? []).toEqual(answers);
      // The service draws the same questions from the seed.
      expect(replayedQuestions(seed, answers)).toEqual(shown);

      // Any pace: the record is a game of that seed, with the app's score.
      expect(replayRecord(seed, answers, { minAnswerMs: 0 })).toEqual({
        ok: true,
        score: final.level,
        over: lastCountedWrong,
      });

      // At the default pace, the first tap quicker than a person is refused, and only that.
      const quick = answers.findIndex(([, ms]) => ms < DEFAULT_MIN_ANSWER_MS);
      const verdict = replayRecord(seed, answers);
      if (quick === -1) expect(verdict.ok).toBe(true);
      else expect(verdict).toMatchObject({ ok: false, answerIndex: quick, reason: /sooner/ });

      // A tap the app found too late is too late for the service as well.
      if (lateTap !== null) {
        expect(replayRecord(seed, [...answers, lateTap], { minAnswerMs: 0 })).toMatchObject({
          ok: false,
          answerIndex: answers.length,
          reason: /clock ran out/,
        });
      }
    }),
    { numRuns: 400 },
  );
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
