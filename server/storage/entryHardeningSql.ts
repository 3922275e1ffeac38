// What both engines' entry hardening migrations say alike.

/**
 * Fills `name_key` with the name folded to lower case; of names that differ only in case, the
 * oldest gets the folded name and each later one its id appended (no name holds a '#').
 */
export const FILL_NAME_KEYS = `
    UPDATE players SET name_key = folded.name_key
    FROM (
      SELECT id, lower(user_name) || CASE
        WHEN row_number() OVER (PARTITION BY lower(user_name) ORDER BY id) > 1 THEN '#' || id
        ELSE '' END AS name_key
      FROM players
    ) AS folded
    WHERE folded.id = players.id;`;
