import type { FastifyInstance } from 'fastify';

import { moderationOperations } from '../moderation/operations';
import type { Services } from '../services';
import { startControlServer } from './controlServer';

/** The operator's socket lives as long as the service: closed before the database is. */
export async function registerControl(
  app: FastifyInstance,
  path: string,
  { store, topLists }: Services,
): Promise<void> {
  const control = await startControlServer(path, {
    moderation: moderationOperations(store, topLists),
    store,
  });
  app.addHook('preClose', async () => {
    await control.close();
  });
}
