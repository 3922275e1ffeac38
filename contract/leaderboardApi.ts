// The shapes of the leaderboard service's requests and answers, as JSON Schema (2020-12) data:
// the service validates and writes its answers by them and publishes them in its OpenAPI
// document, the app's client reads every answer through them. Plain data and a few lines of
// checking (./jsonSchema), so the app's bundle carries no schema library.
import type { Infer, Schema } from './jsonSchema';

export const USER_NAME_PATTERN = '^[A-Za-z0-9]{1,40}$';
export const COUNTRY_PATTERN = '^[A-Za-z]{2}$';
export const ENTRY_KEY_PATTERN = '^[A-Za-z0-9_-]{1,200}$';
export const GAME_ID_PATTERN = '^[0-9a-fA-F-]{1,64}$';
export const CHALLENGE_ID_PATTERN = '^[A-Za-z0-9_-]{16,64}$';
export const MAX_POINTS = 2 ** 31 - 1;
/** The deepest top list any request may ask for. */
export const MAX_TOP_LIMIT = 100;
/** A record longer than any game a person could play. */
export const MAX_RECORD_ANSWERS = 5000;
export const MAX_ANSWER_MS = 3_600_000;

export const points = { type: 'integer', minimum: 0, maximum: MAX_POINTS } as const;
const entryFields = {
  userName: { type: 'string', minLength: 1 },
  points,
  countryCode: { type: ['string', 'null'], pattern: '^[A-Z]{2}$' },
} as const;

/** One player's line on the board; the creating device stays with the service. */
export const leaderboardEntry = {
  type: 'object',
  properties: entryFields,
  required: ['userName', 'points', 'countryCode'],
  additionalProperties: false,
} as const satisfies Schema;

export const entryList = {
  type: 'object',
  properties: { entries: { type: 'array', items: leaderboardEntry } },
  required: ['entries'],
  additionalProperties: false,
} as const satisfies Schema;

/** The create answer: the entry and, this once, its key. */
/**
 * The device's own entry, with its daily streak: the days in a row with a daily game counted, up
 * to `dailyDay` (the last such local day, null before the first). `dailyStreak` is 0 once that
 * day is over everywhere; the phone, knowing its own day, may find it ended already.
 */
export const ownEntry = {
  type: 'object',
  properties: {
    ...entryFields,
    dailyStreak: { type: 'integer', minimum: 0 },
    dailyDay: { type: ['string', 'null'], pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' },
  },
  required: ['userName', 'points', 'countryCode', 'dailyStreak', 'dailyDay'],
  additionalProperties: false,
} as const satisfies Schema;

export const createdEntry = {
  type: 'object',
  properties: { ...entryFields, entryKey: { type: 'string', minLength: 1 } },
  required: ['userName', 'points', 'countryCode', 'entryKey'],
  additionalProperties: false,
} as const satisfies Schema;

/**
 * A place in one list: 1 + the entries with more points, of the entries with a point or more; an
 * entry with no points is not among them and has no place (null).
 */
export const listRank = {
  type: 'object',
  properties: {
    rank: { type: ['integer', 'null'], minimum: 1 },
    of: { type: 'integer', minimum: 0 },
  },
  required: ['rank', 'of'],
  additionalProperties: false,
} as const satisfies Schema;

export const playerRank = {
  type: 'object',
  properties: {
    global: listRank,
    country: { ...listRank, type: ['object', 'null'] },
  },
  required: ['global', 'country'],
  additionalProperties: false,
} as const satisfies Schema;

export const issuedGame = {
  type: 'object',
  properties: {
    gameId: { type: 'string', minLength: 1 },
    seed: { type: 'string' },
    expiresAt: { type: 'string', format: 'date-time' },
  },
  required: ['gameId', 'seed', 'expiresAt'],
  additionalProperties: false,
} as const satisfies Schema;

export const DAY_PATTERN = '^[0-9]{4}-[0-9]{2}-[0-9]{2}$';
export const PERIOD_PATTERN = '^[0-9]{4}-(?:W[0-9]{2}|[0-9]{2}-[0-9]{2})$';
const dayFields = {
  day: { type: 'string', pattern: DAY_PATTERN },
  // the day's board already counts another daily game of the entry
  practice: { type: 'boolean' },
} as const;

/**
 * A daily game's issue answer: the game, its day (the phone's local day, or UTC's for a request
 * that names none), the puzzle's number (1 on the first day), and whether it is practice.
 */
export const dailyGame = {
  type: 'object',
  properties: { ...issuedGame.properties, ...dayFields, puzzle: { type: 'integer', minimum: 1 } },
  required: [...issuedGame.required, 'day', 'practice', 'puzzle'],
  additionalProperties: false,
} as const satisfies Schema;

/** What an issued challenge game adds: the challenge, and the type its first question follows. */
export const challengeGameFields = {
  challengeId: { type: 'string', pattern: CHALLENGE_ID_PATTERN },
  previousType: { type: 'integer', minimum: 0 },
} as const;

/** Any issue answer: `day` and `practice` come with a daily game only, the challenge's with its. */
export const issueAnswer = {
  ...dailyGame,
  properties: { ...dailyGame.properties, ...challengeGameFields },
  required: issuedGame.required,
} as const satisfies Schema;

export const reportAnswer = {
  type: 'object',
  properties: {
    score: { type: 'integer', minimum: 1 },
    over: { type: 'boolean' },
    entry: leaderboardEntry,
  },
  required: ['score', 'over', 'entry'],
  additionalProperties: false,
} as const satisfies Schema;

/** A report answer as documented: a daily game's also has `day` and `practice`. */
export const reportAnswerWithDay = {
  ...reportAnswer,
  properties: { ...reportAnswer.properties, ...dayFields },
} as const satisfies Schema;

/** A daily game's report answer. */
export const dailyReportAnswer = {
  ...reportAnswerWithDay,
  required: [...reportAnswer.required, 'day', 'practice'],
} as const satisfies Schema;

/** A row around the player: an entry and its place, ties sharing the place. */
export const rankedEntry = {
  type: 'object',
  properties: { ...entryFields, rank: { type: 'integer', minimum: 1 } },
  required: ['userName', 'points', 'countryCode', 'rank'],
  additionalProperties: false,
} as const satisfies Schema;

/** The player's place on a board with its neighbours; rank and of null when not on it. */
export const aroundAnswer = {
  type: 'object',
  properties: {
    rank: { type: ['integer', 'null'], minimum: 1 },
    of: { type: ['integer', 'null'], minimum: 0 },
    entries: { type: 'array', items: rankedEntry },
  },
  required: ['rank', 'of', 'entries'],
  additionalProperties: false,
} as const satisfies Schema;

export const errorAnswer = {
  type: 'object',
  properties: { error: { type: 'string' } },
  required: ['error'],
} as const satisfies Schema;

/** A refused record: why, and the first answer at fault (0-based). */
export const refusedRecord = {
  type: 'object',
  properties: { error: { type: 'string' }, answerIndex: { type: 'integer', minimum: 0 } },
  required: ['error', 'answerIndex'],
} as const satisfies Schema;

export const healthAnswer = {
  type: 'object',
  properties: { status: { const: 'ok' } },
  required: ['status'],
} as const satisfies Schema;

export type LeaderboardEntry = Infer<typeof leaderboardEntry>;
export type ListRank = Infer<typeof listRank>;
export type PlayerRank = Infer<typeof playerRank>;
export type IssuedGame = Infer<typeof issuedGame>;
export type ReportAnswer = Infer<typeof reportAnswer>;
export type DailyGame = Infer<typeof dailyGame>;
export type OwnEntry = Infer<typeof ownEntry>;
export type RankedEntry = Infer<typeof rankedEntry>;
export type CreatedEntry = Infer<typeof createdEntry>;
