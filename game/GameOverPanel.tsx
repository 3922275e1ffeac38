import { useEffect, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { headingLevel } from '../platform/headingLevel';
import { focusControl } from '../platform/keys';
import { Icon } from '../ui/icons/Icon';
import { usePalette } from '../ui/usePalette';
import { FramedPanel } from './FramedPanel';
import type { GameEnding } from './gameState';
import { QuestionView } from './QuestionView';
import { rightTile, type Question } from './rules/question';
import { LEAST_CONTROL_BAND, TOUCH_TARGET, useFrameLayout } from '../ui/frameLayout';

export interface GameOverPanelProps {
  /** The final score. */
  score: number;
  /** The question the game ended on, shown answered. */
  question: Question;
  /** How the game ended, for the marks and the line under the grid. */
  ending: GameEnding | null;
  /** Whether the game raised the best it began with, and the best now. */
  record: { newRecord: boolean; best: number };
  closeGame(): void;
  restart(): void;
  /** Shown in the footer beside the best, clear of the question (a daily game's share). */
  extra?: ReactNode;
  /** Said in place of the best (a daily game's place today). */
  recordText?: string;
}

/** The answer line takes at most this many lines of the question's bottom strip. */
const ANSWER_LINES = 2;

/**
 * Below this frame width a footer with a share button holds RESTART without its icon, so
 * today's place keeps room for its words: a 320 px phone has no 30 px to spare.
 */
const ROOM_FOR_RESTART_ICON = 360;

/**
 * The panel over the whole window after a game ends, shown while mounted. It takes every tap, so
 * the question can no longer be answered; it has no close action of its own. Its bands and
 * dividers lie as the game frame's do, so the question it shows answered, in its true colours,
 * stands where it stood in the game.
 */
export function GameOverPanel({
  score,
  question,
  ending,
  record,
  closeGame,
  restart,
  extra,
  recordText,
}: GameOverPanelProps) {
  const frameSize = useFrameLayout();
  const palette = usePalette();
  // Enter after a game plays again: the focus starts on RESTART, not on the way home
  useEffect(() => focusControl('restart'), []);
  const banner = [styles.bannerText, { fontSize: frameSize.font(0.1), color: palette.white }];
  const lineSize = frameSize.font(0.045);
  const line = [styles.line, { fontSize: lineSize, lineHeight: Math.ceil(1.2 * lineSize) }];
  const iconSize = frameSize.font(0.09);
  const crowded = extra != null && frameSize.width < ROOM_FOR_RESTART_ICON;
  // today's place is longer than "Best 12": it may take three smaller lines of the band
  const recordSize = recordText === undefined ? lineSize : Math.max(12, frameSize.font(0.04));
  const recordLine = { fontSize: recordSize, lineHeight: Math.ceil(1.2 * recordSize) };
  const marks = {
    right: rightTile(question),
    tapped: ending?.cause === 'wrong' ? ending.tapped : null,
  };
  const answer = ending && (
    <View style={[styles.answer, { backgroundColor: palette.white }]}>
      {ending.cause === 'wrong' ? (
        <Text
          testID="gameover-answer"
          numberOfLines={ANSWER_LINES}
          style={[line, { color: palette.accent }]}
        >
          {`The answer was ${ending.rightAnswer}`}
        </Text>
      ) : (
        <Text testID="gameover-timeup" style={[line, { color: palette.accent }]}>
          {"Time's up"}
        </Text>
      )}
    </View>
  );
  return (
    <FramedPanel testID="game-over" label="Game over" onRequestClose={closeGame}>
      <View style={styles.root}>
        <View
          style={[
            styles.band,
            styles.topBand,
            { backgroundColor: palette.alarm, borderBottomColor: palette.alarm },
          ]}
        >
          <Text style={banner} role="heading" {...headingLevel(1)}>
            GAME OVER!
          </Text>
        </View>
        <View style={styles.middle}>
          <View
            style={[styles.band, { backgroundColor: palette.go, borderBottomColor: palette.go }]}
          >
            <Text style={banner}>{`Your score: ${score}`}</Text>
          </View>
          <View style={styles.question}>
            <QuestionView question={question} marks={marks} footer={answer} />
          </View>
        </View>
        <View
          style={[
            styles.footer,
            {
              paddingHorizontal: frameSize.font(0.03),
              gap: frameSize.font(0.02),
              backgroundColor: palette.white,
            },
          ]}
        >
          <Pressable
            testID="gameover-home"
            accessibilityRole="button"
            accessibilityLabel="Home"
            onPress={closeGame}
            hitSlop={8}
            style={styles.target}
          >
            <Icon name="home" size={iconSize} color={palette.accent} />
          </Pressable>
          <Text
            testID="gameover-record"
            numberOfLines={recordText === undefined ? 2 : 3}
            style={[
              line,
              recordLine,
              styles.record,
              { color: record.newRecord ? palette.go : palette.primary },
            ]}
          >
            {recordText ?? (record.newRecord ? 'New record!' : `Best ${record.best}`)}
          </Text>
          {extra}
          <Pressable
            testID="restart"
            accessibilityRole="button"
            accessibilityLabel="Restart"
            onPress={restart}
            style={[
              styles.restart,
              {
                backgroundColor: palette.primary,
                paddingHorizontal: frameSize.font(0.04),
                paddingVertical: frameSize.font(0.02),
                borderRadius: frameSize.font(0.02),
              },
            ]}
          >
            <Text
              style={[
                styles.restartText,
                {
                  color: palette.white,
                  fontSize: frameSize.font(0.05),
                  marginRight: crowded ? 0 : frameSize.font(0.015),
                },
              ]}
            >
              RESTART
            </Text>
            {!crowded && <Icon name="replay" size={frameSize.font(0.07)} color={palette.white} />}
          </Pressable>
        </View>
      </View>
    </FramedPanel>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  // The divider under each band matches the one under the header and under the top bar, so the
  // question below lies exactly where the game drew it.
  band: { flex: 1, alignItems: 'center', justifyContent: 'center', borderBottomWidth: 1 },
  // as low as the game's header at least, which it lies over
  topBand: { minHeight: LEAST_CONTROL_BAND },
  bannerText: { fontWeight: 'bold', textAlign: 'center' },
  middle: { flex: 9 },
  question: { flex: 9 },
  // the line sits on white of its own, so it reads over the background picture
  answer: { maxWidth: '96%', paddingHorizontal: 10, paddingVertical: 2, borderRadius: 6 },
  line: { fontWeight: 'bold', textAlign: 'center' },
  record: { flex: 1 },
  footer: {
    flex: 1,
    minHeight: LEAST_CONTROL_BAND,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  target: { minWidth: TOUCH_TARGET, minHeight: TOUCH_TARGET, justifyContent: 'center' },
  restart: { flexDirection: 'row', alignItems: 'center', minHeight: TOUCH_TARGET },
  restartText: { fontWeight: 'bold' },
});
