import { z } from 'zod';

import { GAME_ID_PATTERN, MAX_ANSWER_MS, MAX_RECORD_ANSWERS } from '../../contract/leaderboardApi';
import { QUESTION_TYPE_COUNT } from '../../game/rules/constants';
import type { Report } from '../games/gameService';
import { NO_PREVIOUS_TYPE, type AnswerRecord } from '../games/record';
import { BadRequestError, parseInput } from './schemas';

export { MAX_RECORD_ANSWERS };
const PREVIOUS_TYPE_ERROR =
  'previousType must be the question type (1 to 15) the game was restarted from, or 0 for none';

const reportBody = z.strictObject(
  {
    // the answers already accepted that the report leaves out
    from: z
      .number({ error: 'from must be the number of answers already accepted' })
      .int({ error: 'from must be the number of answers already accepted' })
      .min(0, { error: 'from must be the number of answers already accepted' })
      .max(MAX_RECORD_ANSWERS, { error: 'from must be the number of answers already accepted' })
      .optional(),
    answers: z
      .array(z.unknown(), { error: 'answers must be an array of [tile, ms]' })
      .max(MAX_RECORD_ANSWERS, { error: `a record holds at most ${MAX_RECORD_ANSWERS} answers` }),
    previousType: z
      .number({ error: PREVIOUS_TYPE_ERROR })
      .int({ error: PREVIOUS_TYPE_ERROR })
      .min(NO_PREVIOUS_TYPE, { error: PREVIOUS_TYPE_ERROR })
      .max(QUESTION_TYPE_COUNT, { error: PREVIOUS_TYPE_ERROR })
      .optional(),
  },
  {
    error: (issue: { code?: string; keys?: string[] }) =>
      issue.code === 'unrecognized_keys'
        ? `unknown field ${(issue.keys ?? []).map((key) => JSON.stringify(key)).join(', ')}`
        : 'the body must be a JSON object {"answers": [[tile, ms], ...]}, with "from" when it leaves out the accepted answers',
  },
);

/** Why an answer is malformed, or null; checked by hand, as a record may hold thousands. */
function answerFault(answer: unknown): string | null {
  if (!Array.isArray(answer) || answer.length !== 2) return 'must be [tile, ms]';
  const [tile, ms] = answer as unknown[];
  if (tile !== 1 && tile !== 2 && tile !== 3 && tile !== 4) return 'has a tile other than 1 to 4';
  if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 0 || ms > MAX_ANSWER_MS) {
    return `has a time other than whole milliseconds from 0 to ${MAX_ANSWER_MS}`;
  }
  return null;
}

/** The report of a body, or a 400 that names the first malformed answer. */
export function parseReport(body: unknown): Report {
  const { from = 0, answers, previousType } = parseInput(reportBody, body);
  if (from + answers.length > MAX_RECORD_ANSWERS) {
    throw new BadRequestError(`a record holds at most ${MAX_RECORD_ANSWERS} answers`);
  }
  for (let i = 0; i < answers.length; i += 1) {
    const fault = answerFault(answers[i]);
    if (fault) throw new BadRequestError(`answer ${from + i + 1} ${fault}`);
  }
  return { from, answers: answers as AnswerRecord[], previousType };
}

export const gameParams = z.strictObject({
  gameId: z
    .string()
    .regex(new RegExp(GAME_ID_PATTERN), { error: 'gameId must be the id the service issued' }),
});

/** `[1,1234],` at most, with room for spaces. */
export const REPORT_BODY_LIMIT_BYTES = 64 + MAX_RECORD_ANSWERS * 20;
