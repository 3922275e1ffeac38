import { PlayerStore } from '../player/PlayerStore';
import { now } from './clock';
import { GameConfig } from './GameConfig';
import type { GameRules } from './gameRules';
import { Utils } from './Utils';

// The store deals with its own write failures; none of them may reach the game.
const ignore = () => {};

/** The game rules wired to the process-wide records: constants, clock, random source, profile. */
export function liveGameRules(showAdd: () => void): GameRules {
  return {
    settings: GameConfig,
    ports: {
      randomInt: (min, max) => Utils.getRandomArbitrary(min, max),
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
    },
  };
}
