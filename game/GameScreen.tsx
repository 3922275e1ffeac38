import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { AppState, StyleSheet, View } from 'react-native';

import { TypeStatsStore } from '../player/TypeStatsStore';
import { ActiveQuestion } from './ActiveQuestion';
import { FirstRunHint } from './FirstRunHint';
import { FramedPanel } from './FramedPanel';
import { giveFeedback, rightAnswerBetween, type GameFeedbackPorts } from './gameFeedback';
import { GameOverPanel } from './GameOverPanel';
import { GameTopBar } from './GameTopBar';
import type { GameReporter } from './GameReporter';
import {
  clockTick,
  createGame,
  elapsedMs,
  isNewRecord,
  releaseHeldTap,
  restart,
  takeAd,
  tapTile,
  type GameRules,
  type GameState,
} from './gameRules';
import { liveFeedback } from './liveFeedback';
import { liveGameRules } from './liveGameRules';
import { msToNextSecond } from './rules/countdown';
import type { TileNumber } from './rules/record';
import { useAnswerKeys } from './useAnswerKeys';

// The countdown redraws the top bar every second; the question stays as it is until answered.
const Question = memo(ActiveQuestion);
const Hint = memo(FirstRunHint);

export interface GameScreenProps {
  /** Leaves the game frame. */
  closeGame(): void;
  /** Shows the loaded full-screen advertisement, if any; `then` runs once it has gone, or at once. */
  showAdd(then: () => void): void;
  /** The full-screen waiting view, drawn by the loading panel and the question area. */
  Loading: ComponentType;
  /** Hands out the games the service issued and hears how they go. */
  reporter: GameReporter;
  /** The rules with their outside world; the live records unless a test hands its own. */
  rules?: GameRules;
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
  showAdd,
  Loading,
  reporter,
  rules: givenRules,
  feedback = liveFeedback,
  gameOverExtra,
  gameOverRecord,
}: GameScreenProps) {
  const rules = useMemo(
    () => givenRules ?? liveGameRules(showAdd, reporter),
    [givenRules, showAdd, reporter],
  );
  const [state, setState] = useState<GameState | null>(null);
  // The screen's first question, under which a new player's hint shows.
  const [firstQuestion, setFirstQuestion] = useState<number | null>(null);
  // Transitions start outside work (best score, history, reports, advertisement), so they run in
  // the event handler against the latest state, never inside a state updater that React may repeat.
  const current = useRef<GameState | null>(null);
  // Right answers on this screen, so each one shows its bonus once.
  const [bonuses, setBonuses] = useState(0);
  const apply = useCallback(
    (transition: (state: GameState) => GameState) => {
      const before = current.current;
      if (before === null) return;
      const next = transition(before);
      if (next === before) return;
      current.current = next;
      setState(next);
      if (rightAnswerBetween(before, next)) setBonuses((n) => n + 1);
      TypeStatsStore.noteStep(before, next);
      giveFeedback(before, next, isNewRecord(next, rules.ports.bestScore()), feedback);
    },
    [rules, feedback],
  );

  // The first game starts once per screen: new callbacks from the parent must not restart it.
  const rulesAtStart = useRef(rules);
  // Taking an issued game and reporting its start are outside work, so they wait for the screen
  // to be committed (never in a render React may repeat); the layout effect still comes before
  // the first paint, so the first question shows at once.
  useLayoutEffect(() => {
    const first = createGame(rulesAtStart.current);
    current.current = first;
    setState(first);
    setFirstQuestion(first.questionNumber);
  }, []);

  useEffect(() => {
    // Each beat lands on the next change of the shown second and reads the real time again, so
    // a late or throttled timer shows the right clock at once and ends a game that ran out.
    let beat: ReturnType<typeof setTimeout>;
    const schedule = () => {
      const game = current.current;
      const elapsed = game ? elapsedMs(game, rules.ports) : 0;
      beat = setTimeout(() => {
        apply((s) => clockTick(s, rules));
        schedule();
      }, msToNextSecond(elapsed));
    };
    schedule();
    const resumed = AppState.addEventListener('change', (appState) => {
      if (appState === 'active') apply((s) => clockTick(s, rules));
    });
    return () => {
      clearTimeout(beat);
      resumed.remove();
    };
  }, [apply, rules]);

  // A tap the pace rule held counts at the first moment it may, on the game's own clock.
  const heldAtMs = state?.heldTap?.atMs ?? null;
  useEffect(() => {
    const game = current.current;
    if (heldAtMs === null || game === null) return;
    const timer = setTimeout(
      () => apply((s) => releaseHeldTap(s, rules)),
      Math.max(0, heldAtMs - elapsedMs(game, rules.ports)),
    );
    return () => clearTimeout(timer);
  }, [heldAtMs, apply, rules]);

  const onTile = useCallback(
    (questionNumber: number, tile: TileNumber) =>
      apply((s) => tapTile(s, questionNumber, tile, rules)),
    [apply, rules],
  );

  useAnswerKeys(
    state && !state.gameOverModal ? (tile) => onTile(state.questionNumber, tile) : null,
  );

  // The result stays until the player leaves it; an advertisement due comes then, before the
  // next game starts its clock or the menu shows.
  const leaveResult = useCallback(
    (leave: () => void) => {
      if (!current.current?.adDue) return leave();
      apply(takeAd);
      rules.ports.showAdd(leave);
    },
    [apply, rules],
  );
  const restartGame = useCallback(
    () => leaveResult(() => apply((s) => (s.gameOverModal ? restart(s, rules) : s))),
    [leaveResult, apply, rules],
  );
  const goHome = useCallback(() => leaveResult(closeGame), [leaveResult, closeGame]);

  if (state === null) return <View style={styles.root} />;
  return (
    <View style={styles.root}>
      <GameTopBar
        timer={state.timer}
        score={state.level}
        bonuses={bonuses}
        offline={state.issued === null}
        paceHeld={state.paceHeld || state.heldTap !== null}
      />
      <View style={styles.questionArea}>
        {/* Once the game is over its question shows answered on the panel. */}
        {state.gameOverModal ? null : state.gameLoader ? (
          <Loading />
        ) : (
          <Question
            key={state.questionNumber}
            question={state.question}
            questionNumber={state.questionNumber}
            onTile={onTile}
          />
        )}
      </View>
      {/* the panel's answer line takes the strip once the game is over */}
      {!state.gameOverModal && <Hint onFirstQuestion={state.questionNumber === firstQuestion} />}
      {/* Mounted only while they show, so the taps of a running game draw neither panel. */}
      {state.gameLoader && (
        <FramedPanel label="Loading" onRequestClose={closeGame}>
          <Loading />
        </FramedPanel>
      )}
      {state.gameOverModal && (
        <GameOverPanel
          level={state.level}
          question={state.question}
          ending={state.ending}
          record={{
            newRecord: isNewRecord(state, rules.ports.bestScore()),
            best: Math.max(state.startBest, rules.ports.bestScore()),
          }}
          closeGame={goHome}
          restart={restartGame}
          extra={gameOverExtra}
          recordText={gameOverRecord}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  questionArea: { flex: 9 },
});
