import { MAX_TOP_LIMIT, type LeaderboardEntry, type LeaderboardStore } from './store';

export interface TopListsOptions {
  /**
   * How long a list may be served before it is read again: the bound on staleness when others
   * write to the same database; 0 reads the database for every request.
   */
  maxAgeMs: number;
  now?: () => number;
}

interface CachedList {
  entries: LeaderboardEntry[];
  names: Set<string>;
  fetchedAt: number;
  /** Serialized answers by limit, built on first use. */
  bodies: Map<number, string>;
}

const GLOBAL = '';

/**
 * The top lists as ready-to-send JSON, kept per country (and globally) and dropped as soon as a
 * write on this instance could change them, so an answered write always shows in the next read.
 */
export class TopLists {
  private readonly lists = new Map<string, CachedList>();
  private readonly loading = new Map<string, Promise<CachedList>>();
  private readonly versions = new Map<string, number>();
  private readonly now: () => number;

  constructor(
    private readonly store: Pick<LeaderboardStore, 'top'>,
    private readonly options: TopListsOptions,
  ) {
    this.now = options.now ?? Date.now;
  }

  /** `{"entries":[...]}` with the highest `points` first. */
  async json(countryCode: string | null, limit: number): Promise<string> {
    if (this.options.maxAgeMs <= 0) {
      return JSON.stringify({ entries: await this.store.top(countryCode, limit) });
    }
    const key = countryCode ?? GLOBAL;
    const cached = this.lists.get(key);
    const list =
      cached && this.now() - cached.fetchedAt < this.options.maxAgeMs
        ? cached
        : await this.load(key, countryCode);
    let body = list.bodies.get(limit);
    if (body === undefined) {
      body = JSON.stringify({ entries: list.entries.slice(0, limit) });
      list.bodies.set(limit, body);
    }
    return body;
  }

  /** Called after a write has committed and before it is answered. */
  noteWrite(entry: LeaderboardEntry): void {
    this.invalidateIfChanged(GLOBAL, entry);
    if (entry.countryCode !== null) this.invalidateIfChanged(entry.countryCode, entry);
  }

  /** After a write that may change any list. */
  forgetAll(): void {
    this.lists.clear();
    for (const key of this.loading.keys())
      this.versions.set(key, (this.versions.get(key) ?? 0) + 1);
    this.loading.clear();
  }

  private invalidateIfChanged(key: string, entry: LeaderboardEntry): void {
    const list = this.lists.get(key);
    if (list) {
      const full = list.entries.length >= MAX_TOP_LIMIT;
      const lowest = list.entries[list.entries.length - 1]?.points ?? 0;
      // Below a full list's last place (a tie there included) the list stays a right answer.
      if (full && entry.points <= lowest && !list.names.has(entry.userName)) return;
      this.lists.delete(key);
    } else if (!this.loading.has(key)) {
      return;
    }
    // A read started before this write must not store what it found.
    this.loading.delete(key);
    this.versions.set(key, (this.versions.get(key) ?? 0) + 1);
  }

  private load(key: string, countryCode: string | null): Promise<CachedList> {
    const running = this.loading.get(key);
    if (running) return running;
    const version = this.versions.get(key) ?? 0;
    const startedAt = this.now();
    const loading = this.store.top(countryCode, MAX_TOP_LIMIT).then(
      (entries) => {
        const list: CachedList = {
          entries,
          names: new Set(entries.map((entry) => entry.userName)),
          fetchedAt: startedAt,
          bodies: new Map(),
        };
        if ((this.versions.get(key) ?? 0) === version) {
          this.lists.set(key, list);
          this.loading.delete(key);
        }
        return list;
      },
      (error: unknown) => {
        if (this.loading.get(key) === loading) this.loading.delete(key);
        throw error;
      },
    );
    this.loading.set(key, loading);
    return loading;
  }
}
