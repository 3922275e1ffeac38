import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openSqliteStore } from './sqlite/sqliteStore';
import type { LeaderboardEntry, LeaderboardStore } from './store';
import { TopLists } from './topLists';

/** A real store whose top-list reads are counted and can be held back. */
function watched(store: LeaderboardStore) {
  let gate: Promise<void> | null = null;
  let arrived = () => undefined as void;
  const counter = { reads: 0 };
  const wrapped: LeaderboardStore = {
    ...store,
    async top(countryCode, limit) {
      counter.reads += 1;
      const answer = await store.top(countryCode, limit);
      if (gate) {
        arrived();
        await gate;
      }
      return answer;
    },
  };
  return {
    store: wrapped,
    counter,
    /** Holds the reads' answers until released; `read` once one has read the database. */
    hold() {
      let release = () => undefined as void;
      gate = new Promise<void>((resolve) => {
        release = () => {
          gate = null;
          resolve();
        };
      });
      const read = new Promise<void>((resolve) => {
        arrived = resolve;
      });
      return { release, read };
    },
  };
}

const parse = (json: string) => (JSON.parse(json) as { entries: LeaderboardEntry[] }).entries;
const names = (json: string) => parse(json).map((entry) => entry.userName);

describe('cached top lists', () => {
  let folder: string;
  let store: LeaderboardStore;
  let clock: number;

  beforeEach(async () => {
    folder = mkdtempSync(join(tmpdir(), 'fennomar-toplists-'));
    store = await openSqliteStore({ file: join(folder, 'leaderboard.sqlite') });
    clock = 1_000;
    // 120 players in FR, so the cached list of 100 has a last place at 21 points
    await store.importEntries(
      Array.from({ length: 120 }, (_, i) => ({
        userName: `p${i}`,
        points: i + 1,
        countryCode: 'FR',
        deviceKey: `key${i}`,
      })),
    );
  });
  afterEach(async () => {
    await store.close();
    rmSync(folder, { recursive: true, force: true });
  });

  test('an answered write shows in the next read; a write below the last place reads nothing', async () => {
    const { store: counted, counter } = watched(store);
    const lists = new TopLists(counted, { maxAgeMs: Infinity, now: () => clock });
    expect(names(await lists.json('FR', 2))).toEqual(['p119', 'p118']);
    expect(names(await lists.json(null, 3))).toEqual(['p119', 'p118', 'p117']);
    expect(counter.reads).toBe(2);

    // below the hundredth place of both lists: nothing to change, nothing read again
    const low = await store.create({
      userName: 'low',
      points: 3,
      countryCode: 'FR',
      deviceKey: 'k',
    });
    if (low.kind !== 'created') throw new Error('not created');
    lists.noteWrite(low.entry);
    await lists.json('FR', 2);
    await lists.json(null, 2);
    expect(counter.reads).toBe(2);

    const raised = await store.raise('p5', 'key5', 500);
    if (raised.kind !== 'raised') throw new Error('not raised');
    lists.noteWrite(raised.entry);
    expect(names(await lists.json('FR', 2))).toEqual(['p5', 'p119']);
    expect(names(await lists.json(null, 1))).toEqual(['p5']);
    expect(counter.reads).toBe(4);
  });

  test('writes by another instance show once the list is older than the maximum age', async () => {
    const lists = new TopLists(store, { maxAgeMs: 200, now: () => clock });
    expect(names(await lists.json(null, 1))).toEqual(['p119']);
    await store.raise('p0', 'key0', 999); // elsewhere: this instance is not told
    clock += 199;
    expect(names(await lists.json(null, 1))).toEqual(['p119']);
    clock += 1;
    expect(names(await lists.json(null, 1))).toEqual(['p0']);
  });

  test('a read that began before a write does not keep what it found', async () => {
    const { store: held, counter, hold } = watched(store);
    const lists = new TopLists(held, { maxAgeMs: Infinity, now: () => clock });
    const { release, read } = hold();
    const early = lists.json(null, 1);
    // reads run beside the writes: this one has read before the write is sent
    await read;
    const raised = await store.raise('p1', 'key1', 10_000);
    if (raised.kind !== 'raised') throw new Error('not raised');
    lists.noteWrite(raised.entry);
    release();
    expect(names(await early)).toEqual(['p119']); // answered from before the write: fine
    expect(names(await lists.json(null, 1))).toEqual(['p1']);
    expect(counter.reads).toBe(2);
  });

  test('with no cache every request reads the database', async () => {
    const { store: counted, counter } = watched(store);
    const lists = new TopLists(counted, { maxAgeMs: 0 });
    await lists.json('FR', 10);
    await lists.json('FR', 10);
    expect(counter.reads).toBe(2);
    expect(parse(await lists.json('DE', 10))).toEqual([]);
  });
});
