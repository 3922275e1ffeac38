import type { WatchStoredChanges } from '../../platform/crossTab';
import type { KeyValueStorage } from '../../player/profileRecords';

interface HeldWrite {
  key: string;
  value: string;
  release(): void;
}

/** A key-value store in memory that can be told to fail, or to hold writes until released. */
export class MemoryStorage implements KeyValueStorage {
  readonly data = new Map<string, string>();
  readonly failingReads = new Set<string>();
  readonly failingWrites = new Set<string>();
  /** Every write applied, in order. */
  readonly applied: [string, string][] = [];
  /** While set, writes wait in `held` until released. */
  holdWrites = false;
  readonly held: HeldWrite[] = [];

  constructor(records: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(records)) this.data.set(key, value);
  }

  async getItem(key: string): Promise<string | null> {
    if (this.failingReads.has(key)) throw new Error(`read of ${key} failed`);
    return this.data.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    if (this.holdWrites) {
      await new Promise<void>((release) => this.held.push({ key, value, release }));
    }
    if (this.failingWrites.has(key)) throw new Error(`write of ${key} failed`);
    this.data.set(key, value);
    this.applied.push([key, value]);
  }

  async removeItem(key: string): Promise<void> {
    if (this.failingWrites.has(key)) throw new Error(`removal of ${key} failed`);
    this.data.delete(key);
  }

  /** Lets the held writes go, newest first, until none is left; returns how many went. */
  async releaseNewestFirst(): Promise<number> {
    let released = 0;
    for (;;) {
      await settle();
      const write = this.held.pop();
      if (write === undefined) return released;
      write.release();
      released += 1;
    }
  }
}

/** Lets every promise callback that is ready run, however long its chain. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** One browser profile's storage as its tabs see it: a write in one tab is told to the others. */
export class TabbedStorage {
  readonly shared: MemoryStorage;
  private readonly watchers = new Set<{ tab: number; onChange(key: string | null): void }>();
  private tabs = 0;

  constructor(records: Record<string, string> = {}) {
    this.shared = new MemoryStorage(records);
  }

  tab(): { storage: KeyValueStorage; watchChanges: WatchStoredChanges } {
    const tab = ++this.tabs;
    // The browser tells the other tabs later, as a task of their own.
    const tell = (key: string) => {
      for (const watcher of this.watchers) {
        if (watcher.tab !== tab) setTimeout(() => watcher.onChange(key), 0);
      }
    };
    const storage: KeyValueStorage = {
      getItem: (key) => this.shared.getItem(key),
      setItem: async (key, value) => {
        await this.shared.setItem(key, value);
        tell(key);
      },
      removeItem: async (key) => {
        await this.shared.removeItem(key);
        tell(key);
      },
    };
    const watchChanges: WatchStoredChanges = (onChange) => {
      const watcher = { tab, onChange };
      this.watchers.add(watcher);
      return () => void this.watchers.delete(watcher);
    };
    return { storage, watchChanges };
  }
}
