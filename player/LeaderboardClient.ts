import type { AnswerRecord, IssuedGame } from '../game/rules/record';
import { LeaderboardSettings } from './leaderboardSettings';

/**
 * One player's line in the cloud leaderboard, as the service gives it. The service keeps the
 * creating device to itself (it is the player's credential), so an entry carries no device.
 */
export interface LeaderboardEntry {
  userName: string;
  points: number;
  countryCode: string | null;
}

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

/** A place in one list: 1 + the entries with more points, of the entries with a point or more. */
export interface ListRank {
  rank: number;
  of: number;
}

/** Where the player's entry stands worldwide and in its country (null without a country). */
export interface PlayerRank {
  global: ListRank;
  country: ListRank | null;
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

/** A daily game: its UTC day, and whether the day's board already counts another of the entry's. */
export interface DailyGame extends IssuedGame {
  day: string;
  practice: boolean;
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
  /** Today's daily challenge; null when the device has no entry or may not be issued one now. */
  issueDailyGame(deviceID: string): Promise<DailyGame | null>;
  /** A board's top ten, worldwide or of a country. */
  boardTopTen(board: Board, countryCode: string | null): Promise<LeaderboardEntry[]>;
  /** Where the device's entry stands on a board; null when the device has no entry. */
  around(deviceID: string, board: Board, countryCode: string | null): Promise<AroundMe | null>;
  /** Gives the device's entry a name from the lists. */
  setName(deviceID: string, userName: string): Promise<NameOutcome>;
  findByDevice(deviceID: string): Promise<LeaderboardEntry | null>;
  /** Never overwrites: a name already in use, or a device that has an entry, comes back as `taken`. */
  createEntry(deviceID: string, entry: LeaderboardEntry): Promise<CreateOutcome>;
  /** Hands the entry to this device on the strength of its key. */
  claimEntry(deviceID: string, userName: string, entryKey: string): Promise<ClaimOutcome>;
  issueGame(deviceID: string): Promise<IssueOutcome>;
  /** Sends the whole record of a game so far. */
  reportGame(
    deviceID: string,
    gameId: string,
    answers: readonly AnswerRecord[],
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
    const entries = (answer.body as { entries?: unknown } | null)?.entries;
    if (!Array.isArray(entries)) throw malformed('GET', path, answer);
    return entries.map((entry) => toEntry(entry) ?? malformedEntry('GET', path, answer));
  }

  return {
    async findByDevice(deviceID) {
      const path = '/v1/players/me';
      const answer = await request('GET', path, { deviceID });
      if (answer.status === 404) return null;
      if (answer.status !== 200) fail('GET', path, answer);
      return toEntry(answer.body) ?? malformedEntry('GET', path, answer);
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
      const key = (answer.body as { entryKey?: unknown } | null)?.entryKey;
      return {
        kind: 'created',
        entry: toEntry(answer.body) ?? malformedEntry('POST', path, answer),
        entryKey: typeof key === 'string' && key !== '' ? key : null,
      };
    },

    async claimEntry(deviceID, userName, entryKey) {
      const path = `/v1/players/${encodeURIComponent(userName)}/claim`;
      const answer = await request('POST', path, { deviceID, body: { entryKey } });
      if (answer.status === 404) return { kind: 'missing' };
      if (answer.status === 403 || answer.status === 409) return { kind: 'refused' };
      if (answer.status !== 200) fail('POST', path, answer);
      return {
        kind: 'claimed',
        entry: toEntry(answer.body) ?? malformedEntry('POST', path, answer),
      };
    },

    async issueGame(deviceID) {
      const path = '/v1/games';
      const answer = await request('POST', path, { deviceID });
      if (answer.status === 404) return { kind: 'noEntry' };
      if (answer.status === 429) return { kind: 'busy' };
      if (answer.status !== 201) fail('POST', path, answer);
      const game = toIssuedGame(answer.body);
      if (game === null) throw malformed('POST', path, answer);
      return { kind: 'issued', game };
    },

    async reportGame(deviceID, gameId, answers) {
      const path = `/v1/games/${encodeURIComponent(gameId)}`;
      const answer = await request('PUT', path, { deviceID, body: { answers } });
      if ([403, 404, 409, 422].includes(answer.status)) {
        return { kind: 'refused', status: answer.status, error: errorText(answer.body) };
      }
      if (answer.status !== 200) fail('PUT', path, answer);
      const { score, over, entry, practice } = (answer.body ?? {}) as Record<string, unknown>;
      const confirmed = toEntry(entry);
      if (typeof score !== 'number' || typeof over !== 'boolean' || confirmed === null) {
        throw malformed('PUT', path, answer);
      }
      return {
        kind: 'accepted',
        score,
        over,
        entry: confirmed,
        ...(typeof practice === 'boolean' ? { practice } : {}),
      };
    },

    // --- the boards by period, where I stand, a name of my own ---

    async issueDailyGame(deviceID) {
      const path = '/v1/games';
      const answer = await request('POST', path, { deviceID, body: { kind: 'daily' } });
      if (answer.status === 404 || answer.status === 429) return null;
      if (answer.status !== 201) fail('POST', path, answer);
      const game = toIssuedGame(answer.body);
      const { day, practice } = (answer.body ?? {}) as Record<string, unknown>;
      if (game === null || typeof day !== 'string' || typeof practice !== 'boolean') {
        throw malformed('POST', path, answer);
      }
      return { ...game, day, practice };
    },

    boardTopTen(board, countryCode) {
      const country = countryCode === null ? '' : `&countryCode=${encodeURIComponent(countryCode)}`;
      return topList(
        `/v1/leaderboard?board=${board}${country}&limit=${LeaderboardSettings.topListSize}`,
      );
    },

    async around(deviceID, board, countryCode) {
      const country = countryCode === null ? '' : `&countryCode=${encodeURIComponent(countryCode)}`;
      const path = `/v1/players/me/around?board=${board}${country}`;
      const answer = await request('GET', path, { deviceID });
      if (answer.status === 404) return null;
      if (answer.status !== 200) fail('GET', path, answer);
      return toAround(answer.body) ?? malformedEntry('GET', path, answer);
    },

    async setName(deviceID, userName) {
      const path = '/v1/players/me/name';
      const answer = await request('PUT', path, { deviceID, body: { userName } });
      if (answer.status === 409) return { kind: 'taken' };
      if (answer.status === 404 || answer.status === 422) return { kind: 'refused' };
      if (answer.status !== 200) fail('PUT', path, answer);
      return {
        kind: 'renamed',
        entry: toEntry(answer.body) ?? malformedEntry('PUT', path, answer),
      };
    },

    globalTopTen() {
      return topList(`/v1/leaderboard?limit=${LeaderboardSettings.topListSize}`);
    },

    async rank(deviceID) {
      const path = '/v1/players/me/rank';
      const answer = await request('GET', path, { deviceID });
      if (answer.status === 404) return null;
      if (answer.status !== 200) fail('GET', path, answer);
      return toRank(answer.body) ?? malformedEntry('GET', path, answer);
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

function toEntry(value: unknown): LeaderboardEntry | null {
  if (typeof value !== 'object' || value === null) return null;
  const { userName, points, countryCode } = value as Record<string, unknown>;
  if (typeof userName !== 'string' || userName === '') return null;
  if (typeof points !== 'number' || !Number.isInteger(points) || points < 0) return null;
  if (countryCode !== null && typeof countryCode !== 'string') return null;
  return { userName, points, countryCode };
}

function toListRank(value: unknown): ListRank | null {
  if (typeof value !== 'object' || value === null) return null;
  const { rank, of } = value as Record<string, unknown>;
  if (!Number.isInteger(rank) || !Number.isInteger(of)) return null;
  if ((rank as number) < 1 || (of as number) < 0) return null;
  return { rank: rank as number, of: of as number };
}

function toRank(value: unknown): PlayerRank | null {
  if (typeof value !== 'object' || value === null) return null;
  const { global, country } = value as Record<string, unknown>;
  const globalRank = toListRank(global);
  const countryRank = country === null ? null : toListRank(country);
  if (globalRank === null || (country !== null && countryRank === null)) return null;
  return { global: globalRank, country: countryRank };
}

function toIssuedGame(value: unknown): IssuedGame | null {
  if (typeof value !== 'object' || value === null) return null;
  const { gameId, seed, expiresAt } = value as Record<string, unknown>;
  if (typeof gameId !== 'string' || gameId === '' || typeof seed !== 'string') return null;
  if (typeof expiresAt !== 'string' || Number.isNaN(Date.parse(expiresAt))) return null;
  return { gameId, seed, expiresAt };
}

function toAround(value: unknown): AroundMe | null {
  if (typeof value !== 'object' || value === null) return null;
  const { rank, of, entries } = value as Record<string, unknown>;
  if (rank !== null && !(Number.isInteger(rank) && (rank as number) >= 1)) return null;
  if (of !== null && !(Number.isInteger(of) && (of as number) >= 0)) return null;
  if (!Array.isArray(entries)) return null;
  const rows: RankedEntry[] = [];
  for (const row of entries) {
    const entry = toEntry(row);
    const place = (row as { rank?: unknown } | null)?.rank;
    if (entry === null || !Number.isInteger(place) || (place as number) < 1) return null;
    rows.push({ ...entry, rank: place as number });
  }
  return { rank: rank as number | null, of: of as number | null, entries: rows };
}

function malformed(method: string, path: string, answer: Answer): LeaderboardRequestError {
  return new LeaderboardRequestError(
    answer.status,
    `${method} ${path} answered ${answer.status} with a body the app cannot read`,
  );
}

function malformedEntry(method: string, path: string, answer: Answer): never {
  throw malformed(method, path, answer);
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
