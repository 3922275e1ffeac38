import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from './driver';
import { openSqliteStore } from './sqliteStore';

// Written by the service when it ran on better-sqlite3 (SQLite 3.53.2): 40 players, one raised.
const FIXTURE = join(
  __dirname,
  '..',
  '..',
  '..',
  'testing',
  'fixtures',
  'written-by-sqlite-3.53.2.sqlite',
);

let folder: string;
let file: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'fennomar-existing-'));
  file = join(folder, 'leaderboard.sqlite');
  copyFileSync(FIXTURE, file);
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

function migrationsOf(path: string) {
  const db = new Database(path, { readonly: true });
  try {
    return db.prepare('SELECT version, name, applied_at FROM schema_migrations').all();
  } finally {
    db.close();
  }
}

describe('a database written by the earlier SQLite driver', () => {
  it('opens as it is, reads what it holds, and takes writes', async () => {
    const before = migrationsOf(file);
    const store = await openSqliteStore({ file });
    try {
      expect(await store.top(null, 3)).toEqual([
        { userName: 'player07', points: 500, countryCode: null },
        { userName: 'player30', points: 100, countryCode: 'NO' },
        { userName: 'player19', points: 97, countryCode: null },
      ]);
      expect(await store.rankByDevice('device-7')).toEqual({
        global: { rank: 1, of: 39 },
        country: null,
      });
      expect(await store.raise('player30', 'device-30', 600)).toMatchObject({ kind: 'raised' });
      expect((await store.top('NO', 1))[0]).toMatchObject({ userName: 'player30', points: 600 });
    } finally {
      await store.close();
    }
    // what it had run stays as it was; only migrations newer than its own ran over it, and the file is whole
    const after = migrationsOf(file) as { version: number }[];
    expect(after.slice(0, before.length)).toEqual(before);
    const newest = Math.max(...(before as { version: number }[]).map((row) => row.version));
    expect(after.slice(before.length).every((row) => row.version > newest)).toBe(true);
    const db = new Database(file, { readonly: true });
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    db.close();
  });
});
