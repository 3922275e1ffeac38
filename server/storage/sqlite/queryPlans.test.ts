import Database from './driver';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openStore } from '../openStore';
import { STATEMENTS } from './sqliteJobs';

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

  // each statement of a write, with no index by points left: none may read a whole table
  test.each([
    'raise',
    'raiseByDevice',
    'deleteByDevice',
    'claim',
    'rename',
    'moderationHide',
    'moderationShow',
    'moderationDelete',
    'raiseWeek',
    'raiseDaily',
    'prunePeriods',
  ] as const)('%s finds its rows through an index', (name) => {
    const text = plan(STATEMENTS[name].trim());
    expect(text).not.toMatch(/SCAN (players|period_scores|player_devices)(?! USING)/);
  });
});
