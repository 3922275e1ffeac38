import { StyleSheet } from 'react-native';

import { usePalette } from '../ui/usePalette';

const layout = StyleSheet.create({
  body: { padding: 16, gap: 12 },
  text: {},
  bold: { fontWeight: 'bold' },
  centred: { textAlign: 'center' },
  left: { textAlign: 'left' },
  // underlined as well as coloured, so a link is told apart without its colour
  link: { textDecorationLine: 'underline' },
});

/** The text of the privacy and contact screens: the primary colour, links in the accent colour. */
export function useReadingStyles() {
  const palette = usePalette();
  return {
    ...layout,
    text: [layout.text, { color: palette.primary }],
    link: [layout.link, { color: palette.accent }],
  };
}
