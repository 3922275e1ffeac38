import { inOrder } from '../../migration';
import createPlayers from './001_create_players';
import createGames from './002_create_games';
import entryHardening from './003_entry_hardening';
import rankCounts from './004_rank_counts';
import gamesByDevice from './005_games_by_device';
import deviceIndexWithoutLive from './006_device_index_without_live';
import gamesPreviousType from './007_games_previous_type';
import periodBoards from './008_period_boards';
import moderation from './010_moderation';
import hiddenPeriodScores from './011_hidden_period_scores';
import dailyStreaks from './012_daily_streaks';
import gamesClockLag from './013_games_clock_lag';
import challenges from './014_challenges';
import typeAnswerCounts from './015_type_answer_counts';
import ranksFromMemory from './016_ranks_from_memory';

export const sqliteMigrations = inOrder([
  createPlayers,
  createGames,
  entryHardening,
  rankCounts,
  gamesByDevice,
  deviceIndexWithoutLive,
  gamesPreviousType,
  periodBoards,
  moderation,
  hiddenPeriodScores,
  dailyStreaks,
  gamesClockLag,
  challenges,
  typeAnswerCounts,
  ranksFromMemory,
]);
