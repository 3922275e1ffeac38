import type {
  FastifyReply,
  FastifyRequest,
  onRequestHookHandler,
  onResponseHookHandler,
} from 'fastify';

import { sendApiError } from './apiHeaders';

export interface CreateLimitOptions {
  /** Entries one client may create at once: a class or a household starting together. */
  burst: number;
  /** And then this many per window, steadily (one each `windowMs / max`). */
  max: number;
  windowMs: number;
}

interface Bucket {
  tokens: number;
  at: number;
}

/** Past this many clients the full buckets are dropped (a full bucket is no bucket), once a second at most. */
const SWEEP_AT = 10_000;
const SWEEP_EVERY_MS = 1000;
/** Past this many even after that, the longest-untouched, so memory stays bounded. */
const MAX_CLIENTS = 200_000;

/** Where a create's token comes from: this process's buckets, or others given in their place. */
export interface CreateAllowance {
  /** Takes a token for the client: null when taken, else the seconds until there is one. */
  take(client: string): number | null | Promise<number | null>;
  /** A token taken by a create that made no entry. */
  giveBack(client: string): void;
}

/** Buckets kept in this process: a token is told at once. */
export interface LocalAllowance extends CreateAllowance {
  take(client: string): number | null;
}

/**
 * A token bucket per client address for creating entries: `burst` at once, refilled at `max`
 * per `windowMs`.
 */
export function localAllowance(
  { burst, max, windowMs }: CreateLimitOptions,
  now: () => number = Date.now,
): LocalAllowance {
  const perMs = max / windowMs;
  const buckets = new Map<string, Bucket>();

  const level = (bucket: Bucket, at: number) =>
    Math.min(burst, bucket.tokens + (at - bucket.at) * perMs);

  let sweptAt = -Infinity;
  const sweep = (at: number) => {
    sweptAt = at;
    for (const [client, bucket] of buckets) {
      if (level(bucket, at) >= burst) buckets.delete(client);
    }
    // a flood from more addresses than this: the longest-untouched go first
    for (const client of buckets.keys()) {
      if (buckets.size < MAX_CLIENTS) break;
      buckets.delete(client);
    }
  };

  return {
    take(client) {
      const at = now();
      if (buckets.size >= SWEEP_AT && at - sweptAt >= SWEEP_EVERY_MS) sweep(at);
      const bucket = buckets.get(client) ?? { tokens: burst, at };
      const tokens = level(bucket, at);
      if (tokens < 1) {
        return perMs > 0 ? Math.ceil((1 - tokens) / perMs / 1000) : Math.ceil(windowMs / 1000);
      }
      // set anew, so the map stays in order of last use
      buckets.delete(client);
      buckets.set(client, { tokens: tokens - 1, at });
      return null;
    },
    giveBack(client) {
      const bucket = buckets.get(client);
      if (bucket) bucket.tokens = Math.min(burst, bucket.tokens + 1);
    },
  };
}

/**
 * The create route's hooks over an allowance (made here from the options when they are given).
 * Only a create that made an entry keeps its token, so names taken or bodies refused cost a
 * class nothing.
 */
export function createLimit(
  limit: CreateLimitOptions | CreateAllowance,
  now: () => number = Date.now,
): { onRequest: onRequestHookHandler; onResponse: onResponseHookHandler } {
  const allowance = 'take' in limit ? limit : localAllowance(limit, now);
  const taken = new WeakSet<FastifyRequest>();
  return {
    async onRequest(request: FastifyRequest, reply: FastifyReply) {
      const waitS = await allowance.take(request.ip);
      if (waitS !== null) {
        reply.header('retry-after', String(waitS));
        sendApiError(
          reply,
          429,
          `too many requests: no more new entries from this address for now, try again in ${waitS} seconds`,
        );
        return reply;
      }
      taken.add(request);
    },
    async onResponse(request: FastifyRequest, reply: FastifyReply) {
      if (taken.has(request) && reply.statusCode !== 201) allowance.giveBack(request.ip);
    },
  };
}
