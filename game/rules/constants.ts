/** How a question judges an answer. */
export type AnswerOutcome = 'right' | 'wrong';

/** How many question types there are: the whole numbers 1 to this. */
export const QUESTION_TYPE_COUNT = 15;

/**
 * No answer may come sooner than this after the one before (the first: after the first question
 * showed). No person reads a question and taps its answer faster; the app takes no such tap and the
 * service refuses a record that holds one, so both judge a game alike.
 */
export const MIN_ANSWER_MS = 150;
