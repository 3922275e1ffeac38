import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { GameFeedbackPorts } from '../../game/gameFeedback';
import { phoneOnlyReporter } from '../../game/GameReporter';
import { GameScreen } from '../../game/GameScreen';
import type { GameRules } from '../../game/gameRules';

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
