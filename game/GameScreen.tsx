import { memo, useCallback, useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { haptics } from '../feedback/haptics';
import { sound } from '../feedback/sound';
import { usePalette } from '../settings/usePalette';
import { ActiveQuestion } from './ActiveQuestion';
import { BonusFlash } from './BonusFlash';
import { FramedPanel } from './FramedPanel';
import { giveFeedback, type GameFeedbackPorts } from './gameFeedback';
import { GameOverPanel } from './GameOverPanel';
import {
  answer,
  countdownStep,
  createGame,
  isNewRecord,
  restart,
  type GameRules,
  type GameState,
} from './gameRules';
import { liveGameRules } from './liveGameRules';
import { Utils } from './Utils';

const BEAT_MS = 1000;
const SECONDS_PER_RIGHT_ANSWER = 2;
const liveFeedback: GameFeedbackPorts = { haptics, sound };
const FIGURE_LINE_HEIGHT = 1.1;

// The countdown redraws the top bar every second; the question stays as it is until answered.
const Question = memo(ActiveQuestion);

export interface GameScreenProps {
  /** Leaves the game frame. */
  closeGame(): void;
  /** Shows the loaded full-screen advertisement, if any. */
  showAdd(): void;
  /** The full-screen waiting view, drawn by the loading panel and the question area. */
  Loading: ComponentType;
  /** The rules with their outside world; the live records unless a test hands its own. */
  rules?: GameRules;
  /** Sound and haptics; the phone's own unless a test hands its own. */
  feedback?: GameFeedbackPorts;
}

/** One game after another while the game frame is shown: the countdown, the score, the question. */
export function GameScreen({
  closeGame,
  showAdd,
  Loading,
  rules: givenRules,
  feedback = liveFeedback,
}: GameScreenProps) {
  const rules = useMemo(() => givenRules ?? liveGameRules(showAdd), [givenRules, showAdd]);
  const palette = usePalette();
  const [state, setState] = useState(() => createGame(rules));
  // Transitions start outside work (best score, history, advertisement), so they run in the event
  // handler against the latest state, never inside a state updater that React may repeat.
  const current = useRef(state);
  const apply = useCallback(
    (transition: (state: GameState) => GameState) => {
      const before = current.current;
      const next = transition(before);
      current.current = next;
      setState(next);
      giveFeedback(before, next, isNewRecord(next, rules.ports.bestScore()), feedback);
    },
    [rules, feedback],
  );

  useEffect(() => {
    const beat = setInterval(() => apply((s) => countdownStep(s, rules)), BEAT_MS);
    return () => clearInterval(beat);
  }, [apply, rules]);

  const updateTime = useCallback(
    (outcome: number, rightAnswer: string) => apply((s) => answer(s, outcome, rules, rightAnswer)),
    [apply, rules],
  );

  const restartGame = useCallback(() => apply((s) => restart(s, rules)), [apply, rules]);

  const fontSize = Utils.getFont(0.06);
  // Two lines of figures share a tenth of the game's height: set them close so they fit it.
  const figure = {
    fontSize,
    lineHeight: Math.ceil(FIGURE_LINE_HEIGHT * fontSize),
    color: palette.ink,
  };
  return (
    <View style={styles.root}>
      <View style={[styles.topBar, { borderBottomColor: palette.divider }]}>
        <View style={styles.column}>
          <Text style={[styles.figure, figure]}>Timer</Text>
          <Text testID="game-timer" style={[styles.figure, figure]}>
            {`${Utils.getTimerMinutes(state.timer)}:${Utils.getTimerSeconds(state.timer)}`}
          </Text>
        </View>
        <View style={[styles.column, styles.bonus]}>
          <BonusFlash
            count={state.rightAnswers}
            color={palette.go}
            fontSize={fontSize}
            seconds={SECONDS_PER_RIGHT_ANSWER}
          />
        </View>
        <View style={styles.column}>
          <Text style={[styles.figure, figure]}>Score</Text>
          <Text testID="game-score" style={[styles.figure, figure]}>
            {state.level}
          </Text>
        </View>
      </View>
      <View style={styles.questionArea}>
        {state.gameLoader ? (
          <Loading />
        ) : (
          state.gameType !== 0 && (
            <Question
              key={state.questionNumber}
              gameType={state.gameType}
              updateTime={updateTime}
            />
          )
        )}
      </View>
      {/* Mounted only while they show, so the taps of a running game draw neither panel. */}
      {state.gameLoader && (
        <FramedPanel onRequestClose={closeGame}>
          <Loading />
        </FramedPanel>
      )}
      {state.gameOverModal && (
        <GameOverPanel
          level={state.level}
          ending={state.ending}
          record={{
            newRecord: isNewRecord(state, rules.ports.bestScore()),
            best: Math.max(state.startBest, rules.ports.bestScore()),
          }}
          closeGame={closeGame}
          restart={restartGame}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  topBar: {
    flex: 1,
    flexDirection: 'row',
    borderBottomWidth: 1,
  },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  figure: { fontWeight: 'bold', textAlign: 'center' },
  bonus: { alignItems: 'flex-start', paddingLeft: 4 },
  questionArea: { flex: 9 },
});
