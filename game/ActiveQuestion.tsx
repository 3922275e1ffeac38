import { useState } from 'react';

import { answerPhrase } from './answerPhrase';
import type { AnswerOutcome } from './GameConfig';
import { QuestionView } from './QuestionView';
import { random } from './random';
import { questionType } from './rules/catalogue';
import { judge, optionValue, type DrawContext, type GameType } from './rules/question';
import { freshTables } from './rules/tables';

const processDraws: DrawContext = { random, tables: freshTables() };

export interface ActiveQuestionProps {
  gameType: GameType;
  /** The game screen's answer callback, with the right answer in words; once per tap. */
  updateTime(outcome: AnswerOutcome, rightAnswer: string): void;
}

/**
 * One question object for one question: drawn once when mounted, judged on every tap. Mount it
 * under a fresh key for every question so nothing carries over.
 */
export function ActiveQuestion({ gameType, updateTime }: ActiveQuestionProps) {
  const [question] = useState(() => questionType(gameType).draw(processDraws));
  return (
    <QuestionView
      question={question}
      onTap={(index) =>
        updateTime(judge(question, optionValue(question, index)), answerPhrase(question))
      }
    />
  );
}
