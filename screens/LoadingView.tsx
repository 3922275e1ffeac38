import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Colors } from '../game/colors';

/** The full-screen wait: the primary colour in three equal rows, a large white spinner in the middle. */
export function LoadingView() {
  return (
    <View style={styles.root} testID="loading-view" accessibilityLabel="Loading">
      <View style={styles.row} />
      <View style={[styles.row, styles.centre]}>
        <ActivityIndicator size="large" color={Colors.white} />
      </View>
      <View style={styles.row} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignSelf: 'stretch', backgroundColor: Colors.primary },
  row: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
