/** Colours with a meaning, shared by the game and the screens. */
export const Colors = {
  primary: '#FF7043',
  accent: '#3F51B5',
  go: '#4CAF50',
  alarm: '#f44336',
  divider: '#CFD8DC',
  white: '#FFFFFF',
} as const;
