import { aroundQuery, type AroundDialect } from '../aroundSql';

// The statements of the boards by period, neighbours and names on PostgreSQL.

/** The values come in this order, each only when its variant uses it: device, period, country. */
const dialectFor = (list: { period: boolean; country: boolean }): AroundDialect => {
  const order = [
    'deviceKey',
    ...(list.period ? ['period'] : []),
    ...(list.country ? ['countryCode'] : []),
  ];
  return {
    param: (name) => `$${order.indexOf(name) + 1}`,
    powerOfTwo: (exponent) => `(1::bigint << ${exponent})`,
    total: (sum) => `(${sum})::int`,
  };
};
const around = (list: { period: boolean; country: boolean }) => aroundQuery(dialectFor(list), list);

const PERIOD_TOP = `
  SELECT p.user_name AS "userName", s.points, p.country_code AS "countryCode"
  FROM period_scores s JOIN players p ON p.id = s.player_id`;
// a hidden entry keeps its rows but is on no list
const SHOWN = 'NOT s.hidden';

export const POSTGRES_PERIOD_SQL = {
  countedDailyGame: `
    SELECT s.game_id AS "gameId"
    FROM player_devices d JOIN period_scores s ON s.player_id = d.player_id AND s.period = $1
    WHERE d.device_key = $2`,
  dailyStreak: `
    SELECT s.streak, s.last_day AS "lastDay"
    FROM player_devices d JOIN daily_streaks s ON s.player_id = d.player_id
    WHERE d.device_key = $1`,
  topPeriod: `${PERIOD_TOP}
    WHERE s.period = $1 AND ${SHOWN} ORDER BY s.points DESC, s.player_id DESC LIMIT $2`,
  topPeriodCountry: `${PERIOD_TOP}
    WHERE s.period = $1 AND s.country_code = $2 AND ${SHOWN} ORDER BY s.points DESC, s.player_id DESC LIMIT $3`,
  aroundAll: around({ period: false, country: false }),
  aroundAllCountry: around({ period: false, country: true }),
  aroundPeriod: around({ period: true, country: false }),
  aroundPeriodCountry: around({ period: true, country: true }),
  findByDevice: `
    SELECT p.id, p.user_name AS "userName"
    FROM player_devices d JOIN players p ON p.id = d.player_id WHERE d.device_key = $1`,
  // the unique folded name refuses a name another entry holds in any case (23505)
  rename: `
    UPDATE players SET user_name = $2, name_key = lower($2) WHERE id = $1
    RETURNING user_name AS "userName", points, country_code AS "countryCode"`,
  prunePeriods: `
    DELETE FROM period_scores WHERE (period, player_id) IN (
      SELECT period, player_id FROM period_scores
      WHERE (length(period) = 10 AND period < $1) OR (length(period) = 8 AND period < $2)
      LIMIT $3)`,
} as const;

/**
 * Locks the periods a report writes, in the order of their names, before any of its rows: the
 * counts of one period are changed by several triggers of one statement (a new score, a raised
 * one), each in its own order, so two reports in flight at once could take them crosswise and
 * deadlock. Report writes of one period follow each other; others go on side by side.
 */
export const lockPeriods = (periods: string) => `
    period_locks AS MATERIALIZED (
      SELECT count(pg_advisory_xact_lock(72621, hashtext(period))) AS held
      FROM (SELECT DISTINCT period FROM unnest(${periods}) AS period
        WHERE period IS NOT NULL ORDER BY period) AS periods
    )`;
