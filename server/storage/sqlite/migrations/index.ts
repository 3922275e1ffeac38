import { inOrder } from '../../migration';
import createPlayers from './001_create_players';
import createGames from './002_create_games';
import entryHardening from './003_entry_hardening';
import rankCounts from './004_rank_counts';

export const sqliteMigrations = inOrder([createPlayers, createGames, entryHardening, rankCounts]);
