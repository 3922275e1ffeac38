// The operations measured, which target answers which, and the request stream each is sent.
import { seededRandom } from '../../platform/randomSource';
import { issueRequests } from './games';
import { benchCountries, zipfPicker, type BenchPlayer } from './players';
import { DAILY_EVERY } from './seedPeriods';
import { type TargetName } from './targets';

export const OPERATIONS = [
  'global top ten',
  // the period boards' top tens next to the all-time one they are held against
  'week top ten',
  'daily top ten',
  'country top ten',
  'raise best',
  'rank',
  'around me',
  'around me, week',
  'around me, daily',
  'read a challenge',
  'issue a game',
  'report a game',
] as const;
export type Operation = (typeof OPERATIONS)[number];
/** The reference keeps no index from device to player and plays no games. */
export const OPERATIONS_OF: Record<TargetName, readonly Operation[]> = {
  sqlite: OPERATIONS,
  'sqlite-bs3': OPERATIONS,
  postgres: OPERATIONS,
  redis: ['global top ten', 'country top ten', 'raise best'],
  bare: ['global top ten'],
};
/**
 * Requests that are the same every time are sent from several processes: one autocannon
 * process gives out near what one Fastify process answers.
 */
export const FIXED_PATHS: Partial<Record<Operation, string>> = {
  'global top ten': '/v1/leaderboard?limit=10',
  'week top ten': '/v1/leaderboard?board=week&limit=10',
  'daily top ten': '/v1/leaderboard?board=daily&limit=10',
};
export const METHODS: Partial<Record<Operation, 'PATCH' | 'POST' | 'PUT'>> = {
  'raise best': 'PATCH',
  'issue a game': 'POST',
  'report a game': 'PUT',
};

/** The request stream of one operation: the same sequence for every target. */
export function requestsFor(operation: Operation, players: readonly BenchPlayer[]) {
  const random = seededRandom(7);
  if (operation === 'issue a game') return issueRequests(players);
  const fixed = FIXED_PATHS[operation];
  if (fixed !== undefined) return () => ({ path: fixed });
  if (operation === 'country top ten') {
    const countries = benchCountries();
    const pick = zipfPicker(countries.length, random);
    return () => ({ path: `/v1/leaderboard?countryCode=${countries[pick()]}&limit=10` });
  }
  if (operation.startsWith('around me')) {
    const board = operation.endsWith('week')
      ? 'week'
      : operation.endsWith('daily')
        ? 'daily'
        : 'all';
    // on today's board, one of the players who played today (every third)
    const step = board === 'daily' ? DAILY_EVERY : 1;
    return () => ({
      path: `/v1/players/me/around?board=${board}`,
      device: players[Math.floor((random() * players.length) / step) * step].deviceID,
    });
  }
  if (operation === 'rank') {
    // a player drawn at random: most stand low, where the sums over the counts are longest
    return () => ({
      path: '/v1/players/me/rank',
      device: players[Math.floor(random() * players.length)].deviceID,
    });
  }
  // raises come from their own processes (raiseProcess.ts), each over its share of the players
  throw new Error(`no request stream here for ${operation}`);
}
