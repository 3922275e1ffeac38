// The requests, as a client must send them, with the service's words for each fault: the service
// validates every request by these and answers the first fault as {"error": "..."}.
import { QUESTION_TYPE_COUNT } from '../game/rules/constants';
import type { Schema } from './jsonSchema';
import {
  CHALLENGE_ID_PATTERN,
  COUNTRY_PATTERN,
  DAY_PATTERN,
  ENTRY_KEY_PATTERN,
  GAME_ID_PATTERN,
  MAX_ANSWER_MS,
  MAX_POINTS,
  MAX_RECORD_ANSWERS,
  MAX_TOP_LIMIT,
  PERIOD_PATTERN,
  points,
  USER_NAME_PATTERN,
} from './leaderboardApi';

/**
 * Shared by the entry body, the name body and the path parameters, so a name is refused in the
 * same words everywhere. An empty name and one of 41 characters both break the pattern and so get
 * `other`.
 */
const userName = {
  type: 'string',
  pattern: USER_NAME_PATTERN,
  errorMessage: {
    type: 'userName must be a string',
    other: 'userName must be 1 to 40 letters and digits',
  },
} as const satisfies Schema;

/**
 * The range comes from `points`, the same one the answers use; only the words are added. 2.5 is
 * answered by `integer`, -1 by `minimum`, and 2147483648, one above MAX_POINTS, by `maximum`.
 */
const checkedPoints = {
  ...points,
  errorMessage: {
    type: 'points must be a number',
    integer: 'points must be a whole number',
    minimum: 'points must be at least 0',
    maximum: `points must be at most ${MAX_POINTS}`,
  },
} as const satisfies Schema;

/**
 * Gives a body that is no object and an object with a missing or unknown field the same sentence;
 * a bad value inside a field has that field's own message. `fields` is plain text, so it has to be
 * changed by hand along with the properties.
 */
const bodyOf = (fields: string) => ({
  type: 'the body must be a JSON object ' + fields,
  other: 'the body must be a JSON object ' + fields,
});

/**
 * `countryCode` may be null but not left out. The pattern applies to strings only, so null passes
 * it. Lower case passes too: "de" is accepted here, while the answers' `countryCode` admits
 * capitals only.
 */
export const createEntryBody = {
  type: 'object',
  properties: {
    userName,
    points: checkedPoints,
    countryCode: {
      type: ['string', 'null'],
      pattern: COUNTRY_PATTERN,
      errorMessage: 'countryCode must be two letters or null',
    },
  },
  required: ['userName', 'points', 'countryCode'],
  additionalProperties: false,
  errorMessage: bodyOf('{"userName","points","countryCode"}'),
} as const satisfies Schema;

/**
 * Only the range is checked here; nothing compares the number with the points the entry already
 * has.
 */
export const raiseBody = {
  type: 'object',
  properties: { points: checkedPoints },
  required: ['points'],
  additionalProperties: false,
  errorMessage: bodyOf('{"points"}'),
} as const satisfies Schema;

/**
 * Narrower than `createdEntry`, which asks only that a key is not empty: a key has to be 1 to 200
 * letters, digits, `_` or `-` to be accepted back here.
 */
export const claimBody = {
  type: 'object',
  properties: {
    entryKey: {
      type: 'string',
      pattern: ENTRY_KEY_PATTERN,
      errorMessage: {
        type: 'entryKey must be a string',
        other: 'entryKey must be the key the entry was made with',
      },
    },
  },
  required: ['entryKey'],
  additionalProperties: false,
  errorMessage: bodyOf('{"entryKey"}'),
} as const satisfies Schema;

/**
 * One message for any fault, a wrong type included; `challengeParams` reuses the pattern with
 * other words.
 */
const challengeId = {
  type: 'string',
  pattern: CHALLENGE_ID_PATTERN,
  errorMessage: 'challengeId must be the id of a challenge',
} as const satisfies Schema;

/**
 * No field is required, so `{}` passes, and the fields are checked one by one:
 * `{"kind":"challenge"}` passes without a `challengeId`. The pattern of `day` fixes its shape, not
 * that the date exists.
 */
export const issueBody = {
  type: 'object',
  // `day`: the phone's local calendar day, whose puzzle a daily game plays; UTC's without it
  properties: {
    kind: {
      enum: ['daily', 'challenge'],
      errorMessage: 'kind must be "daily", "challenge" or left out',
    },
    day: {
      type: 'string',
      pattern: DAY_PATTERN,
      errorMessage: "day must be the phone's local day, such as 2027-01-04",
    },
    challengeId,
  },
  additionalProperties: false,
  errorMessage: 'the body must be a JSON object {"kind", "day", "challengeId"} or none',
} as const satisfies Schema;

export const nameBody = {
  type: 'object',
  properties: { userName },
  required: ['userName'],
  additionalProperties: false,
  errorMessage: bodyOf('{"userName"}'),
} as const satisfies Schema;

/**
 * Types count from 1, which leaves 0 free to mean none within the same integer field.
 */
const PREVIOUS_TYPE_ERROR = `previousType must be the question type (1 to ${QUESTION_TYPE_COUNT}) the game was restarted from, or 0 for none`;

/**
 * With 12 answers already accepted, a report may send `from` 12 and only the answers after them.
 * Each answer is exactly a pair: `minItems` refuses [3], which `prefixItems` alone lets through in
 * JSON Schema, and `items: false` refuses [3, 850, 1]. [5, 850] gets the tile's message, since
 * tiles count from 1 here. An empty `answers` list passes.
 */
export const reportBody = {
  type: 'object',
  properties: {
    // The answers already accepted that the report leaves out; 0 or absent: the whole record.
    from: {
      type: 'integer',
      minimum: 0,
      maximum: MAX_RECORD_ANSWERS,
      errorMessage: 'from must be the number of answers already accepted',
    },
    answers: {
      type: 'array',
      maxItems: MAX_RECORD_ANSWERS,
      items: {
        type: 'array',
        prefixItems: [
          { enum: [1, 2, 3, 4], errorMessage: 'answer {answer} has a tile other than 1 to 4' },
          {
            type: 'integer',
            minimum: 0,
            maximum: MAX_ANSWER_MS,
            errorMessage: `answer {answer} has a time other than whole milliseconds from 0 to ${MAX_ANSWER_MS}`,
          },
        ],
        minItems: 2,
        items: false,
        errorMessage: 'answer {answer} must be [tile, ms]',
      },
      errorMessage: {
        maxItems: `a record holds at most ${MAX_RECORD_ANSWERS} answers`,
        other: 'answers must be an array of [tile, ms]',
      },
    },
    // The type a RESTART came from; 0 or absent after PLAY.
    previousType: {
      type: 'integer',
      minimum: 0,
      maximum: QUESTION_TYPE_COUNT,
      errorMessage: PREVIOUS_TYPE_ERROR,
    },
  },
  required: ['answers'],
  additionalProperties: false,
  errorMessage:
    'the body must be a JSON object {"answers": [[tile, ms], ...]}, with "from" when it leaves out the accepted answers',
} as const satisfies Schema;

/**
 * The pattern tells only whether the id is well formed; whose game it is can't be seen from the
 * body.
 */
export const challengeBody = {
  type: 'object',
  properties: {
    gameId: {
      type: 'string',
      pattern: GAME_ID_PATTERN,
      errorMessage: 'gameId must be the id of a game of this device',
    },
  },
  required: ['gameId'],
  additionalProperties: false,
  errorMessage: bodyOf('{"gameId"}'),
} as const satisfies Schema;

// Path parameters.
export const userNameParams = {
  type: 'object',
  properties: { userName },
  required: ['userName'],
} as const satisfies Schema;

/**
 * Unlike the bodies, the path schemas neither forbid other fields nor carry a message of their
 * own.
 */
export const gameParams = {
  type: 'object',
  properties: {
    gameId: {
      type: 'string',
      pattern: GAME_ID_PATTERN,
      errorMessage: 'gameId must be the id the service issued',
    },
  },
  required: ['gameId'],
} as const satisfies Schema;

/**
 * The message must come after the spread: the later key wins, so the pattern stays and only the
 * words change.
 */
export const challengeParams = {
  type: 'object',
  properties: {
    challengeId: { ...challengeId, errorMessage: 'the challenge id is malformed' },
  },
  required: ['challengeId'],
} as const satisfies Schema;

// Query strings: a parameter given twice arrives as a list.
const queryCountry = {
  type: 'string',
  pattern: COUNTRY_PATTERN,
  errorMessage: {
    repeated: 'countryCode must be given once',
    other: 'countryCode must be two letters',
  },
} as const satisfies Schema;

/**
 * A map of properties to spread into both queries, not a schema itself. `period` takes either form
 * whatever the `board`: a week with `daily` still matches the pattern.
 */
const boardFields = {
  board: {
    enum: ['all', 'week', 'daily'],
    default: 'all',
    description: 'all-time, this ISO week (UTC), or the daily challenge',
    errorMessage: 'board must be all, week or daily',
  },
  period: {
    type: 'string',
    pattern: PERIOD_PATTERN,
    description:
      'a past week (2026-W52) or day (2026-12-24) of that board; the current one by default',
    errorMessage: {
      repeated: 'period must be given once',
      other: 'period must be a day (2026-12-24) or an ISO week (2026-W52)',
    },
  },
} as const;

/**
 * A query string carries text, so "25" fits `limit` only once the validator has turned it into a
 * number. `default` is likewise only data: `conforms` never reads it.
 */
export const leaderboardQuery = {
  type: 'object',
  properties: {
    limit: {
      type: 'integer',
      minimum: 1,
      maximum: MAX_TOP_LIMIT,
      default: 10,
      errorMessage: {
        repeated: 'limit must be given once',
        other: `limit must be a whole number from 1 to ${MAX_TOP_LIMIT}`,
      },
    },
    countryCode: queryCountry,
    ...boardFields,
  },
  additionalProperties: false,
  errorMessage: 'the query string is malformed',
} as const satisfies Schema;

/**
 * Takes no `limit`: sending one is refused as an unknown parameter.
 */
export const aroundQuery = {
  type: 'object',
  properties: { ...boardFields, countryCode: queryCountry },
  additionalProperties: false,
  errorMessage: 'the query string is malformed',
} as const satisfies Schema;
