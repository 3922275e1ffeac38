import { z } from 'zod';

import {
  COUNTRY_PATTERN,
  ENTRY_KEY_PATTERN,
  MAX_POINTS,
  MAX_TOP_LIMIT,
  USER_NAME_PATTERN,
} from '../../contract/leaderboardApi';

// the shapes are the contract's (contract/); these add the service's words for each fault
const userNamePattern = new RegExp(USER_NAME_PATTERN);
const countryPattern = new RegExp(COUNTRY_PATTERN);

export const userNameSchema = z
  .string({ error: 'userName must be a string' })
  .regex(userNamePattern, { error: 'userName must be 1 to 40 letters and digits' });

const pointsSchema = z
  .number({ error: 'points must be a number' })
  .int({ error: 'points must be a whole number' })
  .min(0, { error: 'points must be at least 0' })
  .max(MAX_POINTS, { error: `points must be at most ${MAX_POINTS}` });

const countryCodeSchema = z
  .string({ error: 'countryCode must be two letters or null' })
  .regex(countryPattern, { error: 'countryCode must be two letters or null' })
  .transform((code) => code.toUpperCase());

/** Names unknown fields plainly; any other fault of the object itself gets `expected`. */
function objectError(expected: string, unknownWhat: string) {
  return (issue: { code?: string; keys?: string[] }) =>
    issue.code === 'unrecognized_keys'
      ? `unknown ${unknownWhat} ${(issue.keys ?? []).map((key) => JSON.stringify(key)).join(', ')}`
      : expected;
}

export const createEntryBody = z.strictObject(
  {
    userName: userNameSchema,
    points: pointsSchema,
    countryCode: countryCodeSchema.nullable(),
  },
  {
    error: objectError(
      'the body must be a JSON object {"userName","points","countryCode"}',
      'field',
    ),
  },
);

export const raiseBody = z.strictObject(
  { points: pointsSchema },
  { error: objectError('the body must be a JSON object {"points"}', 'field') },
);

export const raiseParams = z.strictObject({ userName: userNameSchema });

export const claimBody = z.strictObject(
  {
    entryKey: z
      .string({ error: 'entryKey must be a string' })
      .regex(new RegExp(ENTRY_KEY_PATTERN), {
        error: 'entryKey must be the key the entry was made with',
      }),
  },
  { error: objectError('the body must be a JSON object {"entryKey"}', 'field') },
);

export const leaderboardQuery = z.strictObject(
  {
    limit: z
      .string({ error: 'limit must be given once' })
      .regex(/^[0-9]{1,3}$/, { error: `limit must be a whole number from 1 to ${MAX_TOP_LIMIT}` })
      .transform(Number)
      .refine((limit) => limit >= 1 && limit <= MAX_TOP_LIMIT, {
        error: `limit must be a whole number from 1 to ${MAX_TOP_LIMIT}`,
      })
      .default(10),
    countryCode: z
      .string({ error: 'countryCode must be given once' })
      .regex(countryPattern, { error: 'countryCode must be two letters' })
      .transform((code) => code.toUpperCase())
      .optional(),
  },
  { error: objectError('the query string is malformed', 'query parameter') },
);

export class BadRequestError extends Error {
  readonly statusCode = 400;
}

/** Parses outside input, or throws a 400 that says the first thing wrong with it. */
export function parseInput<S extends z.ZodType>(schema: S, input: unknown): z.output<S> {
  const result = schema.safeParse(input);
  if (result.success) return result.data;
  // every message names its field already
  throw new BadRequestError(result.error.issues[0].message);
}
