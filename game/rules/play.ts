import { clockRanOut } from './countdown';
import { judgeTile, type GameType, type Question } from './question';
import type { AnswerRecord } from './record';
import { drawQuestion, seededDeck, type QuestionDeck } from './sequence';

/**
 * One game as far as it has been played: the question on the screen, the right answers and the
 * game time so far. A play is advanced once: the next question comes from the same deck.
 */
export interface Play {
  readonly deck: QuestionDeck;
  readonly question: Question;
  /** 1 for the first question of the game, one more for each next one. */
  readonly questionNumber: number;
  readonly rightAnswers: number;
  /** Whole milliseconds from the first question shown to the last answer taken. */
  readonly elapsedMs: number;
  /** A wrong answer, or an answer after the clock ran out, ended the game. */
  readonly over: boolean;
}

export type AnswerStep =
  /** The right tile in time: the next question is drawn. */
  | { outcome: 'right'; play: Play }
  /** A wrong tile in time: the game is over, the tap counted. */
  | { outcome: 'wrong'; play: Play }
  /** The clock ran out before the tap: the game is over, the tap not taken. */
  | { outcome: 'late'; play: Play };

/**
 * The first question of the game played from `seed`, of another type than `previousType`: the
 * type under the game-over panel when the game follows another (RESTART), 0 when none.
 */
export function startPlay(seed: string, previousType: GameType = 0): Play {
  return startDeck(seededDeck(seed, previousType));
}

export function startDeck(deck: QuestionDeck): Play {
  return {
    deck,
    question: drawQuestion(deck),
    questionNumber: 1,
    rightAnswers: 0,
    elapsedMs: 0,
    over: false,
  };
}

/** The score shown: 1 at the start, one more for each right answer. */
export function scoreOf(play: Play): number {
  return 1 + play.rightAnswers;
}

/** Takes one answer: `ms` after the answer before (or after the first question was shown). */
export function playAnswer(play: Play, [tile, ms]: AnswerRecord): AnswerStep {
  if (play.over) throw new Error('The game is over');
  const elapsedMs = play.elapsedMs + ms;
  if (clockRanOut(elapsedMs, play.rightAnswers)) {
    return { outcome: 'late', play: { ...play, over: true } };
  }
  if (judgeTile(play.question, tile) === 'wrong') {
    return { outcome: 'wrong', play: { ...play, elapsedMs, over: true } };
  }
  return {
    outcome: 'right',
    play: {
      deck: play.deck,
      question: drawQuestion(play.deck),
      questionNumber: play.questionNumber + 1,
      rightAnswers: play.rightAnswers + 1,
      elapsedMs,
      over: false,
    },
  };
}
