import { render } from '@testing-library/react-native';

import type { GamePorts } from '../../game/gameEffects';
import type { GameFeedbackPorts } from '../../game/gameFeedback';
import { GameScreen } from '../../game/GameScreen';
import { phoneOnlyReporter } from '../../player/GameReporter';

/** A game screen on the test's outside world; the phone's feedback unless given. */
export function renderGame(ports: GamePorts, feedback?: GameFeedbackPorts) {
  return render(
    <GameScreen
      closeGame={() => {}}
      showAd={() => {}}
      adPauseOver={() => false}
      reporter={phoneOnlyReporter}
      ports={ports}
      feedback={feedback}
    />,
  );
}
