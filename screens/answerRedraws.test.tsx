import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { renderCounts } from '../testing/game/renderCounts';
import { setTestWindow } from '../testing/ui/testWindow';
import { PlayerStore } from '../player/PlayerStore';
import { HomeScreen } from './HomeScreen';

/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('../game/ActiveQuestion', () => require('../testing/game/FakeActiveQuestion'));
// The layer of full-screen ads is drawn by the home screen alone: its count is the home screen's.
jest.mock('../ads/ads', () => {
  const { counted } = require('../testing/game/renderCounts');
  return {
    setupAds: jest.fn(),
    showAd: jest.fn((then?: () => void) => then?.()),
    adPauseOver: () => false,
    markMenuShown: jest.fn(),
    AdBanner: counted('banner', () => null),
    FullScreenAdLayer: counted('home', () => null),
  };
});
jest.mock('./HeaderBar', () => {
  const { counted } = require('../testing/game/renderCounts');
  return { HeaderBar: counted('header', jest.requireActual('./HeaderBar').HeaderBar) };
});
jest.mock('../game/GameClock', () => {
  const actual = jest.requireActual('../game/GameClock');
  return {
    ...actual,
    GameClock: require('../testing/game/renderCounts').counted('clock', actual.GameClock),
  };
});
jest.mock('../game/BonusFlash', () => {
  const { counted } = require('../testing/game/renderCounts');
  return { BonusFlash: counted('bonus', jest.requireActual('../game/BonusFlash').BonusFlash) };
});
jest.mock('../game/FirstRunHint', () => {
  const { counted } = require('../testing/game/renderCounts');
  return { FirstRunHint: counted('hint', jest.requireActual('../game/FirstRunHint').FirstRunHint) };
});
/* eslint-enable @typescript-eslint/no-require-imports */

jest.mock('../player/GameReporting', () => ({
  GameReporting: {
    prefetch: jest.fn(),
    takeIssuedGame: () => null,
    started: () => {},
    answered: () => {},
    ended: () => {},
  },
}));

const drawn = () => Object.fromEntries(renderCounts);

/** Drawings of each counted part over `step`, and the frames and tasks after it. */
function redrawsOver(step: () => void): Record<string, number> {
  // a person's pace: no answer is taken sooner than 150 ms after the one before
  act(() => jest.advanceTimersByTime(250));
  const before = drawn();
  step();
  act(() => jest.advanceTimersByTime(50));
  const after = drawn();
  return Object.fromEntries(
    Object.entries(after).map(([name, count]) => [name, count - (before[name] ?? 0)]),
  );
}

beforeAll(() => setTestWindow(390, 780));
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('what a right answer draws again', () => {
  test('the clock, the score and the bonus only: nothing above the game, not the hint', async () => {
    // a started store tells its watchers of every change
    await act(() => PlayerStore.init());
    render(<HomeScreen />);
    fireEvent.press(screen.getByTestId('menu-play'));
    act(() => jest.advanceTimersByTime(500));
    // a new best at every answer: the profile changes under the home screen each time
    for (let answer = 1; answer <= 3; answer++) {
      const redraws = redrawsOver(() => fireEvent.press(screen.getByTestId('answer-right')));
      expect(PlayerStore.points).toBe(answer + 1);
      expect(redraws).toEqual({
        home: 0,
        header: 0,
        banner: 0,
        clock: 1,
        bonus: 1,
        hint: answer === 1 ? 1 : 0,
      });
    }
  });

  test('a tick of the clock draws the clock alone', () => {
    render(<HomeScreen />);
    fireEvent.press(screen.getByTestId('menu-play'));
    act(() => jest.advanceTimersByTime(50));
    const redraws = redrawsOver(() => act(() => jest.advanceTimersByTime(1_000)));
    expect(redraws).toEqual({ home: 0, header: 0, banner: 0, clock: 1, bonus: 0, hint: 0 });
  });
});
