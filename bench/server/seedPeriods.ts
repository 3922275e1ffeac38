// The boards by period for the benchmark: this week's board holds every player, today's a third
// of them, with scores drawn from the all-time ones, written straight into the seeded database
// before the service starts (the triggers keep the counts as the service's own writes do).
import type Database from '../../server/storage/sqlite/driver';
import type { Client } from 'pg';

import { dayOf, weekOf } from '../../server/periods/periods';

/** The players on today's board: every third one. */
export const DAILY_EVERY = 3;

export function benchPeriods(now = Date.now()): { week: string; day: string } {
  return { week: weekOf(now), day: dayOf(now) };
}

const WEEK_POINTS = 'points / 2 + 1';
const DAY_POINTS = '(points % 40) + 1';

export function seedPeriodsSqlite(db: Database, periods = benchPeriods()): void {
  db.transaction(() => {
    db.prepare(
      `INSERT INTO period_scores (period, player_id, country_code, points)
       SELECT ?, id, country_code, ${WEEK_POINTS} FROM players`,
    ).run(periods.week);
    db.prepare(
      `INSERT INTO period_scores (period, player_id, country_code, points, game_id)
       SELECT ?, id, country_code, ${DAY_POINTS}, 'seeded' FROM players
       WHERE (id - 1) % ${DAILY_EVERY} = 0`,
    ).run(periods.day);
  })();
}

export async function seedPeriodsPostgres(client: Client, periods = benchPeriods()): Promise<void> {
  await client.query(
    `INSERT INTO period_scores (period, player_id, country_code, points)
     SELECT $1, id, country_code, ${WEEK_POINTS} FROM players`,
    [periods.week],
  );
  await client.query(
    `INSERT INTO period_scores (period, player_id, country_code, points, game_id)
     SELECT $1, id, country_code, ${DAY_POINTS}, 'seeded' FROM players
     WHERE (id - 1) % ${DAILY_EVERY} = 0`,
    [periods.day],
  );
  await client.query('ANALYZE period_scores');
}
