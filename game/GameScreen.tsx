import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { AppState, StyleSheet, View } from 'react-native';

import { ActiveQuestion } from './ActiveQuestion';
import { FirstRunHint } from './FirstRunHint';
import { runGameEffects, type GamePorts } from './gameEffects';
import { rightAnswerBetween, type GameFeedbackPorts } from './gameFeedback';
import { GameOverPanel } from './GameOverPanel';
import { GameTopBar } from './GameTopBar';
import type { GameReporter } from '../player/GameReporter';
import { useUnsent } from '../player/unsentGames';
import type { GameEvent, GameStart, GameState } from './gameState';
import { createGame, elapsedMs, gameStep, isNewRecord, type GameStep } from './gameSteps';
import { liveFeedback } from './liveFeedback';
import { liveGamePorts } from './liveGamePorts';
import { msToNextSecond } from './rules/countdown';
import type { TileNumber } from './rules/record';
import { useAnswerKeys } from './useAnswerKeys';

// The countdown redraws the top bar every second; the question stays as it is until answered.
const Question = memo(ActiveQuestion);
const Hint = memo(FirstRunHint);
// The screen's first game starts its questions at 1; RESTART counts on from the game before.
const FIRST_QUESTION = 1;

export interface GameScreenProps {
  /** Leaves the game frame. */
  closeGame(): void;
  /** Shows the loaded full-screen advertisement, if any; `then` runs once it has gone, or at once. */
  showAd(then: () => void): void;
  /** The pause between full-screen advertisements is over. */
  adPauseOver(): boolean;
  /** Hands out the games the service issued and hears how they go. */
  reporter: GameReporter;
  /** The outside world; the live records unless a test hands its own. */
  ports?: GamePorts;
  /** Sound and haptics; the phone's own unless a test hands its own. */
  feedback?: GameFeedbackPorts;
  /** Shown in the game-over panel under the score (a daily game's share). */
  gameOverExtra?: ReactNode;
  /** The game-over line in place of the best (a daily game's place today). */
  gameOverRecord?: string;
}

/** One game after another while the game frame is shown: the countdown, the score, the question. */
export function GameScreen({
  closeGame,
  showAd,
  adPauseOver,
  reporter,
  ports: givenPorts,
  feedback = liveFeedback,
  gameOverExtra,
  gameOverRecord,
}: GameScreenProps) {
  const ports = useMemo(
    () => givenPorts ?? liveGamePorts({ showAd, adPauseOver }, reporter),
    [givenPorts, showAd, adPauseOver, reporter],
  );
  const [state, setState] = useState<GameState | null>(null);
  const unsent = useUnsent(reporter.unsent, state?.issued?.gameId ?? null);
  // Steps call for outside work (best score, history, reports, advertisement), so they run in the
  // event handler against the latest state, never inside a state updater that React may repeat.
  const current = useRef<GameState | null>(null);
  // Right answers on this screen, so each one shows its bonus once.
  const [bonuses, setBonuses] = useState(0);
  // The latest outside world, for the effects of a step started by an older callback.
  const live = useRef({ ports, feedback, closeGame });
  useLayoutEffect(() => {
    live.current = { ports, feedback, closeGame };
  });

  /** What a game starting now begins from; it takes the issued game, so only as one starts. */
  const gameStart = useCallback((): GameStart => {
    const world = live.current.ports;
    const issued = world.reporter.takeIssuedGame();
    return {
      issued,
      localSeed: issued === null ? world.localSeed() : null,
      nowMs: world.monotonicNow(),
      best: world.bestScore(),
    };
  }, []);

  /** Takes a step's state and carries out its effects: the one place the game touches the world. */
  const commit = useCallback(
    function commitStep({ state: next, effects }: GameStep) {
      const before = current.current;
      if (next !== before) {
        current.current = next;
        setState(next);
        if (before !== null && rightAnswerBetween(before, next)) setBonuses((n) => n + 1);
      }
      const { ports: world, feedback: senses } = live.current;
      // Goes on from the result, once any advertisement due has gone.
      runGameEffects(effects, world, senses, (to) => {
        if (to === 'home') return live.current.closeGame();
        // the issued game is taken only for a game that really starts
        const over = current.current;
        if (over?.gameOverModal) commitStep(gameStep(over, { type: 'restart', ...gameStart() }));
      });
    },
    [gameStart],
  );

  const dispatch = useCallback(
    (event: GameEvent) => {
      const before = current.current;
      if (before !== null) commit(gameStep(before, event));
    },
    [commit],
  );

  /** The game clock and the advertisement's pause as they stand now. */
  const moment = useCallback(() => {
    const world = live.current.ports;
    return { nowMs: world.monotonicNow(), adPauseOver: world.adPauseOver() };
  }, []);

  // The first game starts once per screen: new callbacks from the parent must not restart it.
  // Taking an issued game and reporting its start are outside work, so they wait for the screen
  // to be committed (never in a render React may repeat); the layout effect still comes before
  // the first paint, so the first question shows at once.
  useLayoutEffect(() => {
    commit(createGame(gameStart()));
  }, [commit, gameStart]);

  useEffect(() => {
    // Each beat lands on the next change of the shown second and reads the real time again, so
    // a late or throttled timer shows the right clock at once and ends a game that ran out.
    let beat: ReturnType<typeof setTimeout>;
    const schedule = () => {
      const game = current.current;
      const elapsed = game ? elapsedMs(game, ports.monotonicNow()) : 0;
      beat = setTimeout(() => {
        dispatch({ type: 'tick', ...moment() });
        schedule();
      }, msToNextSecond(elapsed));
    };
    schedule();
    const resumed = AppState.addEventListener('change', (appState) => {
      if (appState === 'active') dispatch({ type: 'tick', ...moment() });
    });
    return () => {
      clearTimeout(beat);
      resumed.remove();
    };
  }, [dispatch, moment, ports]);

  // A tap the pace rule held counts at the first moment it may, on the game's own clock.
  const heldAtMs = state?.heldTap?.atMs ?? null;
  useEffect(() => {
    const game = current.current;
    if (heldAtMs === null || game === null) return;
    const timer = setTimeout(
      () => dispatch({ type: 'releaseHeld', ...moment() }),
      Math.max(0, heldAtMs - elapsedMs(game, ports.monotonicNow())),
    );
    return () => clearTimeout(timer);
  }, [heldAtMs, dispatch, moment, ports]);

  const onTile = useCallback(
    (questionNumber: number, tile: TileNumber) =>
      dispatch({ type: 'tap', questionNumber, tile, ...moment() }),
    [dispatch, moment],
  );

  // The question is read at the key press, so the keys' callback stays the same from answer to
  // answer and an answer runs no effect to hand over a new one; none while the result shows.
  const answerKey = useCallback(
    (tile: TileNumber) => {
      const game = current.current;
      if (game !== null) onTile(game.questionNumber, tile);
    },
    [onTile],
  );
  useAnswerKeys(state && !state.gameOverModal ? answerKey : null);

  // The result stays until the player leaves it; an advertisement due comes then, before the
  // next game starts its clock or the menu shows.
  const restartGame = useCallback(() => dispatch({ type: 'leave', to: 'restart' }), [dispatch]);
  const goHome = useCallback(() => dispatch({ type: 'leave', to: 'home' }), [dispatch]);

  if (state === null) return <View style={styles.root} />;
  return (
    <View style={styles.root}>
      <GameTopBar
        timer={state.timer}
        score={state.score}
        bonuses={bonuses}
        offline={state.issued === null}
        paceHeld={state.paceHeld || state.heldTap !== null}
      />
      <View style={styles.questionArea}>
        {/* Once the game is over its question shows answered on the panel. */}
        {state.gameOverModal ? null : (
          <Question
            key={state.questionNumber}
            question={state.question}
            questionNumber={state.questionNumber}
            onTile={onTile}
          />
        )}
      </View>
      {/* the panel's answer line takes the strip once the game is over */}
      {!state.gameOverModal && <Hint onFirstQuestion={state.questionNumber === FIRST_QUESTION} />}
      {/* Mounted only while it shows, so the taps of a running game never draw it. */}
      {state.gameOverModal && (
        <GameOverPanel
          score={state.score}
          question={state.question}
          ending={state.ending}
          record={{ newRecord: isNewRecord(state), best: state.best }}
          closeGame={goHome}
          restart={restartGame}
          extra={gameOverExtra}
          recordText={gameOverRecord ?? (unsent ? unsentRecordText(state) : undefined)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  questionArea: { flex: 9 },
});

/** A new board best that could not be sent: said where the best is, so it is not missed. */
function unsentRecordText(state: GameState): string {
  return `${isNewRecord(state) ? 'New record!' : `Best ${state.best}.`} Not sent to the board`;
}
