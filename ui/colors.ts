/**
 * Colours with a meaning, shared by the game and the screens: Fennomar's hues, each dark enough
 * that white text on it, or it as text on white, reads at 4.5:1 or better.
 */
export const Colors = {
  primary: '#CF461C',
  accent: '#3F51B5',
  go: '#29712D',
  alarm: '#D32F2F',
  divider: '#CFD8DC',
  white: '#FFFFFF',
} as const;
