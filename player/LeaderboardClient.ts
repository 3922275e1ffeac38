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
} from '../contract/leaderboardApi';
import { conforms } from '../contract/jsonSchema';
import { puzzleNumber } from '../game/rules/dailyPuzzle';
import { NO_PREVIOUS_TYPE } from '../game/rules/record';
import { LeaderboardSettings } from './leaderboardSettings';
import { createRequest, errorText, fail, LENIENT, read } from './LeaderboardClientTransport';
import type {
  Board,
  FetchLike,
  LeaderboardClient,
  LeaderboardClientOptions,
} from './LeaderboardClientTypes';

/**
 * One player's line in the cloud leaderboard, as the service gives it. The service keeps the
 * creating device to itself (it is the player's credential), so an entry carries no device.
 */
export type { LeaderboardEntry, ListRank, PlayerRank } from '../contract/leaderboardApi';
export * from './LeaderboardClientTypes';

export function createLeaderboardClient(options: LeaderboardClientOptions = {}): LeaderboardClient {
  const fetchImpl: FetchLike = options.fetch ?? ((url, init) => fetch(url, init));
  const request = createRequest({
    address:
      options.serviceAddress === undefined
        ? LeaderboardSettings.serviceAddress
        : options.serviceAddress,
    timeoutMs: options.timeoutMs ?? LeaderboardSettings.requestTimeoutMs,
    fetch: fetchImpl,
  });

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

const entryOf = ({ userName, points, countryCode }: LeaderboardEntry): LeaderboardEntry => ({
  userName,
  points,
  countryCode,
});
