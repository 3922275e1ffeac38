import { afterPaint } from '../platform/afterPaint';
import { PlayerStore } from '../player/PlayerStore';
import { now } from './clock';
import { GameConfig } from './GameConfig';
import type { GameReporter } from './GameReporter';
import type { GameRules } from './gameRules';
import { localSeed } from './localSeed';
import { monotonicNow } from './monotonicClock';

// The store deals with its own write failures; none of them may reach the game.
const ignore = () => {};

/** The game rules wired to the process-wide records: constants, clocks, profile, reporter. */
export function liveGameRules(
  showAdd: (then: () => void) => void,
  reporter: GameReporter,
): GameRules {
  return {
    settings: GameConfig,
    ports: {
      monotonicNow,
      now,
      startAdTime: () => GameConfig.startAdTime,
      bestScore: () => PlayerStore.points,
      // Written once the screen the tap changed has been painted: the store's listeners and its
      // storage writes never hold up the next question.
      setPoints: (points) => {
        afterPaint(() => PlayerStore.setPoints(points).catch(ignore));
      },
      // Once a game, at once: the menu takes the history as it stands when the game frame closes.
      addGraphData: (score) => {
        PlayerStore.addGraphData(score).catch(ignore);
      },
      showAdd,
      reporter,
      localSeed,
    },
  };
}
