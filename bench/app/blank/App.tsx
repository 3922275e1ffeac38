import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

/** The floor of the framework: one text, and one button whose tap changes another. */
export default function App() {
  const [taps, setTaps] = useState(0);
  return (
    <View style={styles.root}>
      <Text testID="blank-ready">Blank app</Text>
      <Pressable
        testID="blank-tap"
        accessibilityRole="button"
        accessibilityLabel="Tap"
        onPress={() => setTaps((n) => n + 1)}
        style={styles.button}
      >
        <Text testID="blank-count">{`Taps: ${taps}`}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  button: { marginTop: 24, padding: 24, backgroundColor: '#eeeeee' },
});
