import { Image, StyleSheet } from 'react-native';

const background = require('../app/images/background.png');

/** The background picture over the whole window, behind the app's frame. */
export function WindowBackground() {
  // Sized to the window: without a size the picture would be drawn at its own, wider one.
  return <Image source={background} resizeMode="cover" style={styles.background} />;
}

const styles = StyleSheet.create({
  background: { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' },
});
