/*
 * Draws one row: the age of a kept list worked into a bold line on the left, a small TRY AGAIN on
 * the right. It holds no state and fetches nothing; the caller words the age and does the asking
 * again.
 */
import { StyleSheet, Text, View } from 'react-native';

import { usePalette } from '../ui/usePalette';
import { TOUCH_TARGET, useFrameLayout } from '../ui/frameLayout';
import { RetryButton } from './RetryButton';

/** Over lists kept from before: how old they are, and a way to ask again. */
export function SavedListNote({ age, onRetry }: { age: string; onRetry(): void }) {
  const frameSize = useFrameLayout();
  const palette = usePalette();
  // 12 is the floor: if the frame gives 10.5, both the text and the button take 12.
  const fontSize = Math.max(12, frameSize.font(0.038));
  return (
    <View style={[styles.root, { backgroundColor: palette.white }]}>
      <Text
        testID="leaderboard-saved"
        accessibilityRole="alert"
        style={[styles.text, { fontSize, color: palette.accent }]}
      >
        {`Offline: the list as seen ${age}`}
      </Text>
      <RetryButton
        testID="leaderboard-retry"
        onPress={onRetry}
        fontSize={fontSize}
        style={styles.retry}
      />
    </View>
  );
}

/**
 * The text may shrink, so a long age wraps instead of pushing the button off the row.
 */
const styles = StyleSheet.create({
  root: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    gap: 8,
  },
  text: { flexShrink: 1, fontWeight: 'bold' },
  retry: {
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
    borderRadius: 4,
    paddingHorizontal: 12,
  },
});
