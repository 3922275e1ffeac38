/** The answer outcome a question reports: `pointsWon` or `pointsLost`; only its sign counts. */
export type AnswerOutcome = number;

export const POINTS_WON: AnswerOutcome = 5;
export const POINTS_LOST: AnswerOutcome = -1;

/** The question types are the whole numbers 1 to this. */
export const NO_OF_LEVELS = 15;

/**
 * No answer may come sooner than this after the one before (the first: after the first question
 * showed). No person reads a question and taps its answer faster; the app takes no such tap and the
 * service refuses a record that holds one, so both judge a game alike.
 */
export const MIN_ANSWER_MS = 150;
