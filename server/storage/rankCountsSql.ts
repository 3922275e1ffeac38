// The SQL both engines share for the counts a rank is read from (migration 4).
//
// `rank_counts` holds how many entries hold each points value, per list (the world is '', a
// country its code); `rank_buckets` the same summed over buckets of values. A rank is the sum of
// the buckets above the player's own plus the values above the player's within that bucket:
// at most 31 bucket rows and the few values of one bucket, however the scores spread.

/** The bucket of a points value: its bit length (0 for 0, 1 for 1, 2 for 2–3, 3 for 4–7 …). */
export function bucketOf(points: string): string {
  const steps = Array.from(
    { length: 31 },
    (_, bucket) => `WHEN ${points} < ${2 ** bucket} THEN ${bucket}`,
  );
  return `(CASE ${steps.join(' ')} ELSE 31 END)`;
}

/** Counts the entries already stored, as the counts start. */
export const COUNT_STORED_PLAYERS = `
    INSERT INTO rank_counts (list, points, players)
      SELECT '', points, count(*) FROM players GROUP BY points;
    INSERT INTO rank_counts (list, points, players)
      SELECT country_code, points, count(*) FROM players
      WHERE country_code IS NOT NULL GROUP BY country_code, points;
    INSERT INTO rank_buckets (list, bucket, players)
      SELECT list, ${bucketOf('points')} AS bucket, sum(players) FROM rank_counts
      GROUP BY list, bucket;`;

export interface RankQueryDialect {
  /** The placeholder of the device key. */
  deviceKey: string;
  /** 2 to the power of a whole-number expression. */
  powerOfTwo(exponent: string): string;
  /** A sum as a plain whole number. */
  total(sum: string): string;
}

/**
 * The entry the device is on, with its counts above and its counts of entries with a point or
 * more, worldwide and in its country, in one statement so all are read in one snapshot.
 */
export function rankQuery({ deviceKey, powerOfTwo, total }: RankQueryDialect): string {
  const sum = (table: string, where: string) =>
    `(SELECT coalesce(sum(players), 0) FROM ${table} WHERE ${where})`;
  const above = (list: string) =>
    total(
      `${sum('rank_buckets', `list = ${list} AND bucket > me.bucket`)} + ` +
        sum(
          'rank_counts',
          `list = ${list} AND points > me.points AND points < ${powerOfTwo('me.bucket')}`,
        ),
    );
  const scored = (list: string) => total(sum('rank_buckets', `list = ${list} AND bucket >= 1`));
  return `
    WITH me AS (
      SELECT p.points, p.country_code, ${bucketOf('p.points')} AS bucket
      FROM player_devices d JOIN players p ON p.id = d.player_id
      WHERE d.device_key = ${deviceKey} AND p.hidden_at IS NULL)
    SELECT
      me.country_code AS "countryCode",
      ${above("''")} AS "globalAbove",
      ${scored("''")} AS "globalOf",
      ${above('me.country_code')} AS "countryAbove",
      ${scored('me.country_code')} AS "countryOf"
    FROM me`;
}
