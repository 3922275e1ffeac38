// The requests of the leaderboard client: one round trip each, bounded in time, and each answer
// read through the contract's shape of it.
import { conforms, type Infer, type Schema } from '../contract/jsonSchema';
import { LeaderboardRequestError, type FetchLike } from './LeaderboardClientTypes';

export interface Answer {
  status: number;
  body: unknown;
}

export interface TransportOptions {
  /** Base address of the service; '' for the page's own origin; null when the build has none. */
  address: string | null;
  timeoutMs: number;
  fetch: FetchLike;
}

export type Request = (
  method: string,
  path: string,
  parts?: { deviceID?: string; body?: object },
) => Promise<Answer>;

/** The one way the client calls the service. */
export function createRequest({ address, timeoutMs, fetch: fetchImpl }: TransportOptions): Request {
  return async function request(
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
  };
}

/** Throws what an answer the operation does not expect says. */
export function fail(method: string, path: string, answer: Answer): never {
  throw new LeaderboardRequestError(
    answer.status,
    `${method} ${path} answered ${answer.status}: ${errorText(answer.body)}`,
  );
}

function parseBody(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export function errorText(body: unknown): string {
  if (typeof body === 'string') return body.slice(0, 200);
  const error = (body as { error?: unknown } | null)?.error;
  return typeof error === 'string' ? error : 'no error text';
}

/** A newer service may add fields to an answer: the app reads the ones it knows. */
export const LENIENT = { allowExtraFields: true };

/** The answer's body in the shape the contract gives it, or an error that says it is not. */
export function read<S extends Schema>(
  schema: S,
  method: string,
  path: string,
  answer: Answer,
): Infer<S> {
  if (!conforms(schema, answer.body, LENIENT)) throw malformed(method, path, answer);
  return answer.body;
}

function malformed(method: string, path: string, answer: Answer): LeaderboardRequestError {
  return new LeaderboardRequestError(
    answer.status,
    `${method} ${path} answered ${answer.status} with a body the app cannot read`,
  );
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
