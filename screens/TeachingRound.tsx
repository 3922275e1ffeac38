import { useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ActiveQuestion } from '../game/ActiveQuestion';
import { answerPhrase } from '../game/answerPhrase';
import { localSeed } from '../game/localSeed';
import { judgeTile } from '../game/rules/question';
import type { TileNumber } from '../game/rules/record';
import { teachingQuestions, teachingRule } from '../game/rules/teaching';
import { usePalette } from '../ui/usePalette';
import { HeaderBar } from './HeaderBar';
import { TOUCH_TARGET, useFrameLayout } from '../ui/frameLayout';

export interface TeachingRoundProps {
  /** After the last question, or when the player skips the rest. */
  onDone(): void;
  /** The home icon: leaves the round for the menu. */
  onHome(): void;
  /** What the button that leaves the round says: where the player goes next. */
  doneLabel: string;
}

/**
 * An untimed round of one question of each type, each with its rule in one line. A wrong tap says
 * the right answer and the question stays until it is answered right. Nothing of it is reported
 * or kept: it counts on no board and in no history.
 */
export function TeachingRound({ onDone, onHome, doneLabel }: TeachingRoundProps) {
  const frameSize = useFrameLayout();
  const palette = usePalette();
  const questions = useMemo(() => teachingQuestions(localSeed()), []);
  const [index, setIndex] = useState(0);
  const [missed, setMissed] = useState<string | null>(null);
  const question = questions[index];

  const onTile = useCallback(
    (questionNumber: number, tile: TileNumber) => {
      if (questionNumber !== index + 1) return;
      if (judgeTile(question, tile) === 'wrong') {
        setMissed(`Not that one: the answer is ${answerPhrase(question)}. Try again.`);
        return;
      }
      setMissed(null);
      if (index + 1 === questions.length) onDone();
      else setIndex(index + 1);
    },
    [index, question, questions.length, onDone],
  );

  const lineSize = frameSize.font(0.042);
  const line = { fontSize: lineSize, lineHeight: Math.ceil(1.25 * lineSize) };
  return (
    <View style={[styles.root, { backgroundColor: palette.white }]} testID="teach-round">
      <HeaderBar onHome={onHome} title="First round" />
      <View style={[styles.ruleBand, { borderBottomColor: palette.divider }]}>
        <Text testID="teach-progress" style={[styles.progress, line, { color: palette.ink }]}>
          {`Question ${index + 1} of ${questions.length} · no clock`}
        </Text>
        <Text
          testID="teach-rule"
          accessibilityLiveRegion="polite"
          numberOfLines={2}
          style={[styles.rule, line, { color: palette.accent }]}
        >
          {teachingRule(question.gameType)}
        </Text>
      </View>
      <View style={styles.question}>
        <ActiveQuestion
          key={index}
          question={question}
          questionNumber={index + 1}
          onTile={onTile}
        />
        {missed !== null && (
          <View style={styles.missed} pointerEvents="none">
            <Text
              testID="teach-feedback"
              accessibilityLiveRegion="polite"
              numberOfLines={2}
              style={[
                styles.missedText,
                line,
                { color: palette.white, backgroundColor: palette.alarm },
              ]}
            >
              {missed}
            </Text>
          </View>
        )}
      </View>
      <View style={styles.footer}>
        <Pressable
          testID="teach-skip"
          accessibilityRole="button"
          accessibilityLabel={doneLabel}
          onPress={onDone}
          style={[styles.skip, { backgroundColor: palette.go, borderRadius: frameSize.font(0.03) }]}
        >
          <Text
            style={[styles.skipText, { fontSize: frameSize.font(0.045), color: palette.white }]}
          >
            {doneLabel}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  ruleBand: {
    flex: 1.4,
    justifyContent: 'center',
    paddingHorizontal: 8,
    borderBottomWidth: 1,
  },
  progress: { textAlign: 'center' },
  rule: { textAlign: 'center', fontWeight: 'bold' },
  question: { flex: 7.6 },
  // over the question's bottom strip, which holds nothing in this round
  missed: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: '9%',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  missedText: { textAlign: 'center', fontWeight: 'bold', paddingHorizontal: 6, borderRadius: 6 },
  footer: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  skip: {
    minHeight: TOUCH_TARGET,
    minWidth: 160,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  skipText: { fontWeight: 'bold' },
});
