import { Pressable, StyleSheet, Text, View } from 'react-native';

import { usePalette } from '../ui/usePalette';
import { useFrameLayout } from '../ui/frameLayout';

/** Under the header when a list could not be fetched: what happened and a way to try again. */
export function LeaderboardFailure({ onRetry }: { onRetry(): void }) {
  const frameSize = useFrameLayout();
  const palette = usePalette();
  return (
    <View style={styles.root} testID="leaderboard-error">
      <Text
        style={[styles.message, { fontSize: frameSize.font(0.05), color: palette.accent }]}
        accessibilityRole="alert"
      >
        The leaderboard could not be loaded.
      </Text>
      <Pressable
        testID="leaderboard-retry"
        accessibilityRole="button"
        onPress={onRetry}
        style={[styles.retry, { backgroundColor: palette.primary }]}
      >
        <Text style={[styles.retryText, { fontSize: frameSize.font(0.05), color: palette.white }]}>
          TRY AGAIN
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 24 },
  message: { textAlign: 'center' },
  retry: {
    borderRadius: 4,
    paddingHorizontal: 24,
    paddingVertical: 12,
  },
  retryText: { fontWeight: 'bold' },
});
