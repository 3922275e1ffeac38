import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { SettingsStore } from '../settings/SettingsStore';
import { answerPhrase } from './answerPhrase';
import { contrastRatio } from '../ui/contrast';
import type { GameFeedbackPorts } from './gameFeedback';
import type { GamePorts } from './gameEffects';
import { highContrastPalette } from '../ui/palettes';
import { QuestionView } from './QuestionView';
import { phoneOnlyReporter } from '../player/GameReporter';
import type { ColourQuestion, NumberQuestion, PictureQuestion } from './rules/question';
import { shownQuestionRef } from '../testing/game/FakeActiveQuestion';
import { renderGame } from '../testing/game/renderGame';
import { setTestWindow } from '../testing/ui/testWindow';

// The question view's stand-in: the tests tap the right or a wrong tile without solving anything.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('./ActiveQuestion', () => require('../testing/game/FakeActiveQuestion'));

function mountGame(best: number) {
  let points = best;
  const effects: string[] = [];
  const feedback: GameFeedbackPorts = {
    haptics: {
      tap: () => effects.push('tick'),
      success: () => effects.push('success'),
      error: () => effects.push('buzz'),
    },
    sound: {
      right: () => effects.push('right'),
      wrong: () => effects.push('wrong'),
      gameOver: () => effects.push('game over'),
    },
  };
  const ports: GamePorts = {
    monotonicNow: () => Date.now(),
    adPauseOver: () => false,
    bestScore: () => points,
    raiseBest: (p) => {
      points = p;
    },
    addToScoreHistory: () => {},
    storeTypeStats: () => {},
    showAd: () => {},
    reporter: phoneOnlyReporter,
    localSeed: () => 'feedback-test',
  };
  renderGame(ports, feedback);
  return { effects };
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/** A tap on the question at a person's pace, a moment after the one before. */
const answer = (tile: 'right' | 'wrong') => {
  act(() => jest.advanceTimersByTime(300));
  press(`answer-${tile}`);
};
const seconds = (n: number) => act(() => jest.advanceTimersByTime(n * 1000));

beforeAll(() => setTestWindow(390, 780));
beforeEach(() => jest.useFakeTimers());
afterEach(async () => {
  jest.useRealTimers();
  await act(() => SettingsStore.reset());
});

describe('feedback in play', () => {
  test('a right answer shows +2 by the clock with a tick, and the next question at once', () => {
    const { effects } = mountGame(10);
    answer('right');
    expect(screen.getByTestId('game-bonus')).toHaveTextContent('+2');
    expect(screen.getByTestId('game-score')).toHaveTextContent('2');
    expect(screen.getByTestId('answer-right')).toBeTruthy();
    expect(effects).toEqual(['tick', 'right']);
    // it fades away on its own
    seconds(1);
    expect(screen.queryByTestId('game-bonus')).toBeNull();
  });

  test('a wrong answer: the right answer on the panel, a buzz, and the best it did not beat', () => {
    const { effects } = mountGame(10);
    answer('right');
    const asked = shownQuestionRef.current!;
    answer('wrong');
    expect(screen.getByTestId('gameover-answer')).toHaveTextContent(
      `The answer was ${answerPhrase(asked)}`,
    );
    expect(screen.queryByTestId('gameover-timeup')).toBeNull();
    expect(screen.getByTestId('gameover-record')).toHaveTextContent('Best 10');
    expect(effects).toEqual(['tick', 'right', 'buzz', 'wrong']);
  });

  test('the clock: time’s up, and a new record when the game beat the best it began with', () => {
    const { effects } = mountGame(1);
    answer('right');
    answer('right');
    seconds(15);
    expect(screen.getByTestId('gameover-timeup')).toHaveTextContent("Time's up");
    expect(screen.queryByTestId('gameover-answer')).toBeNull();
    expect(screen.getByTestId('gameover-record')).toHaveTextContent('New record!');
    expect(effects.slice(-2)).toEqual(['game over', 'success']);

    // the next game starts from the new best: the same score is no record
    press('restart');
    answer('right');
    answer('right');
    answer('wrong');
    expect(screen.getByTestId('gameover-record')).toHaveTextContent('Best 3');
  });

  test('the game-over panel is a named dialog', () => {
    mountGame(0);
    answer('wrong');
    // the panel's modal layer is the dialog; react-native-web draws it with role "dialog"
    const dialog = screen.UNSAFE_getByProps({ 'aria-label': 'Game over' });
    expect(dialog.props.visible).toBe(true);
    expect(dialog.props.transparent).toBe(true);
  });
});

describe('the right answer in words', () => {
  const base = { instruction: '', prompt: null, promptSize: 0 };
  // a number, a colour word, a picture, a flag
  test.each([
    [
      {
        ...base,
        gameType: 1,
        tileKind: 'number',
        band: 'standard',
        response: 42,
        responses: [],
        colors: [],
      },
      '42',
    ],
    [
      {
        ...base,
        gameType: 7,
        tileKind: 'colour',
        band: 'colour',
        selectedColor: 'red',
        response: 'blue',
        responses: [],
        colors: [],
      },
      'blue',
    ],
    [
      {
        ...base,
        gameType: 11,
        tileKind: 'picture',
        band: 'standard',
        table: 'animals',
        response: 'tiger',
        responses: [],
      },
      'the tiger',
    ],
    [
      {
        ...base,
        gameType: 8,
        tileKind: 'picture',
        band: 'standard',
        table: 'flags',
        response: 'Japan',
        responses: [],
      },
      'the flag of Japan',
    ],
  ] as [NumberQuestion | ColourQuestion | PictureQuestion, string][])(
    'question type %#',
    (question, words) => {
      expect(answerPhrase(question)).toBe(words);
    },
  );
});

describe('the question under the settings', () => {
  const flat = (node: { props: { style?: unknown } }) =>
    (StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>) ?? {}) as Record<string, string>;
  const colours: ColourQuestion = {
    gameType: 7,
    tileKind: 'colour',
    band: 'colour',
    instruction: 'Tap on ',
    prompt: null,
    promptSize: 0,
    selectedColor: 'yellow',
    response: 'blue',
    responses: ['yellow', 'blue', 'black', 'orange'],
    colors: ['yellow', 'blue', 'black', 'orange'],
  };
  const numbers: NumberQuestion = {
    gameType: 1,
    tileKind: 'number',
    band: 'standard',
    instruction: 'Choose the correct answer',
    prompt: '7 + 5',
    promptSize: 0.2,
    response: 12,
    responses: [9, 12, -3, 15],
    colors: ['#FFC107', '#CDDC39', '#03A9F4', '#4CAF50'],
  };

  test('colour names: each tile names its colour in an ink that reads on it', async () => {
    const { rerender } = render(<QuestionView question={colours} onTap={() => {}} />);
    expect(screen.queryByTestId('tile-1-name')).toBeNull();
    await act(() => SettingsStore.set('labels', true));
    rerender(<QuestionView question={colours} onTap={() => {}} />);
    colours.responses.forEach((word, index) => {
      const name = screen.getByTestId(`tile-${index + 1}-name`);
      expect(name).toHaveTextContent(word);
      expect(contrastRatio(flat(name).color, word)).toBeGreaterThanOrEqual(4.5);
    });
  });

  test('high contrast: dark tile paints under white numbers, the ink on a chip it reads on', async () => {
    await act(() => SettingsStore.set('contrast', true));
    const { rerender } = render(<QuestionView question={numbers} onTap={() => {}} />);
    numbers.colors.forEach((colour, index) => {
      const paint = flat(screen.getByTestId(`tile-${index + 1}`)).backgroundColor;
      expect(paint).toBe(highContrastPalette.tilePaint(colour));
      expect(contrastRatio('#FFFFFF', paint)).toBeGreaterThanOrEqual(4.5);
    });
    rerender(<QuestionView question={colours} onTap={() => {}} />);
    const target = flat(screen.getByTestId('question-target'));
    expect(target.color).toBe('yellow');
    expect(contrastRatio(target.color, target.backgroundColor)).toBeGreaterThanOrEqual(4.5);
  });

  test('standard palette: the ink of the colour word still sits on a plate it reads on', () => {
    render(<QuestionView question={colours} onTap={() => {}} />);
    const target = flat(screen.getByTestId('question-target'));
    expect(target.color).toBe('yellow');
    expect(target.backgroundColor).toBe('#000000');
  });
});
