// WCAG 2 contrast of two opaque colours, for the palettes and the colour labels.

/** The CSS keywords the colour question paints with, as hexadecimal. */
const KEYWORDS: Record<string, string> = {
  red: '#FF0000',
  blue: '#0000FF',
  green: '#008000',
  yellow: '#FFFF00',
  black: '#000000',
  purple: '#800080',
  orange: '#FFA500',
  gray: '#808080',
  brown: '#A52A2A',
  white: '#FFFFFF',
};

function channels(colour: string): [number, number, number] {
  const hex = (KEYWORDS[colour.toLowerCase()] ?? colour).replace('#', '');
  if (!/^[0-9a-f]{6}$/i.test(hex)) throw new Error(`Not an opaque colour: ${colour}`);
  return [0, 2, 4].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255) as [
    number,
    number,
    number,
  ];
}

/** Relative luminance, 0 for black to 1 for white. */
export function luminance(colour: string): number {
  const [r, g, b] = channels(colour).map((c) =>
    c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4,
  );
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** From 1 (none) to 21 (black on white). */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** Black or white, whichever reads better on the given colour. */
export function readableInk(background: string): '#000000' | '#FFFFFF' {
  return contrastRatio(background, '#000000') >= contrastRatio(background, '#FFFFFF')
    ? '#000000'
    : '#FFFFFF';
}

/** The outline of a colour tile: dark enough to part any paint from the light background. */
export const COLOUR_TILE_EDGE = '#37474F';

/** The plate the colour word is printed on: it follows the ink, never the word it spells. */
export function inkPlate(ink: string): { backgroundColor: '#000000' | '#FFFFFF' } {
  return { backgroundColor: readableInk(ink) };
}
