import { afterPaint } from '../platform/afterPaint';
import { PlayerStore } from '../player/PlayerStore';
import { TypeStatsStore } from '../player/TypeStatsStore';
import type { GamePorts } from './gameEffects';
import type { GameReporter } from '../player/GameReporter';
import { localSeed } from './localSeed';
import { monotonicNow } from './monotonicClock';

// The store deals with its own write failures; none of them may reach the game.
const ignore = () => {};

/** What the game screen needs of the advertisement, from the screen that shows it. */
export interface FullScreenAdPorts {
  showAd(then: () => void): void;
  adPauseOver(): boolean;
}

/** The game screen's outside world: the game clock, the profile, the reporter, the advertisement. */
export function liveGamePorts(ad: FullScreenAdPorts, reporter: GameReporter): GamePorts {
  return {
    monotonicNow,
    adPauseOver: ad.adPauseOver,
    bestScore: () => PlayerStore.points,
    // Written once the screen the tap changed has been painted: the store's listeners and its
    // storage writes never hold up the next question.
    raiseBest: (score) => {
      afterPaint(() => PlayerStore.setPoints(score).catch(ignore));
    },
    // Once a game, at once: the menu takes the history as it stands when the game frame closes.
    addToScoreHistory: (score) => {
      PlayerStore.addToScoreHistory(score).catch(ignore);
    },
    storeTypeStats: (game) => TypeStatsStore.addGame(game),
    showAd: ad.showAd,
    reporter,
    localSeed,
  };
}
