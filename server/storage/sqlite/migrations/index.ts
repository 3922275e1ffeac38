import { inOrder } from '../../migration';
import createPlayers from './001_create_players';

export const sqliteMigrations = inOrder([createPlayers]);
