import { conforms } from '../contract/jsonSchema';
import { typeStatsAnswer, type TypeStatsAnswer } from '../contract/typeStatsApi';
import { LeaderboardSettings } from './leaderboardSettings';

type FetchLike = (url: string, init: { signal: AbortSignal }) => Promise<Response>;

/**
 * All players' answer times by question type, or null when the service is not set, cannot be
 * reached in time, or answers anything but the documented shape: the progress screen then shows
 * the phone's own figures alone.
 */
export async function fetchTypeStats({
  address = LeaderboardSettings.serviceAddress,
  timeoutMs = LeaderboardSettings.requestTimeoutMs,
  fetchImpl = (url, init) => fetch(url, init),
}: {
  address?: string | null;
  timeoutMs?: number;
  fetchImpl?: FetchLike;
} = {}): Promise<TypeStatsAnswer | null> {
  if (address === null) return null;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetchImpl(`${address.replace(/\/+$/, '')}/v1/stats/types`, {
      signal: controller.signal,
    });
    if (!response.ok) return null;
    const body: unknown = await response.json();
    return conforms(typeStatsAnswer, body) ? (body as TypeStatsAnswer) : null;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}
