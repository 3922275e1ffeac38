import { z } from 'zod';

/** A record longer than any game a person could play; the body limit of the route follows. */
export const MAX_RECORD_ANSWERS = 5000;
const MAX_ANSWER_MS = 3_600_000;

const answerSchema = z.tuple(
  [
    z.union([z.literal(1), z.literal(2), z.literal(3), z.literal(4)], {
      error: "each answer's tile must be 1, 2, 3 or 4",
    }),
    z
      .number({ error: "each answer's time must be a number of milliseconds" })
      .int({ error: "each answer's time must be whole milliseconds" })
      .min(0, { error: "an answer's time cannot be negative" })
      .max(MAX_ANSWER_MS, { error: `an answer's time must be at most ${MAX_ANSWER_MS} ms` }),
  ],
  { error: 'each answer must be [tile, ms]' },
);

export const reportBody = z.strictObject(
  {
    answers: z
      .array(answerSchema, { error: 'answers must be an array of [tile, ms]' })
      .max(MAX_RECORD_ANSWERS, { error: `a record holds at most ${MAX_RECORD_ANSWERS} answers` }),
  },
  {
    error: (issue: { code?: string; keys?: string[] }) =>
      issue.code === 'unrecognized_keys'
        ? `unknown field ${(issue.keys ?? []).map((key) => JSON.stringify(key)).join(', ')}`
        : 'the body must be a JSON object {"answers": [[tile, ms], ...]}',
  },
);

export const gameParams = z.strictObject({
  gameId: z
    .string()
    .regex(/^[0-9a-f-]{1,64}$/i, { error: 'gameId must be the id the service issued' }),
});

/** `[1,1234],` at most, with room for spaces. */
export const REPORT_BODY_LIMIT_BYTES = 64 + MAX_RECORD_ANSWERS * 20;
