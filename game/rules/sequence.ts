import { questionType } from './catalogue';
import { QUESTION_TYPE_COUNT } from './constants';
import type { DrawContext, GameType, Question } from './question';
import { randomInt, seededSource, type RandomSource } from './random';
import { freshTables } from './tables';

/**
 * The next question type: drawn from 1 to `QUESTION_TYPE_COUNT` again until it differs from `current`.
 * The two ends come up half as often as the types between (`randomInt`).
 */
export function nextGameType(random: RandomSource, current: GameType): GameType {
  let next = randomInt(random, 1, QUESTION_TYPE_COUNT);
  while (next === current) next = randomInt(random, 1, QUESTION_TYPE_COUNT);
  return next;
}

/** The questions of one game, drawn in turn from one random source and the game's own tables. */
export interface QuestionDeck {
  readonly context: DrawContext;
  /** The type of the last question drawn; 0 before the first. */
  gameType: GameType;
}

/**
 * A deck over fresh tables; `seededDeck` is the one a game played from a seed uses. Its first
 * question is of another type than `previousType`, the type the game before ended on (0: none).
 */
export function openDeck(random: RandomSource, previousType: GameType = 0): QuestionDeck {
  return { context: { random, tables: freshTables() }, gameType: previousType };
}

export function seededDeck(seed: string, previousType: GameType = 0): QuestionDeck {
  return openDeck(seededSource(seed), previousType);
}

/** Draws the next question: its type first (never the type before), then its own draws. */
export function drawQuestion(deck: QuestionDeck): Question {
  deck.gameType = nextGameType(deck.context.random, deck.gameType);
  return questionType(deck.gameType).draw(deck.context);
}
