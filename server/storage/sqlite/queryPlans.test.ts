import Database from './driver';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openStore } from '../openStore';
import { refillList } from './migrations/001_create_players';

describe('the write paths on SQLite', () => {
  let dir: string;
  let db: Database;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'fennomar-plans-'));
    const file = join(dir, 'leaderboard.sqlite');
    const store = await openStore({ engine: 'sqlite', file }, {});
    await store.close();
    db = new Database(file);
    // a table of some size, so the planner weighs an index against a scan as it would in use
    const insert = db.prepare(
      'INSERT INTO players (user_name, name_key, device_key, points, country_code) VALUES (?, ?, ?, ?, ?)',
    );
    db.transaction(() => {
      for (let i = 0; i < 5000; i += 1)
        insert.run(`p${i}`, `p${i}`, `d${i}`, i % 977, i % 3 ? 'FI' : 'SE');
    })();
    db.exec('ANALYZE');
  });
  afterAll(() => {
    db?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const plan = (sql: string) =>
    (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all() as { detail: string }[])
      .map(({ detail }) => detail)
      .join('\n');

  test.each([
    ['the world list', refillList("''", '1'), 'SCAN players USING INDEX players_by_points'],
    [
      'a country list',
      refillList("'FI'", "country_code = 'FI'"),
      'SEARCH players USING INDEX players_by_country_points (country_code=?)',
    ],
  ])('refilling %s after a delete reads players through an index', (_, sql, step) => {
    const text = plan(sql.trim().replace(/;$/, ''));
    expect(text).toContain(step);
    expect(text).not.toMatch(/SCAN players(?! USING)/);
    expect(text).not.toMatch(/USE TEMP B-TREE FOR ORDER BY/);
  });

  test('the same indexes on points as PostgreSQL', () => {
    const names = (db.prepare("PRAGMA index_list('players')").all() as { name: string }[]).map(
      ({ name }) => name,
    );
    expect(names).toEqual(
      expect.arrayContaining(['players_by_points', 'players_by_country_points']),
    );
  });
});
