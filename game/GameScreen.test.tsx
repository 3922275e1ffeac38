import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, Modal, Text } from 'react-native';

import { phoneOnlyReporter, type GameReporter } from './GameReporter';
import { GameScreen } from './GameScreen';
import type { GameRules } from './gameRules';
import type { AnswerRecord, IssuedGame } from './rules/record';
import { setWindowSize } from './Utils';

// The question view's stand-in: the tests tap the right or a wrong tile without solving anything.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('./ActiveQuestion', () => require('./testing/FakeActiveQuestion'));

function Loading() {
  return <Text>loading</Text>;
}

type Report = [event: string, answers?: AnswerRecord[], level?: number];

function mountGame({ best = 0, secondsSinceAdStart = 0, issued = null as IssuedGame | null } = {}) {
  const calls = {
    setPoints: [] as number[],
    graphData: [] as number[],
    showAdd: 0,
    closeGame: 0,
    reports: [] as Report[],
  };
  let points = best;
  let ready = issued;
  const reporter: GameReporter = {
    takeIssuedGame: () => {
      const game = ready;
      ready = null;
      return game;
    },
    started: () => calls.reports.push(['started']),
    answered: (_, answers, level) => calls.reports.push(['answered', [...answers], level]),
    ended: (_, answers, level) => calls.reports.push(['ended', [...answers], level]),
  };
  const rules: GameRules = {
    settings: { showAdTime: 60 },
    ports: {
      // Jest's fake timers move the fake wall clock, which stands in for the monotonic one.
      monotonicNow: () => Date.now(),
      now: () => 1_000_000 + secondsSinceAdStart * 1000,
      startAdTime: () => 1_000_000,
      bestScore: () => points,
      setPoints: (p) => {
        points = p;
        calls.setPoints.push(p);
      },
      addGraphData: (score) => calls.graphData.push(score),
      showAdd: () => (calls.showAdd += 1),
      reporter,
      localSeed: () => 'local-screen-test',
    },
  };
  const screenWith = (given: GameRules) => (
    <GameScreen
      closeGame={() => (calls.closeGame += 1)}
      showAdd={() => {}}
      Loading={Loading}
      reporter={phoneOnlyReporter}
      rules={given}
    />
  );
  const view = render(screenWith(rules));
  /** Draws the screen again with new callbacks and a new rules record, as a parent may. */
  const redraw = () => view.rerender(screenWith({ ...rules, ports: { ...rules.ports } }));
  return { calls, view, redraw };
}

const clock = () => screen.getByTestId('game-timer').props.children;
const score = () => screen.getByTestId('game-score').props.children;
const seconds = (n: number) => act(() => jest.advanceTimersByTime(n * 1000));
const question = () => screen.getByTestId(/^question-/).props.testID;
/** Real time passes while no timer fires: the app is away or the tab is throttled. */
const away = (ms: number) => jest.setSystemTime(Date.now() + ms);
const lastAppStateListener = () =>
  (AppState.addEventListener as jest.Mock).mock.calls.at(-1)[1] as (state: string) => void;

beforeAll(() => setWindowSize(390, 780));
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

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

  it('a right answer adds two seconds and a point and shows the next question', () => {
    const { calls } = mountGame({ best: 1 });
    const first = question();
    seconds(10);
    fireEvent.press(screen.getByTestId('answer-right'));
    expect(clock()).toBe('00:02');
    expect(score()).toBe(2);
    expect(question()).not.toBe(first);
    expect(calls.setPoints).toEqual([2]);
  });

  it('goes on with the same game when its parent draws it again with new callbacks', () => {
    const { redraw } = mountGame();
    fireEvent.press(screen.getByTestId('answer-right'));
    const shown = question();
    seconds(3);
    redraw();
    expect(score()).toBe(2);
    expect(clock()).toBe('00:09');
    expect(question()).toBe(shown);
  });

  it('a second tap handled before the screen changed is not judged against the old question', () => {
    mountGame();
    const onFirst = screen.getByTestId('answer-right');
    // Both taps are handled before React draws the next question.
    act(() => {
      fireEvent.press(onFirst);
      fireEvent.press(onFirst);
    });
    expect(score()).toBe(2);
    expect(screen.queryByTestId('game-over')).toBeNull();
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

    const underPanel = question();
    fireEvent.press(screen.getByTestId('restart'));
    expect(screen.queryByTestId('game-over')).toBeNull();
    expect(clock()).toBe('00:10');
    expect(score()).toBe(1);
    expect(question()).not.toBe(underPanel);
    // The new game's clock counts from RESTART.
    seconds(11);
    expect(calls.graphData).toEqual([3, 1]);
  });

  it('keeps counting while the app is away and ends the game on coming back after time ran out', () => {
    const { calls } = mountGame();
    seconds(2);
    away(4_000);
    act(() => lastAppStateListener()('active'));
    expect(clock()).toBe('00:04');
    away(30_000);
    act(() => lastAppStateListener()('active'));
    expect(screen.getByTestId('game-over')).toBeTruthy();
    expect(calls.graphData).toEqual([1]);
  });

  it('a tap made after the time ran out, before any beat saw it, ends the game uncounted', () => {
    const { calls } = mountGame();
    away(12_000);
    fireEvent.press(screen.getByTestId('answer-right'));
    expect(screen.getByText('Your score: 1')).toBeTruthy();
    expect(calls.graphData).toEqual([1]);
  });

  it('reports an issued game as it goes: started, each right answer, the end', () => {
    const issued = { gameId: 'g1', seed: 'screen-seed', expiresAt: '2030-01-01T00:00:00Z' };
    const { calls } = mountGame({ issued });
    expect(calls.reports).toEqual([['started']]);
    seconds(1.5);
    fireEvent.press(screen.getByTestId('answer-right'));
    seconds(0.75);
    fireEvent.press(screen.getByTestId('answer-wrong'));
    const tile = expect.any(Number);
    expect(calls.reports).toEqual([
      ['started'],
      ['answered', [[tile, 1500]], 2],
      [
        'ended',
        [
          [tile, 1500],
          [tile, 750],
        ],
        2,
      ],
    ]);
    const [, answered] = calls.reports[1];
    const [, ended] = calls.reports[2];
    expect(ended?.[0]).toEqual(answered?.[0]);
    // RESTART with no game ready plays on the phone only: nothing more is reported.
    fireEvent.press(screen.getByTestId('restart'));
    fireEvent.press(screen.getByTestId('answer-right'));
    expect(calls.reports).toHaveLength(3);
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
