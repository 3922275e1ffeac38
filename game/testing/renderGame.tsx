import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { GameFeedbackPorts } from '../gameFeedback';
import { phoneOnlyReporter } from '../GameReporter';
import { GameScreen } from '../GameScreen';
import type { GameRules } from '../gameRules';

function Loading() {
  return <Text>loading</Text>;
}

/** A game screen on the test's rules, played from a local seed; the phone's feedback unless given. */
export function renderGame(rules: GameRules, feedback?: GameFeedbackPorts) {
  return render(
    <GameScreen
      closeGame={() => {}}
      showAdd={() => {}}
      Loading={Loading}
      reporter={phoneOnlyReporter}
      rules={rules}
      feedback={feedback}
    />,
  );
}
