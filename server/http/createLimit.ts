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

/**
 * A token bucket per client address for creating entries: `burst` at once, refilled at `max`
 * per `windowMs`. Only a create that made an entry keeps its token, so names taken or bodies
 * refused cost a class nothing.
 */
export function createLimit(
  { burst, max, windowMs }: CreateLimitOptions,
  now: () => number = Date.now,
): { onRequest: onRequestHookHandler; onResponse: onResponseHookHandler } {
  const perMs = max / windowMs;
  const buckets = new Map<string, Bucket>();
  const taken = new WeakSet<FastifyRequest>();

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
    async onRequest(request: FastifyRequest, reply: FastifyReply) {
      const at = now();
      if (buckets.size >= SWEEP_AT && at - sweptAt >= SWEEP_EVERY_MS) sweep(at);
      const bucket = buckets.get(request.ip) ?? { tokens: burst, at };
      const tokens = level(bucket, at);
      if (tokens < 1) {
        const waitS =
          perMs > 0 ? Math.ceil((1 - tokens) / perMs / 1000) : Math.ceil(windowMs / 1000);
        reply.header('retry-after', String(waitS));
        sendApiError(
          reply,
          429,
          `too many requests: no more new entries from this address for now, try again in ${waitS} seconds`,
        );
        return reply;
      }
      // set anew, so the map stays in order of last use
      buckets.delete(request.ip);
      buckets.set(request.ip, { tokens: tokens - 1, at });
      taken.add(request);
    },
    async onResponse(request: FastifyRequest, reply: FastifyReply) {
      if (!taken.has(request) || reply.statusCode === 201) return;
      const bucket = buckets.get(request.ip);
      if (bucket) bucket.tokens = Math.min(burst, bucket.tokens + 1);
    },
  };
}
