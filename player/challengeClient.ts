import {
  challengeAnswerBody,
  createdChallenge,
  type Challenge,
  type CreatedChallenge,
} from '../contract/challengeApi';
import { conforms } from '../contract/jsonSchema';
import { issuedGame } from '../contract/leaderboardApi';
import type { IssuedGame } from '../game/rules/record';
import { LeaderboardSettings } from './leaderboardSettings';

type FetchLike = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string; signal: AbortSignal },
) => Promise<Response>;

export type ChallengeGameOutcome =
  | { kind: 'issued'; game: IssuedGame }
  /** The service said why not: the player's own link, played already, full, ended. */
  | { kind: 'refused'; status: number; error: string }
  | { kind: 'failed' };

export interface ChallengeClientOptions {
  address?: string | null;
  timeoutMs?: number;
  fetchImpl?: FetchLike;
  /** Waits between tries of a challenge whose game the service still sees running. */
  wait?: (ms: number) => Promise<void>;
}

/** A game's clock may still run on the service's a second or two after the phone's ran out. */
const NOT_OVER_TRIES = 4;
const LENIENT = { allowExtraFields: true };

/** The challenge routes of the service; every failure comes back as null or `failed`. */
export function createChallengeClient({
  address = LeaderboardSettings.serviceAddress,
  timeoutMs = LeaderboardSettings.requestTimeoutMs,
  fetchImpl = (url, init) => fetch(url, init),
  wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
}: ChallengeClientOptions = {}) {
  async function request(method: string, path: string, device?: string, body?: object) {
    if (address === null) return null;
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (device !== undefined) headers.Authorization = `Device ${device}`;
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      const response = await fetchImpl(`${address.replace(/\/+$/, '')}${path}`, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: controller.signal,
      });
      const text = await response.text();
      let json: unknown = null;
      try {
        json = JSON.parse(text);
      } catch {
        // not JSON: the status alone tells
      }
      return { status: response.status, json, retryAfter: response.headers.get('retry-after') };
    } catch {
      return null;
    } finally {
      clearTimeout(timer);
    }
  }

  return {
    /** A challenge of the device's game that is over; null when it cannot be made. */
    async create(device: string, gameId: string): Promise<CreatedChallenge | null> {
      for (let attempt = 1; attempt <= NOT_OVER_TRIES; attempt++) {
        const answer = await request('POST', '/v1/challenges', device, { gameId });
        if (answer?.status === 201 && conforms(createdChallenge, answer.json, LENIENT)) {
          return answer.json as CreatedChallenge;
        }
        if (answer?.status !== 409 || attempt === NOT_OVER_TRIES) return null;
        await wait(1000 * Math.min(5, Number(answer.retryAfter) || 1));
      }
      return null;
    },

    /** The challenge as it now stands; null when it is not there or cannot be read. */
    async read(challengeId: string): Promise<Challenge | null> {
      const answer = await request('GET', `/v1/challenges/${encodeURIComponent(challengeId)}`);
      if (answer?.status !== 200 || !conforms(challengeAnswerBody, answer.json, LENIENT)) {
        return null;
      }
      return answer.json as Challenge;
    },

    async issueGame(device: string, challengeId: string): Promise<ChallengeGameOutcome> {
      const answer = await request('POST', '/v1/games', device, { kind: 'challenge', challengeId });
      if (answer === null) return { kind: 'failed' };
      if (answer.status === 201 && conforms(issuedGame, answer.json, LENIENT)) {
        const game = answer.json as IssuedGame & { previousType?: unknown };
        const previousType = typeof game.previousType === 'number' ? game.previousType : 0;
        return {
          kind: 'issued',
          game: { gameId: game.gameId, seed: game.seed, expiresAt: game.expiresAt, previousType },
        };
      }
      const error = (answer.json as { error?: unknown } | null)?.error;
      if (answer.status >= 400 && answer.status < 500 && typeof error === 'string') {
        return { kind: 'refused', status: answer.status, error };
      }
      return { kind: 'failed' };
    },
  };
}

export type ChallengeClient = ReturnType<typeof createChallengeClient>;

export const challengeClient = createChallengeClient();
