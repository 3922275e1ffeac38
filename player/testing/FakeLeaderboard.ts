import {
  LeaderboardRequestError,
  type LeaderboardClient,
  type LeaderboardEntry,
  type PlayerRank,
} from '../LeaderboardClient';

interface StoredDocument {
  entry: LeaderboardEntry;
  deviceID: string;
}

type Operation = keyof LeaderboardClient;

/**
 * The leaderboard's rules in memory, for the profile logic's own tests: create never overwrites,
 * only the creating device may raise, a raise never lowers. It can be taken down, and it can
 * lose the answer of a create that has landed.
 */
export class FakeLeaderboard implements LeaderboardClient {
  readonly documents: StoredDocument[] = [];
  readonly calls: Operation[] = [];
  down = false;
  /** Creates that land but whose answer is lost on the way back. */
  lostCreateAnswers = 0;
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

  seed(deviceID: string, entry: LeaderboardEntry): void {
    this.documents.push({ deviceID, entry: { ...entry } });
  }

  ofDevice(deviceID: string): LeaderboardEntry[] {
    return this.documents.filter((d) => d.deviceID === deviceID).map((d) => d.entry);
  }

  async findByDevice(deviceID: string): Promise<LeaderboardEntry | null> {
    await this.answer('findByDevice');
    return this.ofDevice(deviceID)[0] ?? null;
  }

  async createEntry(deviceID: string, entry: LeaderboardEntry) {
    await this.answer('createEntry');
    if (this.documents.some((d) => d.entry.userName === entry.userName)) {
      return { kind: 'taken' as const };
    }
    this.seed(deviceID, entry);
    if (this.lostCreateAnswers > 0) {
      this.lostCreateAnswers -= 1;
      throw new LeaderboardRequestError(null, 'POST /v1/players: connection reset');
    }
    return { kind: 'created' as const, entry: { ...entry } };
  }

  async raiseBest(deviceID: string, userName: string, points: number) {
    await this.answer('raiseBest');
    const document = this.documents.find((d) => d.entry.userName === userName);
    if (document === undefined) return { kind: 'missing' as const };
    if (document.deviceID !== deviceID) return { kind: 'notOwned' as const };
    document.entry.points = Math.max(document.entry.points, points);
    return { kind: 'raised' as const, entry: { ...document.entry } };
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
    const all = this.documents.map((d) => d.entry);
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
    const before = this.documents.length;
    this.documents.splice(
      0,
      this.documents.length,
      ...this.documents.filter((d) => d.deviceID !== deviceID),
    );
    return this.documents.length < before;
  }

  private top(keep: (entry: LeaderboardEntry) => boolean): LeaderboardEntry[] {
    return this.documents
      .map((d) => d.entry)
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
