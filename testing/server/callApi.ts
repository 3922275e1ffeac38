import type { FastifyInstance } from 'fastify';

export interface ApiCall {
  method: 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE' | 'OPTIONS' | 'HEAD';
  url: string;
  /** Sent as `Authorization: Device <device>`. */
  device?: string;
  headers?: Record<string, string>;
  /** Sent as JSON. */
  body?: unknown;
  /** Sent exactly as given, as JSON unless `headers` says otherwise. */
  raw?: string;
  remoteAddress?: string;
}

export interface ApiAnswer {
  status: number;
  headers: Record<string, unknown>;
  text: string;
  /** The parsed body; undefined when it is not JSON. */
  json: unknown;
}

/** The calls of the API's operations, as the app makes them. */
export const top = (query = ''): ApiCall => ({ method: 'GET', url: `/v1/leaderboard${query}` });
export const me = (device: string): ApiCall => ({ method: 'GET', url: '/v1/players/me', device });
/** What `me` adds to the entry of a player with no daily game yet. */
export const NO_STREAK = { dailyStreak: 0, dailyDay: null } as const;
export const create = (device: string, body: unknown): ApiCall => ({
  method: 'POST',
  url: '/v1/players',
  device,
  body,
});
export const raise = (userName: string, device: string, points: number): ApiCall => ({
  method: 'PATCH',
  url: `/v1/players/${userName}`,
  device,
  body: { points },
});

export const rank = (device: string): ApiCall => ({
  method: 'GET',
  url: '/v1/players/me/rank',
  device,
});
export const deleteMe = (device: string): ApiCall => ({
  method: 'DELETE',
  url: '/v1/players/me',
  device,
});

export async function callApi(app: FastifyInstance, call: ApiCall): Promise<ApiAnswer> {
  const headers: Record<string, string> = {};
  if (call.device !== undefined) headers.authorization = `Device ${call.device}`;
  let payload: string | undefined;
  if (call.body !== undefined || call.raw !== undefined) {
    headers['content-type'] = 'application/json';
    payload = call.raw ?? JSON.stringify(call.body);
  }
  const response = await app.inject({
    method: call.method,
    url: call.url,
    headers: { ...headers, ...call.headers },
    payload,
    remoteAddress: call.remoteAddress,
  });
  let json: unknown;
  try {
    json = JSON.parse(response.body);
  } catch {
    json = undefined;
  }
  return { status: response.statusCode, headers: response.headers, text: response.body, json };
}

/** Creates entries in order through the API, failing loudly if one is refused. */
export async function createEntries(
  app: FastifyInstance,
  entries: readonly {
    userName: string;
    points: number;
    countryCode: string | null;
    device?: string;
  }[],
): Promise<void> {
  for (const { device, ...entry } of entries) {
    const answer = await callApi(app, {
      method: 'POST',
      url: '/v1/players',
      device: device ?? `device-of-${entry.userName}`,
      body: entry,
    });
    if (answer.status !== 201)
      throw new Error(`creating ${entry.userName}: ${answer.status} ${answer.text}`);
  }
}

/** Played games: issue one, report its record so far. */
export const issueGame = (device: string): ApiCall => ({
  method: 'POST',
  url: '/v1/games',
  device,
});
export const reportGame = (
  device: string,
  gameId: string,
  answers: readonly (readonly [number, number])[],
  previousType?: number,
): ApiCall => ({
  method: 'PUT',
  url: `/v1/games/${gameId}`,
  device,
  body: previousType === undefined ? { answers } : { answers, previousType },
});
