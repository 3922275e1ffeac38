import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { usePalette } from '../ui/usePalette';

/** The full-screen wait: the primary colour in three equal rows, a large white spinner in the middle. */
export function LoadingView() {
  const palette = usePalette();
  return (
    <View
      style={[styles.root, { backgroundColor: palette.primary }]}
      testID="loading-view"
      accessibilityLabel="Loading"
    >
      <View style={styles.row} />
      <View style={[styles.row, styles.centre]}>
        <ActivityIndicator size="large" color={palette.white} />
      </View>
      <View style={styles.row} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignSelf: 'stretch' },
  row: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
