import { act, fireEvent, screen } from '@testing-library/react-native';

import { PlayerStore } from '../player/PlayerStore';
import { phoneOnlyReporter } from '../player/GameReporter';
import type { GamePorts } from './gameEffects';
import { liveGamePorts } from './liveGamePorts';
import { renderGame } from '../testing/game/renderGame';
import { setTestWindow } from '../testing/ui/testWindow';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('./ActiveQuestion', () => require('../testing/game/FakeActiveQuestion'));

const heard: string[] = [];
jest.mock('../feedback/sound', () => ({
  sound: {
    right: () => heard.push('right'),
    wrong: () => heard.push('wrong'),
    gameOver: () => heard.push('game over'),
  },
}));
jest.mock('../feedback/haptics', () => ({
  haptics: {
    tap: () => heard.push('tick'),
    success: () => heard.push('success'),
    error: () => heard.push('buzz'),
  },
}));

const noAd = { showAd: () => {}, adPauseOver: () => false };

/** The next frame and the task after it. */
const paint = () => act(() => jest.advanceTimersByTime(50));

beforeAll(() => setTestWindow(390, 780));
beforeEach(() => {
  jest.useFakeTimers();
  heard.length = 0;
});
afterEach(() => jest.useRealTimers());

describe('the outside work of a tap comes after the screen it changed is painted', () => {
  test('sound and haptics: none in the tap, all of them once the next question is drawn', () => {
    const live = liveGamePorts(noAd, phoneOnlyReporter);
    // The live feedback; a game clock and a profile of the test's own. The clock moves on half a
    // second before each tap: the game takes no tap sooner than a person could make it.
    let now = 0;
    const ports: GamePorts = {
      ...live,
      monotonicNow: () => now,
      bestScore: () => 100,
      raiseBest: () => {},
      addToScoreHistory: () => {},
      storeTypeStats: () => {},
    };
    renderGame(ports);
    now += 500;
    fireEvent.press(screen.getByTestId('answer-right'));
    expect(screen.getByTestId('game-score')).toHaveTextContent('2');
    expect(heard).toEqual([]);
    paint();
    expect(heard).toEqual(['tick', 'right']);
    now += 500;
    fireEvent.press(screen.getByTestId('answer-wrong'));
    expect(screen.getByTestId('game-over')).toBeTruthy();
    expect(heard).toEqual(['tick', 'right']);
    paint();
    expect(heard).toEqual(['tick', 'right', 'buzz', 'wrong']);
  });

  test('the best score is written after the paint, not in the tap; the history at once', () => {
    const setPoints = jest.spyOn(PlayerStore, 'setPoints').mockResolvedValue();
    const addToScoreHistory = jest.spyOn(PlayerStore, 'addToScoreHistory').mockResolvedValue();
    try {
      const ports = liveGamePorts(noAd, phoneOnlyReporter);
      ports.raiseBest(7);
      expect(setPoints).not.toHaveBeenCalled();
      paint();
      expect(setPoints).toHaveBeenCalledWith(7);
      // the menu reads the history when the game frame closes, which may be before the paint
      ports.addToScoreHistory(7);
      expect(addToScoreHistory).toHaveBeenCalledWith(7);
    } finally {
      setPoints.mockRestore();
      addToScoreHistory.mockRestore();
    }
  });
});
