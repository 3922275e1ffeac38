import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';

import { GameScreen } from './GameScreen';
import type { GameRules } from './gameRules';
import { setWindowSize, Utils } from './Utils';
import { seededRandom, setRandomSource } from './random';

// Stands in for the question object: the tests answer right or wrong without solving anything.
jest.mock('./ActiveQuestion', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Pressable, View } = require('react-native');
  return {
    ActiveQuestion: ({
      gameType,
      updateTime,
    }: {
      gameType: number;
      updateTime(outcome: number): void;
    }) => (
      <View testID={`question-${gameType}`}>
        <Pressable testID="answer-right" onPress={() => updateTime(5)} />
        <Pressable testID="answer-wrong" onPress={() => updateTime(-1)} />
      </View>
    ),
  };
});

function Loading() {
  return <Text>loading</Text>;
}

function mountGame({ best = 0, secondsSinceAdStart = 0 } = {}) {
  const calls = { setPoints: [] as number[], graphData: [] as number[], showAdd: 0, closeGame: 0 };
  let points = best;
  const rules: GameRules = {
    settings: { timerRestart: 10, noOfLevels: 15, showAdTime: 60 },
    ports: {
      randomInt: (min, max) => Utils.getRandomArbitrary(min, max),
      now: () => 1_000_000 + secondsSinceAdStart * 1000,
      startAdTime: () => 1_000_000,
      bestScore: () => points,
      setPoints: (p) => {
        points = p;
        calls.setPoints.push(p);
      },
      addGraphData: (score) => calls.graphData.push(score),
      showAdd: () => (calls.showAdd += 1),
    },
  };
  const view = render(
    <GameScreen
      closeGame={() => (calls.closeGame += 1)}
      showAdd={() => {}}
      Loading={Loading}
      rules={rules}
    />,
  );
  return { calls, view };
}

const clock = () => screen.getByTestId('game-timer').props.children;
const score = () => screen.getByTestId('game-score').props.children;
const seconds = (n: number) => act(() => jest.advanceTimersByTime(n * 1000));

beforeAll(() => setWindowSize(390, 780));
beforeEach(() => {
  jest.useFakeTimers();
  setRandomSource(seededRandom(3));
});
afterEach(() => {
  jest.useRealTimers();
  setRandomSource(Math.random);
});

describe('GameScreen', () => {
  it('counts down from 00:10 once a second and ends the game when the clock passes 00:00', () => {
    const { calls } = mountGame();
    expect(clock()).toBe('00:10');
    expect(score()).toBe(1);
    seconds(10);
    expect(clock()).toBe('00:00');
    expect(screen.queryByTestId('game-over')).toBeNull();
    seconds(1);
    expect(screen.getByTestId('game-over')).toBeTruthy();
    expect(screen.getByText('GAME OVER!')).toBeTruthy();
    expect(screen.getByText('Your score: 1')).toBeTruthy();
    expect(screen.getByTestId('icon-replay', { includeHiddenElements: true })).toBeTruthy();
    expect(calls.graphData).toEqual([1]);
  });

  it('a right answer adds two seconds and a point and shows a question of another type', () => {
    const { calls } = mountGame({ best: 1 });
    const firstType = screen.getByTestId(/^question-/).props.testID;
    seconds(10);
    fireEvent.press(screen.getByTestId('answer-right'));
    expect(clock()).toBe('00:02');
    expect(score()).toBe(2);
    expect(screen.getByTestId(/^question-/).props.testID).not.toBe(firstType);
    expect(calls.setPoints).toEqual([2]);
  });

  it('a wrong answer shows the panel at once; RESTART begins a new game', () => {
    const { calls } = mountGame();
    fireEvent.press(screen.getByTestId('answer-right'));
    fireEvent.press(screen.getByTestId('answer-right'));
    seconds(3);
    fireEvent.press(screen.getByTestId('answer-wrong'));
    expect(screen.getByText('Your score: 3')).toBeTruthy();
    expect(clock()).toBe('00:11');
    seconds(30);
    expect(calls.graphData).toEqual([3]);

    const typeUnderPanel = screen.getByTestId(/^question-/).props.testID;
    fireEvent.press(screen.getByTestId('restart'));
    expect(screen.queryByTestId('game-over')).toBeNull();
    expect(clock()).toBe('00:10');
    expect(score()).toBe(1);
    expect(screen.getByTestId(/^question-/).props.testID).not.toBe(typeUnderPanel);
  });

  it('the panel home icon and a back press on the panel close the game; unmounting stops the countdown', () => {
    const { calls, view } = mountGame();
    fireEvent.press(screen.getByTestId('answer-wrong'));
    fireEvent.press(screen.getByTestId('gameover-home'));
    expect(calls.closeGame).toBe(1);
    // Android hands the back button to a shown panel instead of the home screen's handler.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(calls.closeGame).toBe(2);
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('asks for the advertisement only past the pause', () => {
    const early = mountGame({ secondsSinceAdStart: 60 });
    fireEvent.press(screen.getByTestId('answer-wrong'));
    expect(early.calls.showAdd).toBe(0);
    early.view.unmount();

    const late = mountGame({ secondsSinceAdStart: 61 });
    fireEvent.press(screen.getByTestId('answer-wrong'));
    expect(late.calls.showAdd).toBe(1);
  });
});
