/** The constants of play and the tile palette, one record for the whole process. */
export const GameConfig = {
  /** A game over asks for a full-screen advertisement only after strictly more seconds than this. */
  showAdTime: 60,
  /** Wall-clock ms from which the pause between full-screen advertisements is counted. */
  startAdTime: 0,
  timerRestart: 10,
  pointsLost: -1,
  pointsWon: 5,
  noOfLevels: 15,
  /** Reordered in place by the number and word-count questions; never restored. */
  colors: [
    '#f44336',
    '#E91E63',
    '#9C27B0',
    '#673AB7',
    '#3F51B5',
    '#2196F3',
    '#03A9F4',
    '#00BCD4',
    '#009688',
    '#4CAF50',
    '#8BC34A',
    '#CDDC39',
    '#FFC107',
    '#FF9800',
    '#FF5722',
    '#795548',
    '#9E9E9E',
    '#607D8B',
  ],
};

/** The answer outcome a question reports: `pointsWon` or `pointsLost`. */
export type AnswerOutcome = number;
