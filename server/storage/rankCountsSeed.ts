/** Counts the entries already stored, as the table of counts per points value starts: both engines. */
export const COUNT_STORED_PLAYERS = `
    INSERT INTO rank_counts (list, points, players)
      SELECT '', points, count(*) FROM players GROUP BY points;
    INSERT INTO rank_counts (list, points, players)
      SELECT country_code, points, count(*) FROM players
      WHERE country_code IS NOT NULL GROUP BY country_code, points;`;
