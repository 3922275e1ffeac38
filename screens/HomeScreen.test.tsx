import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { markMenuShown } from '../ads/ads';
import { setTestWindow } from '../testing/ui/testWindow';
import { GameReporting } from '../player/GameReporting';
import { PlayerStore } from '../player/PlayerStore';
import { HomeScreen } from './HomeScreen';

jest.mock('../ads/ads', () => ({
  setupAds: jest.fn(),
  showAd: jest.fn((then?: () => void) => then?.()),
  adPauseOver: () => false,
  markMenuShown: jest.fn(),
  AdBanner: () => null,
  FullScreenAdLayer: () => null,
}));

jest.mock('../player/PlayerStore', () => {
  const store = {
    points: 0,
    userName: 'player1',
    country: 'FI',
    scoreHistory: [] as number[],
    init: async () => {},
    setUserName: async () => {},
    setPoints: jest.fn(async (points: number) => {
      store.points = points;
    }),
    addToScoreHistory: jest.fn(async (score: number) => {
      store.scoreHistory = [...store.scoreHistory, score].slice(-10);
    }),
    boardPoints: 0,
    entryDevice: () => null,
    subscribe: () => () => {},
    rank: async () => null,
    deleteData: async () => {},
  };
  return { PlayerStore: store };
});

// a returning player: PLAY opens the game (the first round is tested by itself)
jest.mock('./firstRoundRecord', () => ({
  loadFirstRoundSeen: async () => true,
  markFirstRoundSeen: () => {},
}));

jest.mock('../player/GameReporting', () => ({
  GameReporting: {
    prefetch: jest.fn(),
    takeIssuedGame: () => null,
    started: () => {},
    answered: () => {},
    ended: () => {},
  },
}));

// the frame after a commit, as a timer the fake clock runs: each test starts with no frame due
jest.mock('../platform/afterPaint', () => ({
  afterPaint: (task: () => void) => setTimeout(task, 16),
}));

type BackPress = Parameters<typeof BackHandler.addEventListener>[1];
let backHandlers: BackPress[] = [];

/** The hardware back button, as the phone delivers it: to the registered handlers. */
function pressBack(): boolean {
  let handled = false;
  act(() => {
    handled = backHandlers.some(
      (handler) => handler({ type: 'hardwareBackPress', timeStamp: Date.now() }) === true,
    );
  });
  return handled;
}

const menuShows = () => screen.queryByTestId('menu-play') !== null;
const seconds = (n: number) => act(() => jest.advanceTimersByTime(n * 1000));

beforeAll(() => setTestWindow(390, 780));
beforeEach(() => {
  jest.useFakeTimers();
  PlayerStore.scoreHistory = [];
  PlayerStore.points = 0;
  jest.mocked(PlayerStore.addToScoreHistory).mockClear();
  jest.mocked(markMenuShown).mockClear();
  jest.mocked(GameReporting.prefetch).mockClear();
  backHandlers = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    return { remove: () => (backHandlers = backHandlers.filter((h) => h !== handler)) };
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('HomeScreen', () => {
  it('shows the menu with its four buttons and icons and marks the menu shown', () => {
    render(<HomeScreen />);
    for (const label of ['PLAY', 'LEADERBOARD', 'Privacy Policy', 'Contact | Feedback']) {
      expect(screen.getByRole('button', { name: label })).toBeTruthy();
    }
    expect(screen.getByTestId('icon-play-arrow', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('icon-emoji-events', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('icon-favorite', { includeHiddenElements: true })).toBeTruthy();
    expect(markMenuShown).toHaveBeenCalledTimes(1);
  });

  it.each([
    { button: 'menu-play', shows: 'game-timer' },
    { button: 'menu-leaderboard', shows: 'header-home' },
    { button: 'menu-privacy', shows: 'header-home' },
    { button: 'menu-contact', shows: 'header-home' },
    { button: 'menu-settings', shows: 'settings-sound' },
  ])(
    '$button opens its view, and both its home icon and the back button close it',
    ({ button, shows }) => {
      render(<HomeScreen />);
      fireEvent.press(screen.getByTestId(button));
      expect(screen.getByTestId(shows)).toBeTruthy();
      expect(menuShows()).toBe(false);
      fireEvent.press(screen.getByTestId('header-home'));
      expect(menuShows()).toBe(true);

      fireEvent.press(screen.getByTestId(button));
      expect(menuShows()).toBe(false);
      expect(pressBack()).toBe(true);
      expect(menuShows()).toBe(true);
    },
  );

  it('consumes the back button on the menu too, and gives it back when removed', () => {
    const view = render(<HomeScreen />);
    expect(pressBack()).toBe(true);
    expect(menuShows()).toBe(true);
    view.unmount();
    expect(backHandlers).toHaveLength(0);
  });

  it('every PLAY starts a new game; a game left before its end adds nothing to the history', () => {
    render(<HomeScreen />);
    fireEvent.press(screen.getByTestId('menu-play'));
    seconds(4);
    expect(screen.getByTestId('game-timer').props.children).toBe('00:06');
    fireEvent.press(screen.getByTestId('header-home'));
    fireEvent.press(screen.getByTestId('menu-play'));
    expect(screen.getByTestId('game-timer').props.children).toBe('00:10');
    expect(screen.getByTestId('game-score').props.children).toBe(1);
    pressBack();
    seconds(20);
    expect(PlayerStore.addToScoreHistory).not.toHaveBeenCalled();
  });

  it('fetches the next game whenever the menu has been drawn, not while a game runs', () => {
    render(<HomeScreen />);
    expect(GameReporting.prefetch).not.toHaveBeenCalled();
    seconds(0.3);
    expect(GameReporting.prefetch).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('menu-play'));
    seconds(3);
    expect(GameReporting.prefetch).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('header-home'));
    seconds(0.3);
    expect(GameReporting.prefetch).toHaveBeenCalledTimes(2);
  });

  it('a PLAY before the menu has been drawn starts no fetch of a next game', () => {
    render(<HomeScreen />);
    fireEvent.press(screen.getByTestId('menu-play'));
    seconds(3);
    expect(GameReporting.prefetch).not.toHaveBeenCalled();
  });

  it('draws the history chart once two games have ended, back on the menu', () => {
    render(<HomeScreen />);
    for (let game = 1; game <= 2; game++) {
      expect(screen.queryByTestId('history-chart')).toBeNull();
      fireEvent.press(screen.getByTestId('menu-play'));
      seconds(11);
      expect(screen.getByTestId('game-over')).toBeTruthy();
      fireEvent.press(screen.getByTestId('gameover-home'));
    }
    expect(PlayerStore.scoreHistory).toEqual([1, 1]);
    expect(screen.getByTestId('history-chart')).toBeTruthy();
  });

  it('draws a stored history of two scores from the first moment', () => {
    PlayerStore.scoreHistory = [3, 8];
    render(<HomeScreen />);
    expect(screen.getByTestId('history-chart')).toBeTruthy();
  });
});
