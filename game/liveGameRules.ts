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
      setPoints: (points) => {
        PlayerStore.setPoints(points).catch(ignore);
      },
      addGraphData: (score) => {
        PlayerStore.addGraphData(score).catch(ignore);
      },
      showAdd,
      reporter,
      localSeed,
    },
  };
}
