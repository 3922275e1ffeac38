import { colorQuestionType } from './colorQuestion';
import { numberQuestionTypes } from './numberQuestions';
import { pictureQuestionTypes } from './pictureQuestions';
import type { GameType, QuestionType } from './question';
import { wordCountQuestionTypes } from './wordQuestions';

/** The one table from `gameType` to its question type. */
export const questionCatalogue: ReadonlyMap<GameType, QuestionType> = new Map(
  [
    ...numberQuestionTypes,
    colorQuestionType,
    ...pictureQuestionTypes,
    ...wordCountQuestionTypes,
  ].map((type) => [type.gameType, type]),
);

/** The question types the catalogue serves, in ascending order. */
export const servedGameTypes: GameType[] = [...questionCatalogue.keys()].sort((a, b) => a - b);

export function questionType(gameType: GameType): QuestionType {
  const type = questionCatalogue.get(gameType);
  if (!type) throw new Error(`No question type ${gameType}`);
  return type;
}
