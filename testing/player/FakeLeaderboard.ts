import { puzzleNumber } from '../../game/rules/dailyPuzzle';
import { isChoosableName } from '../../game/rules/playerNames';
import type { AnswerRecord, IssuedGame } from '../../game/rules/record';
import {
  LeaderboardRequestError,
  type AroundMe,
  type ClaimOutcome,
  type DailyGame,
  type NameOutcome,
  type CreateOutcome,
  type IssueOutcome,
  type LeaderboardClient,
  type LeaderboardEntry,
  type PlayerRank,
  type ReportOutcome,
  type ServiceStreak,
} from '../../player/LeaderboardClient';

interface StoredEntry {
  entry: LeaderboardEntry;
  /** The creating device and those that claimed the entry with its key. */
  devices: string[];
  entryKey: string;
}

interface PlayedGame {
  game: IssuedGame;
  device: string;
  accepted: AnswerRecord[] | null;
  over: boolean;
}

type Operation = keyof LeaderboardClient;

/** In the fake's rules, tile 4 is the wrong tap that ends a game; every other tile is right. */
export const WRONG_TILE = 4;

/**
 * The leaderboard's rules in memory, for the profile logic's own tests: a name and a device have
 * one entry each, a new entry starts at 0, an entry's key hands it to another device, and scores
 * come from reported games whose records extend each other. It can be taken down, hold its
 * answers, and lose the answer of a create that has landed.
 */
export class FakeLeaderboard implements LeaderboardClient {
  readonly entries: StoredEntry[] = [];
  readonly games = new Map<string, PlayedGame>();
  readonly calls: Operation[] = [];
  /** Every report received, in order. */
  readonly reports: { gameId: string; answers: AnswerRecord[]; previousType?: number }[] = [];
  down = false;
  /** Answers `busy` to requests for games. */
  busy = false;
  /** Creates that land but whose answer is lost on the way back. */
  lostCreateAnswers = 0;
  /** Wall-clock time of the fake, for the expiry of its games. */
  now = Date.parse('2026-06-01T12:00:00Z');
  gameLifeMs = 30 * 60_000;
  private issued = 0;
  private paused: Promise<void> | null = null;

  /** Holds every request until the returned function is called. */
  pause(): () => void {
    let resume = () => {};
    this.paused = new Promise<void>((resolve) => {
      resume = () => {
        this.paused = null;
        resolve();
      };
    });
    return resume;
  }

  /** An entry made earlier by `deviceID`; gives back its key. */
  seed(deviceID: string, entry: LeaderboardEntry): string {
    const entryKey = `key-of-${entry.userName}`;
    this.entries.push({ entry: { ...entry }, devices: [deviceID], entryKey });
    return entryKey;
  }

  ofDevice(deviceID: string): LeaderboardEntry[] {
    return this.entries.filter((e) => e.devices.includes(deviceID)).map((e) => ({ ...e.entry }));
  }

  named(userName: string): StoredEntry | undefined {
    return this.entries.find((e) => e.entry.userName.toLowerCase() === userName.toLowerCase());
  }

  async findByDevice(deviceID: string): Promise<LeaderboardEntry | null> {
    await this.answer('findByDevice');
    return this.ofDevice(deviceID)[0] ?? null;
  }

  async createEntry(deviceID: string, entry: LeaderboardEntry): Promise<CreateOutcome> {
    await this.answer('createEntry');
    if (entry.points !== 0) {
      throw new LeaderboardRequestError(422, 'POST /v1/players answered 422: points must be 0');
    }
    if (this.named(entry.userName) !== undefined || this.ofDevice(deviceID).length > 0) {
      return { kind: 'taken' };
    }
    const entryKey = this.seed(deviceID, entry);
    if (this.lostCreateAnswers > 0) {
      this.lostCreateAnswers -= 1;
      throw new LeaderboardRequestError(null, 'POST /v1/players: connection reset');
    }
    return { kind: 'created', entry: { ...entry }, entryKey };
  }

  async claimEntry(deviceID: string, userName: string, entryKey: string): Promise<ClaimOutcome> {
    await this.answer('claimEntry');
    const stored = this.named(userName);
    if (stored === undefined) return { kind: 'missing' };
    if (stored.entryKey !== entryKey) return { kind: 'refused' };
    if (!stored.devices.includes(deviceID)) stored.devices.push(deviceID);
    return { kind: 'claimed', entry: { ...stored.entry } };
  }

  async issueGame(deviceID: string): Promise<IssueOutcome> {
    await this.answer('issueGame');
    if (this.ofDevice(deviceID).length === 0) return { kind: 'noEntry' };
    if (this.busy) return { kind: 'busy' };
    this.issued += 1;
    const game = {
      gameId: `game-${this.issued}`,
      seed: `seed-${this.issued}`,
      expiresAt: new Date(this.now + this.gameLifeMs).toISOString(),
    };
    this.games.set(game.gameId, { game, device: deviceID, accepted: null, over: false });
    return { kind: 'issued', game };
  }

  async reportGame(
    deviceID: string,
    gameId: string,
    answers: readonly AnswerRecord[],
    previousType?: number,
  ): Promise<ReportOutcome> {
    await this.answer('reportGame');
    const record = answers.map(([tile, ms]) => [tile, ms] as const);
    this.reports.push({ gameId, answers: record, previousType });
    const played = this.games.get(gameId);
    if (played === undefined) return refused(404, 'unknown game');
    if (played.device !== deviceID) return refused(403, 'another device');
    const accepted = played.accepted ?? [];
    const extends_ = accepted.every((a, i) => record[i]?.[0] === a[0] && record[i]?.[1] === a[1]);
    const same = extends_ && accepted.length === record.length;
    if (!extends_ || (played.over && !same)) return refused(409, 'does not extend the record');
    if (Date.parse(played.game.expiresAt) <= this.now) return refused(409, 'expired');
    const wrong = record.findIndex(([tile]) => tile === WRONG_TILE);
    if (wrong >= 0 && wrong < record.length - 1) return refused(422, `answer ${wrong} is wrong`);
    played.accepted = record;
    played.over = wrong >= 0;
    const score = 1 + record.filter(([tile]) => tile !== WRONG_TILE).length;
    const stored = this.entries.find((e) => e.devices.includes(deviceID));
    if (stored === undefined) return refused(404, 'no entry');
    stored.entry.points = Math.max(stored.entry.points, score);
    return { kind: 'accepted', score, over: played.over, entry: { ...stored.entry } };
  }

  async globalTopTen(): Promise<LeaderboardEntry[]> {
    await this.answer('globalTopTen');
    return this.top(() => true);
  }

  async countryTopTen(countryCode: string): Promise<LeaderboardEntry[]> {
    await this.answer('countryTopTen');
    return this.top((entry) => entry.countryCode === countryCode);
  }

  async rank(deviceID: string): Promise<PlayerRank | null> {
    await this.answer('rank');
    const mine = this.ofDevice(deviceID)[0];
    if (mine === undefined) return null;
    const rankIn = (entries: LeaderboardEntry[]) => ({
      rank: 1 + entries.filter((entry) => entry.points > mine.points).length,
      of: entries.filter((entry) => entry.points >= 1).length,
    });
    const all = this.entries.map((e) => e.entry);
    return {
      global: rankIn(all),
      country:
        mine.countryCode === null
          ? null
          : rankIn(all.filter((entry) => entry.countryCode === mine.countryCode)),
    };
  }

  async deleteEntries(deviceID: string): Promise<boolean> {
    await this.answer('deleteEntries');
    const before = this.entries.length;
    this.entries.splice(
      0,
      this.entries.length,
      ...this.entries.filter((e) => !e.devices.includes(deviceID)),
    );
    return this.entries.length < before;
  }

  // The fake keeps no periods: every board is the all-time one, and every daily game counts.

  async issueDailyGame(deviceID: string, day: string): Promise<DailyGame | null> {
    const outcome = await this.issueGame(deviceID);
    if (outcome.kind !== 'issued') return null;
    return { ...outcome.game, day, puzzle: puzzleNumber(day) ?? 0, practice: false };
  }

  async dailyStreak(deviceID: string): Promise<ServiceStreak | null> {
    return this.ofDevice(deviceID)[0] === undefined ? null : { streak: 0, lastDay: null };
  }

  async boardTopTen(_board: unknown, countryCode: string | null): Promise<LeaderboardEntry[]> {
    await this.answer('boardTopTen');
    return this.top((entry) => countryCode === null || entry.countryCode === countryCode);
  }

  async around(deviceID: string): Promise<AroundMe | null> {
    await this.answer('around');
    const mine = this.ofDevice(deviceID)[0];
    if (mine === undefined) return null;
    const rank = 1 + this.entries.filter((e) => e.entry.points > mine.points).length;
    return { rank, of: this.entries.length, entries: [{ ...mine, rank }] };
  }

  async setName(deviceID: string, userName: string): Promise<NameOutcome> {
    await this.answer('setName');
    const stored = this.entries.find((e) => e.devices.includes(deviceID));
    if (stored === undefined || !isChoosableName(userName)) return { kind: 'refused' };
    const holder = this.named(userName);
    if (holder !== undefined && holder !== stored) return { kind: 'taken' };
    stored.entry.userName = userName;
    return { kind: 'renamed', entry: { ...stored.entry } };
  }

  private top(keep: (entry: LeaderboardEntry) => boolean): LeaderboardEntry[] {
    return this.entries
      .map((e) => e.entry)
      .filter(keep)
      .sort((a, b) => b.points - a.points)
      .slice(0, 10)
      .map((entry) => ({ ...entry }));
  }

  private async answer(operation: Operation): Promise<void> {
    this.calls.push(operation);
    if (this.paused !== null) await this.paused;
    if (this.down) throw new LeaderboardRequestError(null, `${operation}: network unreachable`);
  }
}

function refused(status: number, error: string): ReportOutcome {
  return { kind: 'refused', status, error };
}
