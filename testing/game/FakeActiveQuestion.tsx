import { Pressable, View } from 'react-native';

import type { ActiveQuestionProps } from '../../game/ActiveQuestion';
import { rightTile, type Question } from '../../game/rules/question';
import { wrongTile } from '../../game/rules/testing';

/** The question the stand-in last showed, for tests that check what was asked. */
export const shownQuestionRef: { current: Question | null } = { current: null };

function remember(question: Question): void {
  shownQuestionRef.current = question;
}

/**
 * Stands in for the question view (`jest.mock('./ActiveQuestion', () =>
 * require('../testing/game/FakeActiveQuestion'))` in a test of `game/`): the tests tap the right or a wrong tile without
 * solving anything.
 */
export function ActiveQuestion({ question, questionNumber, onTile }: ActiveQuestionProps) {
  remember(question);
  const correct = rightTile(question);
  return (
    <View testID={`question-${question.gameType}-${questionNumber}`}>
      <Pressable testID="answer-right" onPress={() => onTile(questionNumber, correct)} />
      <Pressable testID="answer-wrong" onPress={() => onTile(questionNumber, wrongTile(correct))} />
    </View>
  );
}
