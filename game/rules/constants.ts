/** The answer outcome a question reports: `pointsWon` or `pointsLost`; only its sign counts. */
export type AnswerOutcome = number;

export const POINTS_WON: AnswerOutcome = 5;
export const POINTS_LOST: AnswerOutcome = -1;

/** The question types are the whole numbers 1 to this. */
export const NO_OF_LEVELS = 15;
