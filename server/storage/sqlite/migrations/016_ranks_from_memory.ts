import type { Migration } from '../../migration';

const DROPPED_TRIGGERS = [
  'players_count_on_insert',
  'players_count_on_update',
  'players_bucket_on_update',
  'players_count_on_delete',
  'players_count_on_hide',
  'players_count_on_show',
  'players_lead_on_insert',
  'players_lead_on_insert_country',
  'players_lead_on_raise',
  'players_lead_on_raise_country',
  'players_lead_on_delete',
  'players_lead_on_delete_country',
  'players_lead_on_hide',
  'players_lead_on_hide_country',
  'players_lead_on_show',
  'players_lead_on_show_country',
  // it only renamed the leaders' rows
  'players_renamed',
  'period_scores_count_on_insert',
  'period_scores_count_on_update',
  'period_scores_bucket_on_update',
  'period_scores_count_on_delete',
  'period_scores_count_on_hide',
  'period_scores_count_on_show',
];

/**
 * Ranks, top lists and around-me of every board are read from the lists the process holds in
 * memory (it is the file's only writer), so nothing reads the counts by points, the kept
 * leaders or the indexes by points any more: each write stops paying for them. The entries,
 * their devices, games, period scores, hidden state and streaks are untouched.
 */
const migration: Migration = {
  version: 16,
  name: 'ranks from memory: no counts, leaders or points indexes',
  sql: `
    ${DROPPED_TRIGGERS.map((name) => `DROP TRIGGER IF EXISTS ${name};`).join('\n    ')}
    DROP TABLE IF EXISTS rank_counts;
    DROP TABLE IF EXISTS rank_buckets;
    DROP TABLE IF EXISTS period_counts;
    DROP TABLE IF EXISTS period_buckets;
    DROP TABLE IF EXISTS leaders;
    DROP INDEX IF EXISTS players_by_points;
    DROP INDEX IF EXISTS players_by_country_points;
    DROP INDEX IF EXISTS period_scores_by_points;
    DROP INDEX IF EXISTS period_scores_by_country;
  `,
};

export default migration;
