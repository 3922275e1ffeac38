import { NO_OF_LEVELS, POINTS_LOST, POINTS_WON, type AnswerOutcome } from './rules/constants';
import { START_SECONDS } from './rules/countdown';
import { PALETTE } from './rules/tables';

/** The constants of play and the tile palette, one record for the whole process. */
export const GameConfig = {
  /** A game over asks for a full-screen advertisement only after strictly more seconds than this. */
  showAdTime: 60,
  /** Wall-clock ms from which the pause between full-screen advertisements is counted. */
  startAdTime: 0,
  timerRestart: START_SECONDS,
  pointsLost: POINTS_LOST,
  pointsWon: POINTS_WON,
  noOfLevels: NO_OF_LEVELS,
  /** The tile palette in its initial order; each game reorders its own copy. */
  colors: PALETTE,
};

export type { AnswerOutcome };
