import { inOrder } from '../../migration';
import createPlayers from './001_create_players';
import createGames from './002_create_games';
import entryHardening from './003_entry_hardening';
import rankCounts from './004_rank_counts';
import gamesByDevice from './005_games_by_device';
import periodBoards from './007_period_boards';

export const postgresMigrations = inOrder([
  createPlayers,
  createGames,
  entryHardening,
  rankCounts,
  gamesByDevice,
  periodBoards,
]);
