import type { FastifyInstance } from 'fastify';

import { moderationOperations } from '../moderation/operations';
import type { PeriodLists } from '../periods/periodLists';
import type { Services } from '../services';
import type { LeaderboardStore } from '../storage/store';
import type { TopLists } from '../storage/topLists';
import { startControlServer } from './controlServer';

/**
 * The operator's socket lives as long as the service: closed before the database is. A socket
 * that cannot be made (a path too long for one) costs the operator's commands, not the service.
 */
export async function registerControl(
  app: FastifyInstance,
  path: string,
  { store, topLists, periodLists }: Services,
): Promise<void> {
  const control = await openControl(path, store, topLists, periodLists);
  app.addHook('preClose', async () => {
    await control?.close();
  });
}

/** The socket, or null (and the operator told why) when it cannot be made. */
export async function openControl(
  path: string,
  store: LeaderboardStore,
  topLists: Pick<TopLists, 'noteWrite'>,
  periodLists: Pick<PeriodLists, 'forgetAll'>,
): Promise<FastifyInstance | null> {
  try {
    return await startControlServer(path, {
      moderation: moderationOperations(store, topLists, periodLists),
      store,
    });
  } catch (error) {
    console.error(
      `the operator's socket ${path} could not be opened (${(error as Error).message}): npm run admin, backup and restore work only with the service stopped`,
    );
    return null;
  }
}
