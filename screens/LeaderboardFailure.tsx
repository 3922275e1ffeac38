import { StyleSheet, Text, View } from 'react-native';

import { usePalette } from '../ui/usePalette';
import { useFrameLayout } from '../ui/frameLayout';
import { PAGE_RETRY, RetryButton } from './RetryButton';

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
      <RetryButton
        testID="leaderboard-retry"
        onPress={onRetry}
        fontSize={frameSize.font(0.05)}
        style={PAGE_RETRY}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 24 },
  message: { textAlign: 'center' },
});
