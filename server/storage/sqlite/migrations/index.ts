import { inOrder } from '../../migration';
import createPlayers from './001_create_players';
import entryHardening from './003_entry_hardening';

export const sqliteMigrations = inOrder([createPlayers, entryHardening]);
