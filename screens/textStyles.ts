import { StyleSheet } from 'react-native';

import { Colors } from '../game/colors';

/** The text of the privacy and contact screens: the primary colour, links in the accent colour. */
export const readingStyles = StyleSheet.create({
  body: { padding: 16, gap: 12 },
  text: { color: Colors.primary },
  bold: { fontWeight: 'bold' },
  centred: { textAlign: 'center' },
  left: { textAlign: 'left' },
  link: { color: Colors.accent },
});
