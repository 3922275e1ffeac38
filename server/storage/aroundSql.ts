import { bucketOf } from './rankCountsSql';

// The around-me statement both engines share: the device's entry in one list, the two entries
// just above and the two just below it in list order (points, then the newer entry first), and
// for each how many entries of the list hold more points, and how many hold a point or more,
// read from the counts (migrations 4 and 7).

export interface AroundDialect {
  /** The placeholder of a named value. */
  param(name: 'deviceKey' | 'period' | 'countryCode'): string;
  /** 2 to the power of a whole-number expression. */
  powerOfTwo(exponent: string): string;
  /** A sum as a plain whole number. */
  total(sum: string): string;
}

/**
 * `side` 0 is the own entry, 1 the ones above (nearest first), -1 the ones below. The all-time
 * lists read `players` and the counts of migration 4; a period's, `period_scores` and its own.
 */
export function aroundQuery(
  dialect: AroundDialect,
  list: { period: boolean; country: boolean },
): string {
  const { param } = dialect;
  // the list's rows, ordered by `points` and then `id`; `p` is the entry
  const rows = list.period
    ? {
        from: `period_scores k JOIN players p ON p.id = k.player_id`,
        points: 'k.points',
        id: 'k.player_id',
        where: [
          `k.period = ${param('period')}`,
          list.country ? `k.country_code = ${param('countryCode')}` : null,
        ],
      }
    : {
        from: `players p`,
        points: 'p.points',
        id: 'p.id',
        where: [list.country ? `p.country_code = ${param('countryCode')}` : null],
      };
  const where = (more: string) =>
    [...rows.where.filter((part) => part !== null), more].join(' AND ');
  const countKey = [list.period ? `period = ${param('period')}` : null]
    .concat(`list = ${list.country ? param('countryCode') : `''`}`)
    .filter((part) => part !== null)
    .join(' AND ');
  const [buckets, counts] = list.period
    ? ['period_buckets', 'period_counts']
    : ['rank_buckets', 'rank_counts'];
  const sum = (table: string, more: string) =>
    `(SELECT coalesce(sum(players), 0) FROM ${table} WHERE ${countKey} AND ${more})`;
  const above = dialect.total(
    `${sum(buckets, `bucket > ${bucketOf('near.points')}`)} + ` +
      sum(
        counts,
        `points > near.points AND points < ${dialect.powerOfTwo(bucketOf('near.points'))}`,
      ),
  );
  const columns = `${rows.id} AS id, ${rows.points} AS points, p.user_name, p.country_code`;
  const neighbours = (side: 1 | -1) => {
    const order = side === 1 ? 'ASC' : 'DESC';
    return `
      SELECT * FROM (
        SELECT ${side} AS side, ${columns} FROM ${rows.from} CROSS JOIN me AS m
        WHERE ${where(`(${rows.points}, ${rows.id}) ${side === 1 ? '>' : '<'} (m.points, m.id)`)}
        ORDER BY ${rows.points} ${order}, ${rows.id} ${order}
        LIMIT 2) AS near${side === 1 ? 'Up' : 'Down'}`;
  };
  return `
    WITH me AS (
      SELECT ${columns} FROM ${rows.from}
      WHERE ${where(`${rows.id} = (SELECT player_id FROM player_devices WHERE device_key = ${param('deviceKey')})`)}
    ), near AS (
      SELECT 0 AS side, id, points, user_name, country_code FROM me
      UNION ALL ${neighbours(1)}
      UNION ALL ${neighbours(-1)}
    )
    SELECT side, user_name AS "userName", points, country_code AS "countryCode", ${above} AS above,
      ${dialect.total(sum(buckets, 'bucket >= 1'))} AS "of"
    FROM near`;
}

/** The name of the around-me statement for a list, the same on both engines. */
export function aroundStatement(list: {
  period: string | null;
  countryCode: string | null;
}): 'aroundAll' | 'aroundAllCountry' | 'aroundPeriod' | 'aroundPeriodCountry' {
  if (list.period === null) return list.countryCode === null ? 'aroundAll' : 'aroundAllCountry';
  return list.countryCode === null ? 'aroundPeriod' : 'aroundPeriodCountry';
}
