import { useCallback, useLayoutEffect } from 'react';

import { keepFocusIn, noteFocusBeforeReplacing } from '../platform/keys';

import { QuestionView } from './QuestionView';
import type { Question } from './rules/question';
import type { TileNumber } from './rules/record';

export interface ActiveQuestionProps {
  question: Question;
  questionNumber: number;
  /** Called once per tap with the number of the question it was made on and the tile (1 to 4). */
  onTile(questionNumber: number, tile: TileNumber): void;
}

/**
 * The question on the screen; each tap names the question it was made on. The focus a tile held
 * passes to the tile in the same place of the next question.
 */
export function ActiveQuestion({ question, questionNumber, onTile }: ActiveQuestionProps) {
  const onTap = useCallback(
    (index: number) => {
      noteFocusBeforeReplacing();
      onTile(questionNumber, (index + 1) as TileNumber);
    },
    [onTile, questionNumber],
  );
  useLayoutEffect(() => keepFocusIn(), []);
  return <QuestionView question={question} onTap={onTap} />;
}
