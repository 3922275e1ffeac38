/*
 * Drives the real HomeScreen through the teaching round: before a first game, skipped, and
 * replayed from the settings. Ads, the seed, the player store and the reporting are replaced, so
 * the questions are known beforehand and the calls can be counted. Whether the round was seen is
 * still kept in AsyncStorage, which each test clears through renderNewPlayer before it presses
 * anything.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setTestWindow } from '../testing/ui/testWindow';
import { answerPhrase } from '../game/answerPhrase';
import { servedGameTypes } from '../game/rules/catalogue';
import { rightTile } from '../game/rules/question';
import { teachingQuestions, teachingRule } from '../game/rules/teaching';
import { GameReporting } from '../player/GameReporting';
import { PlayerStore } from '../player/PlayerStore';
import { FIRST_ROUND_KEY, loadFirstRoundSeen } from './firstRoundRecord';
import { HomeScreen } from './HomeScreen';

// showAd runs its callback at once, so whatever waits behind an ad goes on within the same press.
jest.mock('../ads/ads', () => ({
  setupAds: jest.fn(),
  showAd: jest.fn((then?: () => void) => then?.()),
  adPauseOver: () => false,
  markMenuShown: jest.fn(),
  AdBanner: () => null,
  FullScreenAdLayer: () => null,
}));

// every round draws from this seed, so the test knows its questions
jest.mock('../game/localSeed', () => ({ localSeed: () => 'first-round' }));

// A player with no points and no history. The two writers are mock functions, so a test can check
// that the round leaves them alone.
jest.mock('../player/PlayerStore', () => ({
  PlayerStore: {
    points: 0,
    userName: 'player1',
    scoreHistory: [] as number[],
    boardPoints: 0,
    // Hands back an unsubscribe function and never calls the listener: the values here do not
    // change during a test.
    subscribe: () => () => {},
    setPoints: jest.fn(async () => {}),
    addToScoreHistory: jest.fn(async () => {}),
    entryDevice: () => null,
    rank: async () => null,
    deleteData: async () => {},
  },
}));

jest.mock('../player/GameReporting', () => ({
  GameReporting: {
    prefetch: jest.fn(),
    takeIssuedGame: jest.fn(() => null),
    started: jest.fn(),
    answered: jest.fn(),
    ended: jest.fn(),
  },
}));

/**
 * Must use the seed that the localSeed mock returns; with another one this list would no longer
 * match the questions on the screen.
 */
const questions = teachingQuestions('first-round');
const tile = (n: number) => screen.getByTestId(`tile-${n}`);

/**
 * Storage is cleared before the render, so that the home screen finds no note of an earlier round.
 */
async function renderNewPlayer() {
  await AsyncStorage.clear();
  render(<HomeScreen />);
  // the note of the first round is read
  await act(async () => {
    await loadFirstRoundSeen();
  });
}

// Clearing forgets the calls of the test before but keeps the mock implementations, so counts
// start at zero while showAd still runs its callback.
beforeEach(() => {
  setTestWindow(390, 844);
  jest.clearAllMocks();
});

describe('the first round', () => {
  it('comes before a new player’s first game, teaches every type and counts nowhere', async () => {
    await renderNewPlayer();
    fireEvent.press(screen.getByTestId('menu-play'));
    expect(screen.getByTestId('teach-round')).toBeTruthy();
    // The note is written when the round opens, before any answer, so a round left halfway counts
    // as seen too.
    expect(await AsyncStorage.getItem(FIRST_ROUND_KEY)).not.toBeNull();
    for (const [index, question] of questions.entries()) {
      expect(screen.getByTestId('teach-rule').props.children).toBe(teachingRule(question.gameType));
      expect(screen.getByTestId(`question-type-${question.gameType}`)).toBeTruthy();
      // A string given to toMatch needs only to be contained, so the words after the count do not
      // matter. Taking the total from servedGameTypes also checks that there is one question per
      // type.
      expect(screen.getByTestId('teach-progress').props.children).toMatch(
        `Question ${index + 1} of ${servedGameTypes.length}`,
      );
      // The formula picks a different tile from 1 to 4: right tile 2 gives 3, and right tile 4
      // wraps round to 1.
      if (index === 0) {
        // a wrong tap says the answer, and the question stays until it is answered right
        fireEvent.press(tile((rightTile(question) % 4) + 1));
        expect(screen.getByTestId('teach-feedback').props.children).toContain(
          answerPhrase(question),
        );
        expect(screen.getByTestId(`question-type-${question.gameType}`)).toBeTruthy();
      }
      // Moves on to the next question, or after the last one to the game.
      fireEvent.press(tile(rightTile(question)));
    }
    // then the real game, and nothing of the round was reported or kept
    expect(screen.getByTestId('game-timer')).toBeTruthy();
    // The one call belongs to the real game that has just started; a second would mean the round
    // had taken a game as well.
    expect(GameReporting.takeIssuedGame).toHaveBeenCalledTimes(1);
    expect(GameReporting.answered).not.toHaveBeenCalled();
    expect(PlayerStore.addToScoreHistory).not.toHaveBeenCalled();
  });

  it('can be skipped to the game, and does not come back on the next PLAY', async () => {
    await renderNewPlayer();
    fireEvent.press(screen.getByTestId('menu-play'));
    fireEvent.press(screen.getByTestId('teach-skip'));
    expect(screen.getByTestId('game-timer')).toBeTruthy();
    // Leaves the running game for the menu, so that the next PLAY is a fresh choice between round
    // and game.
    fireEvent.press(screen.getByTestId('header-home'));
    fireEvent.press(screen.getByTestId('menu-play'));
    expect(screen.queryByTestId('teach-round')).toBeNull();
    expect(screen.getByTestId('game-timer')).toBeTruthy();
  });

  it('is played again from the settings and goes back to them', async () => {
    await renderNewPlayer();
    fireEvent.press(screen.getByTestId('menu-settings'));
    fireEvent.press(screen.getByTestId('settings-teaching'));
    expect(screen.getByTestId('teach-round')).toBeTruthy();
    // The same button as before a first game, but here leaving the round leads back to the
    // settings.
    fireEvent.press(screen.getByTestId('teach-skip'));
    expect(screen.getByTestId('settings-screen')).toBeTruthy();
    // No game was started on the way, so none was taken.
    expect(GameReporting.takeIssuedGame).not.toHaveBeenCalled();
  });
});
