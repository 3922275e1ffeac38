import { bucketOf } from './rankCountsSql';

// The around-me statement both engines share: the device's entry in one list, the two entries
// just above and the two just below it in list order (points, then the newer entry first), how
// many entries of the list hold more points than the own one and a point or more, and how many
// hold each row's points, read from the counts (migrations 4 and 7).

export interface AroundDialect {
  /** The placeholder of a named value. */
  param(name: 'deviceKey' | 'period' | 'countryCode'): string;
  /** 2 to the power of a whole-number expression. */
  powerOfTwo(exponent: string): string;
  /** A sum as a plain whole number. */
  total(sum: string): string;
}

/**
 * `side` 0 is the own entry, 1 and 2 the ones above, -1 and -2 the ones below (see below). The all-time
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
          // a hidden entry is on no list (its rows stay for when it is shown again)
          'p.hidden_at IS NULL',
        ],
      }
    : {
        from: `players p`,
        points: 'p.points',
        id: 'p.id',
        where: [
          list.country ? `p.country_code = ${param('countryCode')}` : null,
          'p.hidden_at IS NULL',
        ],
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
  // the full count above only for the own entry: each neighbour's place follows from it and
  // the count at its own value, since the neighbours are next to each other in the list
  const above = dialect.total(
    `${sum(buckets, `bucket > ${bucketOf('near.points')}`)} + ` +
      sum(
        counts,
        `points > near.points AND points < ${dialect.powerOfTwo(bucketOf('near.points'))}`,
      ),
  );
  const same = dialect.total(sum(counts, 'points = near.points'));
  const columns = `${rows.id} AS id, ${rows.points} AS points, p.user_name, p.country_code`;
  // Four plain index ranges, nearest first: ties just above (side 1) and the higher points
  // (2), ties just below (-1) and the lower points (-2); the caller takes two each way.
  const arm = (side: 1 | 2 | -1 | -2, range: string, order: 'ASC' | 'DESC') => `
      SELECT * FROM (
        SELECT ${side} AS side, ${columns} FROM ${rows.from}
        WHERE ${where(range)}
        ORDER BY ${rows.points} ${order}, ${rows.id} ${order}
        LIMIT 2) AS near${side < 0 ? 'Below' : 'Above'}${Math.abs(side)}`;
  const own = { points: '(SELECT points FROM me)', id: '(SELECT id FROM me)' };
  const neighbours = [
    arm(1, `${rows.points} = ${own.points} AND ${rows.id} > ${own.id}`, 'ASC'),
    arm(2, `${rows.points} > ${own.points}`, 'ASC'),
    arm(-1, `${rows.points} = ${own.points} AND ${rows.id} < ${own.id}`, 'DESC'),
    arm(-2, `${rows.points} < ${own.points}`, 'DESC'),
  ];
  return `
    WITH me AS MATERIALIZED (
      SELECT ${columns} FROM ${rows.from}
      WHERE ${where(`${rows.id} = (SELECT player_id FROM player_devices WHERE device_key = ${param('deviceKey')})`)}
    ), near AS (
      SELECT 0 AS side, id, points, user_name, country_code FROM me
      UNION ALL ${neighbours.join(' UNION ALL ')}
    )
    SELECT side, user_name AS "userName", points, country_code AS "countryCode",
      CASE WHEN side = 0 THEN ${above} END AS above, ${same} AS same,
      CASE WHEN side = 0 THEN ${dialect.total(sum(buckets, 'bucket >= 1'))} END AS "of"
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
