import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

const TILES = [0, 1, 2, 3];

/**
 * The floor of a question on this stack: a PLAY button, then a prompt and four tiles, all made
 * anew (a new key) on every tap.
 */
export default function App() {
  const [question, setQuestion] = useState(0);
  if (question === 0) {
    return (
      <View style={styles.root}>
        <Pressable
          testID="menu-play"
          accessibilityRole="button"
          onPress={() => setQuestion(1)}
          style={styles.play}
        >
          <Text style={styles.playText}>PLAY</Text>
        </Pressable>
      </View>
    );
  }
  const next = () => setQuestion((n) => n + 1);
  return (
    <View style={styles.root}>
      <View key={question} testID="question-type-0" style={styles.root}>
        <Text testID="game-score" style={styles.score}>
          {question}
        </Text>
        <Text testID="question-prompt" style={styles.prompt}>
          {`${question} + ${question % 7}`}
        </Text>
        <View style={styles.grid}>
          {TILES.map((tile) => (
            <Pressable
              key={tile}
              testID={`tile-${tile + 1}`}
              accessibilityRole="button"
              accessibilityLabel={String(question + tile)}
              onPress={next}
              style={styles.tile}
            >
              <Text style={styles.tileText}>{question + tile}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  play: { padding: 24, backgroundColor: '#4CAF50' },
  playText: { color: 'white', fontSize: 32, fontWeight: 'bold' },
  score: { fontSize: 24, fontWeight: 'bold' },
  prompt: { fontSize: 72, fontWeight: 'bold', marginVertical: 32 },
  grid: { width: 240, flexDirection: 'row', flexWrap: 'wrap' },
  tile: {
    width: 100,
    height: 100,
    margin: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#3F51B5',
    borderRadius: 15,
    borderWidth: 5,
    borderColor: 'white',
  },
  tileText: { color: 'white', fontSize: 36, fontWeight: 'bold' },
});
