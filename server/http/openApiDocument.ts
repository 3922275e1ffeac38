import {
  aroundAnswer,
  claimBody,
  createdEntry,
  createEntryBody,
  COUNTRY_PATTERN,
  entryList,
  errorAnswer,
  GAME_ID_PATTERN,
  healthAnswer,
  issueAnswer,
  issueBody,
  leaderboardEntry,
  ownEntry,
  MAX_TOP_LIMIT,
  nameBody,
  PERIOD_PATTERN,
  playerRank,
  raiseBody,
  refusedRecord,
  reportAnswerWithDay,
  reportBody,
  USER_NAME_PATTERN,
} from '../../contract/leaderboardApi';
import type { Schema } from '../../contract/jsonSchema';
import { typeStatsAnswer } from '../../contract/typeStatsApi';
import { challengePaths } from './challengeDocument';

type Responses = Record<number, { schema: Schema | null; description: string }>;

interface Operation {
  summary: string;
  device?: boolean;
  body?: Schema;
  /** The body may be left out. */
  bodyOptional?: boolean;
  parameters?: object[];
  responses: Responses;
}

const json = (schema: Schema) => ({ content: { 'application/json': { schema } } });
const refusal = (description: string) => ({ schema: errorAnswer, description });

/** Every route may answer these: a malformed request, a limit reached, the database away. */
const COMMON: Responses = {
  400: refusal('the request is malformed: the error names the first fault'),
  408: refusal('the request did not arrive whole within its deadline; the connection is closed'),
  429: refusal('too many requests from this client: Retry-After says when to try again'),
  503: refusal('the database is unavailable or the service is stopping: try again later'),
};
const DEVICE_ONLY: Responses = {
  401: refusal('no `Authorization: Device <id>` header'),
};
const NO_ENTRY = refusal('this device has no leaderboard entry');

const boardParameters = [
  {
    name: 'board',
    in: 'query',
    description: 'all-time, this ISO week (UTC), or the daily challenge',
    schema: { enum: ['all', 'week', 'daily'], default: 'all' },
  },
  {
    name: 'period',
    in: 'query',
    description:
      'a past week (2026-W52) or day (2026-12-24) of that board; the current one by default',
    schema: { type: 'string', pattern: PERIOD_PATTERN },
  },
];
const PERIOD_GONE = refusal('that period is past its keeping');

const pathParameter = (name: string, pattern: string) => ({
  name,
  in: 'path',
  required: true,
  schema: { type: 'string', pattern },
});

function operation({ summary, device, body, bodyOptional, parameters, responses }: Operation) {
  const all = { ...COMMON, ...(device ? DEVICE_ONLY : {}), ...responses };
  return {
    summary,
    ...(device ? { security: [{ device: [] }] } : {}),
    ...(parameters ? { parameters } : {}),
    ...(body ? { requestBody: { required: !bodyOptional, ...json(body) } } : {}),
    responses: Object.fromEntries(
      Object.entries(all).map(([status, { schema, description }]) => [
        status,
        schema ? { description, ...json(schema) } : { description },
      ]),
    ),
  };
}

/** The service's API as an OpenAPI 3.1 document, from the shapes the app's client reads too. */
export function openApiDocument() {
  return {
    openapi: '3.1.0',
    info: {
      title: 'Fennomar leaderboard',
      version: '1',
      description:
        'Every error is {"error": "..."}. A device authorises itself with `Authorization: Device <id>`.',
    },
    components: {
      securitySchemes: {
        device: { type: 'apiKey', in: 'header', name: 'Authorization', description: 'Device <id>' },
      },
    },
    paths: {
      '/healthz': {
        get: operation({
          summary: 'whether the service and its database answer',
          responses: { 200: { schema: healthAnswer, description: 'both answer' } },
        }),
      },
      '/v1/openapi.json': {
        get: operation({
          summary: 'this document',
          responses: { 200: { schema: { type: 'object' }, description: 'OpenAPI 3.1' } },
        }),
      },
      '/v1/leaderboard': {
        get: operation({
          summary: 'a top list, worldwide or of one country, highest points first',
          parameters: [
            {
              name: 'limit',
              in: 'query',
              schema: { type: 'integer', minimum: 1, maximum: MAX_TOP_LIMIT, default: 10 },
            },
            {
              name: 'countryCode',
              in: 'query',
              schema: { type: 'string', pattern: COUNTRY_PATTERN },
            },
            ...boardParameters,
          ],
          responses: { 200: { schema: entryList, description: 'the list' }, 404: PERIOD_GONE },
        }),
      },
      '/v1/players': {
        post: operation({
          summary: "create the device's entry",
          device: true,
          body: createEntryBody,
          responses: {
            201: { schema: createdEntry, description: 'made; `entryKey` is given only here' },
            409: refusal('the name is taken in any case, or the device has an entry'),
            422: refusal('with verified scores a new entry starts at 0 points'),
          },
        }),
      },
      '/v1/players/me': {
        get: operation({
          summary: 'the entry the device is on',
          device: true,
          responses: {
            200: { schema: ownEntry, description: 'the entry, with its daily streak' },
            404: NO_ENTRY,
          },
        }),
        delete: operation({
          summary: "remove the device's entries and played games",
          device: true,
          responses: { 204: { schema: null, description: 'removed' }, 404: NO_ENTRY },
        }),
      },
      '/v1/players/me/rank': {
        get: operation({
          summary: "the device's entry's place worldwide and in its country",
          device: true,
          responses: { 200: { schema: playerRank, description: 'the places' }, 404: NO_ENTRY },
        }),
      },
      '/v1/players/me/around': {
        get: operation({
          summary: "the device's entry's place on a board, with up to two entries above and below",
          device: true,
          parameters: [
            ...boardParameters,
            {
              name: 'countryCode',
              in: 'query',
              schema: { type: 'string', pattern: COUNTRY_PATTERN },
            },
          ],
          responses: {
            200: {
              schema: aroundAnswer,
              description: 'the place (null: not on the board) and the rows',
            },
            404: refusal('this device has no leaderboard entry, or the period is past its keeping'),
          },
        }),
      },
      '/v1/players/me/name': {
        put: operation({
          summary: "give the device's entry a name from the word lists",
          device: true,
          body: nameBody,
          responses: {
            200: { schema: leaderboardEntry, description: 'the entry, renamed' },
            404: NO_ENTRY,
            409: refusal('another entry holds the name, whatever its case'),
            422: refusal('not a name from the lists'),
          },
        }),
      },
      '/v1/players/{userName}': {
        patch: operation({
          summary: 'raise the best (open scores only)',
          device: true,
          parameters: [pathParameter('userName', USER_NAME_PATTERN)],
          body: raiseBody,
          responses: {
            200: { schema: leaderboardEntry, description: 'the entry, raised or as it was' },
            403: refusal('scores come from played games, or another device made the entry'),
            404: refusal('no such entry'),
          },
        }),
      },
      '/v1/players/{userName}/claim': {
        post: operation({
          summary: 'move the device onto the entry whose key it holds',
          device: true,
          parameters: [pathParameter('userName', USER_NAME_PATTERN)],
          body: claimBody,
          responses: {
            200: { schema: leaderboardEntry, description: 'the entry' },
            403: refusal('not the key of this entry'),
            404: refusal('no such entry'),
          },
        }),
      },
      '/v1/games': {
        post: operation({
          summary:
            'issue a game to play: the daily challenge with {"kind": "daily", "day": the local day}, a friend\'s with {"kind": "challenge", "challengeId"}',
          device: true,
          body: issueBody,
          bodyOptional: true,
          responses: {
            201: {
              schema: issueAnswer,
              description:
                'the game and its seed; a daily game with its day, its puzzle number and whether it is practice',
            },
            400: refusal('the day named is not today anywhere (UTC−12 to UTC+14)'),
            403: refusal('a challenger cannot play their own challenge'),
            404: refusal('this device has no leaderboard entry, or there is no such challenge'),
            409: refusal('this entry played the challenge already, or it holds its 50 results'),
            410: refusal('the challenge has ended: links last 7 days'),
          },
        }),
      },
      '/v1/stats/types': {
        get: operation({
          summary: 'right answers by time per question type, over every accepted game that is over',
          responses: {
            200: {
              schema: typeStatsAnswer,
              description: 'aggregates only: counts per type and span of time, no player',
            },
          },
        }),
      },
      '/v1/games/{gameId}': {
        put: operation({
          summary: 'report the whole record of the game so far',
          device: true,
          parameters: [pathParameter('gameId', GAME_ID_PATTERN)],
          body: reportBody,
          responses: {
            200: {
              schema: reportAnswerWithDay,
              description: "accepted; a daily game's answer has its day and whether it is practice",
            },
            403: refusal('the game was issued to another device'),
            404: refusal('no such game, or no entry'),
            409: refusal('the game has ended, or the record does not extend the one accepted'),
            422: { schema: refusedRecord, description: 'the record is refused: the game ends' },
          },
        }),
      },
      ...challengePaths(operation, refusal, pathParameter),
    },
  };
}
