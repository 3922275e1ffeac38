import { z } from 'zod';

import type { Report } from '../games/gameService';
import type { AnswerRecord } from '../games/record';
import { BadRequestError, parseInput } from './schemas';

/** A record longer than any game a person could play; the body limit of the route follows. */
export const MAX_RECORD_ANSWERS = 5000;
const MAX_ANSWER_MS = 3_600_000;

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
  const { from = 0, answers } = parseInput(reportBody, body);
  if (from + answers.length > MAX_RECORD_ANSWERS) {
    throw new BadRequestError(`a record holds at most ${MAX_RECORD_ANSWERS} answers`);
  }
  for (let i = 0; i < answers.length; i += 1) {
    const fault = answerFault(answers[i]);
    if (fault) throw new BadRequestError(`answer ${from + i + 1} ${fault}`);
  }
  return { from, answers: answers as AnswerRecord[] };
}

export const gameParams = z.strictObject({
  gameId: z
    .string()
    .regex(/^[0-9a-f-]{1,64}$/i, { error: 'gameId must be the id the service issued' }),
});

/** `[1,1234],` at most, with room for spaces. */
export const REPORT_BODY_LIMIT_BYTES = 64 + MAX_RECORD_ANSWERS * 20;
