import {
  aroundAnswer,
  createdEntry,
  dailyGame,
  dailyReportAnswer,
  entryList,
  issuedGame,
  leaderboardEntry,
  ownEntry,
  playerRank,
  reportAnswer,
  type LeaderboardEntry,
  type PlayerRank,
} from '../contract/leaderboardApi';
import { conforms, type Infer, type Schema } from '../contract/jsonSchema';
import { puzzleNumber } from '../game/rules/dailyPuzzle';
import { NO_PREVIOUS_TYPE, type AnswerRecord, type IssuedGame } from '../game/rules/record';
import { LeaderboardSettings } from './leaderboardSettings';

/**
 * One player's line in the cloud leaderboard, as the service gives it. The service keeps the
 * creating device to itself (it is the player's credential), so an entry carries no device.
 */
export type { LeaderboardEntry, ListRank, PlayerRank } from '../contract/leaderboardApi';

/** The part of `fetch` the client uses, so tests and other runtimes can hand in their own. */
export type FetchLike = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string; signal: AbortSignal },
) => Promise<{ status: number; text(): Promise<string> }>;

/** A request that failed: no answer (`status` null), or an answer the app cannot use. */
export class LeaderboardRequestError extends Error {
  constructor(
    readonly status: number | null,
    message: string,
  ) {
    super(message);
    this.name = 'LeaderboardRequestError';
  }
}

export type CreateOutcome =
  /** `entryKey`: the entry's secret, which lets another device take the entry over; null from a service without keys. */
  { kind: 'created'; entry: LeaderboardEntry; entryKey: string | null } | { kind: 'taken' };

export type ClaimOutcome =
  | { kind: 'claimed'; entry: LeaderboardEntry }
  | { kind: 'missing' }
  /** The key is not this entry's, or the service will not hand the entry to this device. */
  | { kind: 'refused' };

export type IssueOutcome =
  | { kind: 'issued'; game: IssuedGame }
  /** The device has no entry to play for. */
  | { kind: 'noEntry' }
  /** Too many unfinished games, or asked too often. */
  | { kind: 'busy' };

export type ReportOutcome =
  | {
      kind: 'accepted';
      score: number;
      over: boolean;
      entry: LeaderboardEntry;
      /** For a daily game: whether the day's board took it. */
      practice?: boolean;
    }
  /** The game can be reported no further (a record at fault, another device's, unknown, over or expired). */
  | { kind: 'refused'; status: number; error: string };

/** The boards: all-time, this ISO week (UTC), today's daily challenge. */
export type Board = 'all' | 'week' | 'daily';

/**
 * A daily game: its day (the phone's own), the puzzle's number, and whether the day's board
 * already counts another of the entry's.
 */
export interface DailyGame extends IssuedGame {
  day: string;
  puzzle: number;
  practice: boolean;
}

/** The entry's daily streak as the service keeps it: days in a row up to `lastDay`. */
export interface ServiceStreak {
  streak: number;
  lastDay: string | null;
}

/** A row around the player: ties share their place, as in the list. */
export interface RankedEntry extends LeaderboardEntry {
  rank: number;
}

/** The player's place on a board, with up to two entries above and two below; rank null: not on it. */
export interface AroundMe {
  rank: number | null;
  /** Entries on the board with a point or more. */
  of: number | null;
  entries: RankedEntry[];
}

export type NameOutcome =
  | { kind: 'renamed'; entry: LeaderboardEntry }
  /** Another entry holds the name, whatever its case. */
  | { kind: 'taken' }
  /** Not a name from the lists, or no entry to name. */
  | { kind: 'refused' };

/** The operations the app makes on the leaderboard service. */
export interface LeaderboardClient {
  /**
   * The daily puzzle of `day`, the phone's local day; null when the device has no entry or may
   * not be issued one now.
   */
  issueDailyGame(deviceID: string, day: string): Promise<DailyGame | null>;
  /** A board's top ten, worldwide or of a country; the daily board of `day` (the phone's). */
  boardTopTen(board: Board, countryCode: string | null, day?: string): Promise<LeaderboardEntry[]>;
  /** Where the device's entry stands on a board; null when the device has no entry. */
  around(
    deviceID: string,
    board: Board,
    countryCode: string | null,
    day?: string,
  ): Promise<AroundMe | null>;
  /** The entry's daily streak; null when the device has no entry or the service keeps none. */
  dailyStreak(deviceID: string): Promise<ServiceStreak | null>;
  /** Gives the device's entry a name from the lists. */
  setName(deviceID: string, userName: string): Promise<NameOutcome>;
  findByDevice(deviceID: string): Promise<LeaderboardEntry | null>;
  /** Never overwrites: a name already in use, or a device that has an entry, comes back as `taken`. */
  createEntry(deviceID: string, entry: LeaderboardEntry): Promise<CreateOutcome>;
  /** Hands the entry to this device on the strength of its key. */
  claimEntry(deviceID: string, userName: string, entryKey: string): Promise<ClaimOutcome>;
  issueGame(deviceID: string): Promise<IssueOutcome>;
  /**
   * Sends the whole record of a game so far, with the type the game was restarted from (none
   * after PLAY), which its first question avoided.
   */
  reportGame(
    deviceID: string,
    gameId: string,
    answers: readonly AnswerRecord[],
    previousType?: number,
  ): Promise<ReportOutcome>;
  globalTopTen(): Promise<LeaderboardEntry[]>;
  countryTopTen(countryCode: string): Promise<LeaderboardEntry[]>;
  /** Where the device's entry stands; null when the device has none. */
  rank(deviceID: string): Promise<PlayerRank | null>;
  /** Removes the device's entries from the leaderboard; false when it had none. */
  deleteEntries(deviceID: string): Promise<boolean>;
}

export interface LeaderboardClientOptions {
  /** Base address of the service; '' for the page's own origin; null when the build has none. */
  serviceAddress?: string | null;
  timeoutMs?: number;
  fetch?: FetchLike;
}

interface Answer {
  status: number;
  body: unknown;
}

export function createLeaderboardClient(options: LeaderboardClientOptions = {}): LeaderboardClient {
  const address =
    options.serviceAddress === undefined
      ? LeaderboardSettings.serviceAddress
      : options.serviceAddress;
  const timeoutMs = options.timeoutMs ?? LeaderboardSettings.requestTimeoutMs;
  const fetchImpl: FetchLike = options.fetch ?? ((url, init) => fetch(url, init));

  async function request(
    method: string,
    path: string,
    { deviceID, body }: { deviceID?: string; body?: object } = {},
  ): Promise<Answer> {
    if (address === null) {
      throw new LeaderboardRequestError(
        null,
        'The leaderboard service address is not set (EXPO_PUBLIC_LEADERBOARD_URL at build time)',
      );
    }
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (deviceID !== undefined) headers.Authorization = `Device ${deviceID}`;
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Raced as well as signalled: a fetch that ignores its signal still cannot hang the caller.
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(
          new LeaderboardRequestError(null, `${method} ${path}: no answer within ${timeoutMs} ms`),
        );
      }, timeoutMs);
    });
    try {
      const response = await Promise.race([
        fetchImpl(address.replace(/\/+$/, '') + path, {
          method,
          headers,
          body: body === undefined ? undefined : JSON.stringify(body),
          signal: controller.signal,
        }),
        timeout,
      ]);
      const text = await Promise.race([response.text(), timeout]);
      return { status: response.status, body: parseBody(text) };
    } catch (error) {
      if (error instanceof LeaderboardRequestError) throw error;
      throw new LeaderboardRequestError(null, `${method} ${path}: ${describe(error)}`);
    } finally {
      clearTimeout(timer);
    }
  }

  function fail(method: string, path: string, answer: Answer): never {
    throw new LeaderboardRequestError(
      answer.status,
      `${method} ${path} answered ${answer.status}: ${errorText(answer.body)}`,
    );
  }

  async function topList(path: string): Promise<LeaderboardEntry[]> {
    const answer = await request('GET', path);
    if (answer.status !== 200) fail('GET', path, answer);
    return read(entryList, 'GET', path, answer).entries;
  }

  return {
    async findByDevice(deviceID) {
      const path = '/v1/players/me';
      const answer = await request('GET', path, { deviceID });
      if (answer.status === 404) return null;
      if (answer.status !== 200) fail('GET', path, answer);
      // the entry alone: the streak beside it is read by dailyStreak
      return entryOf(read(leaderboardEntry, 'GET', path, answer));
    },

    async createEntry(deviceID, entry) {
      const path = '/v1/players';
      const { userName, points, countryCode } = entry;
      const answer = await request('POST', path, {
        deviceID,
        body: { userName, points, countryCode },
      });
      if (answer.status === 409) return { kind: 'taken' };
      if (answer.status !== 201) fail('POST', path, answer);
      // a service from before entry keys answers the entry alone
      return conforms(createdEntry, answer.body, LENIENT)
        ? { kind: 'created', entry: entryOf(answer.body), entryKey: answer.body.entryKey }
        : { kind: 'created', entry: read(leaderboardEntry, 'POST', path, answer), entryKey: null };
    },

    async claimEntry(deviceID, userName, entryKey) {
      const path = `/v1/players/${encodeURIComponent(userName)}/claim`;
      const answer = await request('POST', path, { deviceID, body: { entryKey } });
      if (answer.status === 404) return { kind: 'missing' };
      if (answer.status === 403 || answer.status === 409) return { kind: 'refused' };
      if (answer.status !== 200) fail('POST', path, answer);
      return { kind: 'claimed', entry: read(leaderboardEntry, 'POST', path, answer) };
    },

    async issueGame(deviceID) {
      const path = '/v1/games';
      const answer = await request('POST', path, { deviceID });
      if (answer.status === 404) return { kind: 'noEntry' };
      if (answer.status === 429) return { kind: 'busy' };
      if (answer.status !== 201) fail('POST', path, answer);
      return { kind: 'issued', game: read(issuedGame, 'POST', path, answer) };
    },

    async reportGame(deviceID, gameId, answers, previousType = NO_PREVIOUS_TYPE) {
      const path = `/v1/games/${encodeURIComponent(gameId)}`;
      // A game after PLAY keeps the body it always had.
      const body = previousType === NO_PREVIOUS_TYPE ? { answers } : { answers, previousType };
      const answer = await request('PUT', path, { deviceID, body });
      if ([403, 404, 409, 422].includes(answer.status)) {
        return { kind: 'refused', status: answer.status, error: errorText(answer.body) };
      }
      if (answer.status !== 200) fail('PUT', path, answer);
      if (conforms(dailyReportAnswer, answer.body, LENIENT)) {
        const { score, over, entry, practice } = answer.body;
        return { kind: 'accepted', score, over, entry: entryOf(entry), practice };
      }
      const { score, over, entry } = read(reportAnswer, 'PUT', path, answer);
      return { kind: 'accepted', score, over, entry: entryOf(entry) };
    },

    // --- the boards by period, where I stand, a name of my own ---

    async issueDailyGame(deviceID, localDay) {
      const path = '/v1/games';
      const answer = await request('POST', path, {
        deviceID,
        body: { kind: 'daily', day: localDay },
      });
      if (answer.status === 404 || answer.status === 429) return null;
      if (answer.status !== 201) fail('POST', path, answer);
      const { gameId, seed, expiresAt, day } = read(dailyIssue, 'POST', path, answer);
      const { practice, puzzle } = answer.body as { practice: boolean; puzzle?: number };
      return { gameId, seed, expiresAt, day, practice, puzzle: puzzle ?? puzzleNumber(day) ?? 0 };
    },

    boardTopTen(board, countryCode, day) {
      return topList(
        `/v1/leaderboard?${boardQuery(board, countryCode, day)}&limit=${LeaderboardSettings.topListSize}`,
      );
    },

    async around(deviceID, board, countryCode, day) {
      const path = `/v1/players/me/around?${boardQuery(board, countryCode, day)}`;
      const answer = await request('GET', path, { deviceID });
      if (answer.status === 404) return null;
      if (answer.status !== 200) fail('GET', path, answer);
      const { rank, of, entries } = read(aroundAnswer, 'GET', path, answer);
      return {
        rank,
        of,
        entries: entries.map((row) => ({ ...entryOf(row), rank: row.rank })),
      };
    },

    async dailyStreak(deviceID) {
      const path = '/v1/players/me';
      const answer = await request('GET', path, { deviceID });
      if (answer.status === 404) return null;
      if (answer.status !== 200) fail('GET', path, answer);
      // a service from before the streak was kept answers the entry alone
      if (!conforms(ownEntry, answer.body, LENIENT)) return null;
      return { streak: answer.body.dailyStreak, lastDay: answer.body.dailyDay };
    },

    async setName(deviceID, userName) {
      const path = '/v1/players/me/name';
      const answer = await request('PUT', path, { deviceID, body: { userName } });
      if (answer.status === 409) return { kind: 'taken' };
      if (answer.status === 404 || answer.status === 422) return { kind: 'refused' };
      if (answer.status !== 200) fail('PUT', path, answer);
      return { kind: 'renamed', entry: entryOf(read(leaderboardEntry, 'PUT', path, answer)) };
    },

    globalTopTen() {
      return topList(`/v1/leaderboard?limit=${LeaderboardSettings.topListSize}`);
    },

    async rank(deviceID) {
      const path = '/v1/players/me/rank';
      const answer = await request('GET', path, { deviceID });
      if (answer.status === 404) return null;
      if (answer.status !== 200) fail('GET', path, answer);
      return read(playerRank, 'GET', path, answer);
    },

    async deleteEntries(deviceID) {
      const path = '/v1/players/me';
      const answer = await request('DELETE', path, { deviceID });
      if (answer.status === 404) return false;
      if (answer.status !== 204) fail('DELETE', path, answer);
      return true;
    },

    countryTopTen(countryCode) {
      const code = encodeURIComponent(countryCode);
      return topList(
        `/v1/leaderboard?countryCode=${code}&limit=${LeaderboardSettings.topListSize}`,
      );
    },
  };
}

/** A daily issue answer as read: the puzzle's number may be missing from an older service. */
const dailyIssue = {
  ...dailyGame,
  required: dailyGame.required.filter((name) => name !== 'puzzle'),
};

/** A board's query: its period is the phone's own day for the daily board. */
function boardQuery(board: Board, countryCode: string | null, day: string | undefined): string {
  const country = countryCode === null ? '' : `&countryCode=${encodeURIComponent(countryCode)}`;
  const period = board === 'daily' && day !== undefined ? `&period=${day}` : '';
  return `board=${board}${country}${period}`;
}

function parseBody(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function errorText(body: unknown): string {
  if (typeof body === 'string') return body.slice(0, 200);
  const error = (body as { error?: unknown } | null)?.error;
  return typeof error === 'string' ? error : 'no error text';
}

/** A newer service may add fields to an answer: the app reads the ones it knows. */
const LENIENT = { allowExtraFields: true };

/** The answer's body in the shape the contract gives it, or an error that says it is not. */
function read<S extends Schema>(schema: S, method: string, path: string, answer: Answer): Infer<S> {
  if (!conforms(schema, answer.body, LENIENT)) throw malformed(method, path, answer);
  return answer.body;
}

const entryOf = ({ userName, points, countryCode }: LeaderboardEntry): LeaderboardEntry => ({
  userName,
  points,
  countryCode,
});

function malformed(method: string, path: string, answer: Answer): LeaderboardRequestError {
  return new LeaderboardRequestError(
    answer.status,
    `${method} ${path} answered ${answer.status} with a body the app cannot read`,
  );
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
