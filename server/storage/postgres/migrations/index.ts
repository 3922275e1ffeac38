import { inOrder } from '../../migration';
import createPlayers from './001_create_players';
import createGames from './002_create_games';

export const postgresMigrations = inOrder([createPlayers, createGames]);
