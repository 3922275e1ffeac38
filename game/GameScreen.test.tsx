import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, Modal } from 'react-native';

import { PlayerStore } from '../player/PlayerStore';
import { createUnsentGames } from '../player/unsentGames';
import { SettingsStore } from '../settings/SettingsStore';
import { mountGame } from '../testing/game/mountGame';
import { setTestWindow } from '../testing/ui/testWindow';

// The question view's stand-in: the tests tap the right or a wrong tile without solving anything.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('./ActiveQuestion', () => require('../testing/game/FakeActiveQuestion'));

const clock = () => screen.getByTestId('game-timer').props.children;
const score = () => screen.getByTestId('game-score').props.children;
const seconds = (n: number) => act(() => jest.advanceTimersByTime(n * 1000));
const question = () => screen.getByTestId(/^question-\d/).props.testID;
/** The type of the question the game-over panel shows answered. */
const answeredType = () =>
  Number(screen.getByTestId(/^question-type-/).props.testID.replace('question-type-', ''));
const PACE_MS = 300;
/** A tap on the question at a person's pace, a moment after the one before. */
const answer = (tile: 'right' | 'wrong') => {
  act(() => jest.advanceTimersByTime(PACE_MS));
  fireEvent.press(screen.getByTestId(`answer-${tile}`));
};
/** Real time passes while no timer fires: the app is away or the tab is throttled. */
const away = (ms: number) => jest.setSystemTime(Date.now() + ms);
const lastAppStateListener = () =>
  (AppState.addEventListener as jest.Mock).mock.calls.at(-1)[1] as (state: string) => void;

beforeAll(() => setTestWindow(390, 780));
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
    expect(calls.scoreHistory).toEqual([1]);
  });

  it('a new player\'s first question that runs out of time: the hint goes, "Time\'s up" alone stays', async () => {
    await SettingsStore.reset();
    PlayerStore.scoreHistory = [];
    mountGame();
    expect(screen.getByTestId('first-run-hint')).toBeTruthy();
    seconds(11);
    expect(screen.getByTestId('gameover-timeup')).toBeTruthy();
    expect(screen.queryByTestId('first-run-hint')).toBeNull();
  });

  it('a right answer adds two seconds and a point and shows the next question', () => {
    const { calls } = mountGame({ best: 1 });
    const first = question();
    seconds(10);
    answer('right');
    expect(clock()).toBe('00:02');
    expect(score()).toBe(2);
    expect(question()).not.toBe(first);
    expect(calls.raised).toEqual([2]);
  });

  it('goes on with the same game when its parent draws it again with new callbacks', () => {
    const { redraw } = mountGame();
    answer('right');
    const shown = question();
    seconds(3);
    redraw();
    expect(score()).toBe(2);
    expect(clock()).toBe('00:09');
    expect(question()).toBe(shown);
  });

  it('a second tap handled before the screen changed is not judged against the old question', () => {
    mountGame();
    seconds(1);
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
    answer('right');
    answer('right');
    seconds(3);
    answer('wrong');
    expect(screen.getByText('Your score: 3')).toBeTruthy();
    expect(clock()).toBe('00:11');
    seconds(30);
    expect(calls.scoreHistory).toEqual([3]);

    const underPanel = answeredType();
    fireEvent.press(screen.getByTestId('restart'));
    expect(screen.queryByTestId('game-over')).toBeNull();
    expect(clock()).toBe('00:10');
    expect(score()).toBe(1);
    expect(question()).not.toMatch(new RegExp(`^question-${underPanel}-`));
    // The new game's clock counts from RESTART.
    seconds(11);
    expect(calls.scoreHistory).toEqual([3, 1]);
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
    expect(calls.scoreHistory).toEqual([1]);
  });

  it('a tap made after the time ran out, before any beat saw it, ends the game uncounted', () => {
    const { calls } = mountGame();
    away(12_000);
    answer('right');
    expect(screen.getByText('Your score: 1')).toBeTruthy();
    expect(calls.scoreHistory).toEqual([1]);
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
    answer('right');
    expect(calls.reports).toHaveLength(3);
  });

  it('the panel home icon and a back press on the panel close the game; unmounting stops the countdown', () => {
    const { calls, view } = mountGame();
    answer('wrong');
    fireEvent.press(screen.getByTestId('gameover-home'));
    expect(calls.closeGame).toBe(1);
    // Android hands the back button to a shown panel instead of the home screen's handler.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(calls.closeGame).toBe(2);
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a double tap answers once: the second tap, 80 ms on, lands on the next question unjudged', () => {
    const { calls } = mountGame({ best: 5 });
    seconds(1);
    fireEvent.press(screen.getByTestId('answer-right'));
    const next = question();
    act(() => jest.advanceTimersByTime(80));
    // a right tap on the new question, as quick as a bounce of the finger
    fireEvent.press(screen.getByTestId('answer-right'));
    expect(score()).toBe(2);
    expect(question()).toBe(next);
    act(() => jest.advanceTimersByTime(70));
    fireEvent.press(screen.getByTestId('answer-wrong'));
    expect(screen.getByTestId('game-over')).toBeTruthy();
    expect(calls.scoreHistory).toEqual([2]);
  });

  it('shows the question answered on the panel: the right tile and the tapped one marked', () => {
    mountGame();
    answer('wrong');
    const marks = ['gameover-mark-right', 'gameover-mark-tapped'].map((id) =>
      screen.getByTestId(id),
    );
    // each on a tile of the answered question, not on the same one
    const tiles = marks.map((mark) => {
      let node = mark.parent;
      while (node && !/^tile-\d$/.test(String(node.props.testID))) node = node.parent;
      return node?.props.testID;
    });
    expect(tiles[0]).toMatch(/^tile-\d$/);
    expect(tiles[1]).toMatch(/^tile-\d$/);
    expect(tiles[0]).not.toBe(tiles[1]);
    expect(screen.getByTestId('gameover-answer')).toBeTruthy();
  });

  it('after the clock ran out only the right tile is marked', () => {
    mountGame();
    seconds(11);
    expect(screen.getByTestId('gameover-mark-right')).toBeTruthy();
    expect(screen.queryByTestId('gameover-mark-tapped')).toBeNull();
  });

  it.each(['restart', 'gameover-home'])(
    'the advertisement due shows when the player leaves by %s, never over the result',
    (leave) => {
      const { calls } = mountGame({ adPauseOver: true });
      answer('wrong');
      seconds(5);
      expect(calls.showAd).toBe(0);
      fireEvent.press(screen.getByTestId(leave));
      expect(calls.showAd).toBe(1);
      // the player goes on only once it has gone: no new clock runs behind it
      expect(screen.getByTestId('game-over')).toBeTruthy();
      expect(calls.closeGame).toBe(0);
      act(() => calls.adGone());
      if (leave === 'restart') {
        expect(screen.queryByTestId('game-over')).toBeNull();
        expect(clock()).toBe('00:10');
      } else {
        expect(calls.closeGame).toBe(1);
      }
      // shown once per game over
      expect(calls.showAd).toBe(1);
    },
  );

  it('asks for no advertisement within the pause, and leaves at once', () => {
    const { calls } = mountGame({ adPauseOver: false });
    answer('wrong');
    fireEvent.press(screen.getByTestId('gameover-home'));
    expect([calls.showAd, calls.closeGame]).toEqual([0, 1]);
  });

  it("carries out each step's outside work once, in order, the feedback last", () => {
    const issued = { gameId: 'g1', seed: 'screen-seed', expiresAt: '2030-01-01T00:00:00Z' };
    const { calls } = mountGame({ issued });
    expect(calls.order).toEqual(['report started', 'best 1']);
    answer('right');
    answer('wrong');
    expect(calls.order).toEqual([
      'report started',
      'best 1',
      'best 2',
      'report answered',
      'tick',
      'right',
      'history 2',
      'report ended',
      'type stats',
      'buzz',
      'wrong',
    ]);
    expect(calls.typeStats).toEqual([
      [expect.objectContaining({ right: true }), expect.objectContaining({ right: false })],
    ]);
  });

  it('goes on when the reporter fails', () => {
    const issued = { gameId: 'g1', seed: 'screen-seed', expiresAt: '2030-01-01T00:00:00Z' };
    const { calls } = mountGame({ issued, failingReports: true });
    answer('right');
    answer('wrong');
    expect(screen.getByText('Your score: 2')).toBeTruthy();
    expect(calls.scoreHistory).toEqual([2]);
    expect(calls.order.filter((call) => call.startsWith('report'))).toHaveLength(3);
  });

  it('a new best the service could not be sent says so at its game over, once it is known', () => {
    const issued = { gameId: 'g1', seed: 'screen-seed', expiresAt: '2030-01-01T00:00:00Z' };
    const unsent = createUnsentGames();
    mountGame({ best: 1, issued, unsent });
    answer('right');
    answer('wrong');
    expect(screen.getByTestId('gameover-record')).toHaveTextContent('New record!');
    act(() => unsent.mark('another-game'));
    expect(screen.getByTestId('gameover-record')).toHaveTextContent('New record!');
    act(() => unsent.mark('g1'));
    expect(screen.getByTestId('gameover-record')).toHaveTextContent(
      'New record! Not sent to the board',
    );
  });
});
