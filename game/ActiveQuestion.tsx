import { useState } from 'react';

import type { AnswerOutcome } from './GameConfig';
import { QuestionView } from './QuestionView';
import { questionCatalogue } from './questions/catalogue';
import { judge, optionValue, type GameType } from './questions/contract';

export interface ActiveQuestionProps {
  gameType: GameType;
  /** The game screen's answer callback; called exactly once per tap. */
  updateTime(outcome: AnswerOutcome): void;
}

/**
 * One question object for one question: drawn once when mounted, judged on every tap. Mount it
 * under a fresh key for every question so nothing carries over.
 */
export function ActiveQuestion({ gameType, updateTime }: ActiveQuestionProps) {
  const [question] = useState(() => {
    const type = questionCatalogue.get(gameType);
    if (!type) throw new Error(`No question type ${gameType}`);
    return type.create();
  });
  return (
    <QuestionView
      question={question}
      onTap={(index) => updateTime(judge(question, optionValue(question, index)))}
    />
  );
}
