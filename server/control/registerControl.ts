import type { FastifyInstance } from 'fastify';

import { moderationOperations } from '../moderation/operations';
import type { Services } from '../services';
import type { LeaderboardStore } from '../storage/store';
import { startControlServer } from './controlServer';

/**
 * The operator's socket lives as long as the service: closed before the database is. A socket
 * that cannot be made (a path too long for one) costs the operator's commands, not the service.
 */
export async function registerControl(
  app: FastifyInstance,
  path: string,
  { store }: Services,
): Promise<void> {
  const control = await openControl(path, store);
  app.addHook('preClose', async () => {
    await control?.close();
  });
}

/** The socket, or null (and the operator told why) when it cannot be made. */
export async function openControl(
  path: string,
  store: LeaderboardStore,
): Promise<FastifyInstance | null> {
  try {
    return await startControlServer(path, {
      moderation: moderationOperations(store),
      store,
    });
  } catch (error) {
    console.error(
      `the operator's socket ${path} could not be opened (${(error as Error).message}): npm run admin, backup and restore work only with the service stopped`,
    );
    return null;
  }
}
