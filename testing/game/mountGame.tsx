import { render } from '@testing-library/react-native';

import type { GamePorts } from '../../game/gameEffects';
import type { GameFeedbackPorts } from '../../game/gameFeedback';
import { GameScreen } from '../../game/GameScreen';
import type { AnswerRecord, IssuedGame } from '../../game/rules/record';
import type { TypedAnswer } from '../../game/rules/typedAnswers';
import { phoneOnlyReporter, type GameReporter } from '../../player/GameReporter';
import type { UnsentGames } from '../../player/unsentGames';

type Report = [event: string, answers?: AnswerRecord[], score?: number];

/**
 * A game screen over recording ports and feedback: every outside call lands in `calls.order`, in
 * the order it came. Jest's fake timers stand in for the game clock.
 */
export function mountGame({
  best = 0,
  adPauseOver = false,
  issued = null as IssuedGame | null,
  failingReports = false,
  unsent = undefined as UnsentGames | undefined,
} = {}) {
  const calls = {
    raised: [] as number[],
    scoreHistory: [] as number[],
    typeStats: [] as (readonly TypedAnswer[])[],
    showAd: 0,
    closeGame: 0,
    reports: [] as Report[],
    /** Every outside call, in the order it came. */
    order: [] as string[],
    /** The shown advertisement was closed. */
    adGone: () => {},
  };
  let points = best;
  let ready = issued;
  const told = (report: Report) => {
    calls.order.push(`report ${report[0]}`);
    if (failingReports) throw new Error('offline');
    calls.reports.push(report);
  };
  const reporter: GameReporter = {
    takeIssuedGame: () => {
      const game = ready;
      ready = null;
      return game;
    },
    started: () => told(['started']),
    answered: (_, answers, score) => told(['answered', [...answers], score]),
    ended: (_, answers, score) => told(['ended', [...answers], score]),
  };
  const ports: GamePorts = {
    // Jest's fake timers move the fake wall clock, which stands in for the monotonic one.
    monotonicNow: () => Date.now(),
    adPauseOver: () => adPauseOver,
    bestScore: () => points,
    raiseBest: (p) => {
      points = p;
      calls.raised.push(p);
      calls.order.push(`best ${p}`);
    },
    addToScoreHistory: (score) => {
      calls.scoreHistory.push(score);
      calls.order.push(`history ${score}`);
    },
    storeTypeStats: (game) => {
      calls.typeStats.push(game);
      calls.order.push('type stats');
    },
    showAd: (then) => {
      calls.showAd += 1;
      calls.adGone = then;
      calls.order.push('ad');
    },
    reporter,
    localSeed: () => 'local-screen-test',
  };
  const heard = (name: string) => () => calls.order.push(name);
  const feedback: GameFeedbackPorts = {
    haptics: { tap: heard('tick'), success: heard('success'), error: heard('buzz') },
    sound: { right: heard('right'), wrong: heard('wrong'), gameOver: heard('game over') },
  };
  const screenWith = (given: GamePorts) => (
    <GameScreen
      closeGame={() => (calls.closeGame += 1)}
      showAd={() => {}}
      adPauseOver={() => false}
      reporter={{ ...phoneOnlyReporter, unsent }}
      ports={given}
      feedback={feedback}
    />
  );
  const view = render(screenWith(ports));
  /** Draws the screen again with new callbacks and a new ports record, as a parent may. */
  const redraw = () => view.rerender(screenWith({ ...ports }));
  return { calls, view, redraw };
}
