// Ranks, top lists and around-me counted straight from the rows. The service reads them from
// its lists in memory; these serve a store over the reader threads alone, and are the
// reference the lists are checked against. Each one reads its whole list.

const ENTRY = 'user_name AS userName, points, country_code AS countryCode';
const VISIBLE = 'hidden_at IS NULL';

const countOf = (where: string) =>
  `(SELECT count(*) FROM players o WHERE o.${VISIBLE} AND ${where})`;

/** The list's rows as `list` (id, points, user_name, country_code), for around-me. */
function listRows(list: { period: boolean; country: boolean }): string {
  const where = [
    list.period ? 'k.period = @period' : null,
    list.country ? `${list.period ? 'k' : 'p'}.country_code = @countryCode` : null,
    `p.${VISIBLE}`,
  ].filter((part) => part !== null);
  const from = list.period
    ? 'SELECT k.player_id AS id, k.points, p.user_name, p.country_code FROM period_scores k JOIN players p ON p.id = k.player_id'
    : 'SELECT p.id, p.points, p.user_name, p.country_code FROM players p';
  return `${from} WHERE ${where.join(' AND ')}`;
}

/**
 * The rows the around-me answer is made of (see aroundRows): `side` 0 the own entry, 1 and 2
 * the ties just above and the higher points, -1 and -2 the ties just below and the lower.
 */
function aroundRows(list: { period: boolean; country: boolean }): string {
  const arm = (side: number, range: string, order: 'ASC' | 'DESC') => `
      SELECT * FROM (SELECT ${side} AS side, l.* FROM list l, me WHERE ${range}
        ORDER BY l.points ${order}, l.id ${order} LIMIT 2)`;
  return `
    WITH list AS MATERIALIZED (${listRows(list)}),
    me AS (SELECT * FROM list WHERE id = (SELECT player_id FROM player_devices WHERE device_key = @deviceKey)),
    near AS (
      SELECT 0 AS side, * FROM me
      UNION ALL ${arm(1, 'l.points = me.points AND l.id > me.id', 'ASC')}
      UNION ALL ${arm(2, 'l.points > me.points', 'ASC')}
      UNION ALL ${arm(-1, 'l.points = me.points AND l.id < me.id', 'DESC')}
      UNION ALL ${arm(-2, 'l.points < me.points', 'DESC')}
    )
    SELECT side, user_name AS userName, points, country_code AS countryCode,
      CASE WHEN side = 0 THEN (SELECT count(*) FROM list WHERE points > near.points) END AS above,
      (SELECT count(*) FROM list WHERE points = near.points) AS same,
      CASE WHEN side = 0 THEN (SELECT count(*) FROM list WHERE points >= 1) END AS "of"
    FROM near`;
}

export const SQLITE_PLAIN_RANK_SQL = {
  // ties by name, in byte order as the lists in memory take them
  topGlobal: `SELECT ${ENTRY} FROM players WHERE ${VISIBLE} ORDER BY points DESC, user_name LIMIT ?`,
  topCountry: `
    SELECT ${ENTRY} FROM players WHERE country_code = ? AND ${VISIBLE}
    ORDER BY points DESC, user_name LIMIT ?`,
  rankByDevice: `
    SELECT p.country_code AS countryCode,
      ${countOf('o.points > p.points')} AS globalAbove,
      ${countOf('o.points >= 1')} AS globalOf,
      ${countOf('o.country_code = p.country_code AND o.points > p.points')} AS countryAbove,
      ${countOf('o.country_code = p.country_code AND o.points >= 1')} AS countryOf
    FROM player_devices d JOIN players p ON p.id = d.player_id
    WHERE d.device_key = ? AND p.${VISIBLE}`,
  aroundAll: aroundRows({ period: false, country: false }),
  aroundAllCountry: aroundRows({ period: false, country: true }),
  aroundPeriod: aroundRows({ period: true, country: false }),
  aroundPeriodCountry: aroundRows({ period: true, country: true }),
} as const;
