import Fastify, { type FastifyInstance } from 'fastify';
import { chmodSync, rmSync } from 'node:fs';
import { z } from 'zod';

import { parseInput } from '../http/schemas';
import { backupInto } from '../backup/backupFile';
import type { ModerationOperations } from '../moderation/operations';
import type { LeaderboardStore } from '../storage/store';
import { CONTROL_ROUTES } from './controlRoutes';

const actionParams = z.strictObject({ action: z.enum(['hide', 'unhide', 'delete']) });
const actionBody = z.strictObject({
  userName: z.string().min(1).max(200),
  actor: z.string().min(1).max(200),
  reason: z.string().min(1).max(2000),
});
const suspectsQuery = z.strictObject({
  minAnswerMs: z
    .string()
    .regex(/^[0-9]{1,5}$/)
    .transform(Number),
});

const backupBody = z.strictObject({ file: z.string().min(1).max(4096) });

/** What a Unix socket's address holds on Linux (108 bytes with the closing zero), less a margin. */
const MAX_SOCKET_PATH_BYTES = 103;

export interface ControlHandlers {
  moderation: ModerationOperations;
  store: LeaderboardStore;
}

/**
 * The operator's commands on a socket of the owner's alone: never on a network port. The
 * service owns the socket path: the exclusive lock on its database says no other service runs,
 * so a socket left there is a stale one from a service that ended.
 */
export async function startControlServer(
  path: string,
  { moderation, store }: ControlHandlers,
): Promise<FastifyInstance> {
  const control = Fastify({ logger: false, bodyLimit: 16_384 });
  control.setErrorHandler((error: { statusCode?: number; message: string }, request, reply) =>
    reply.code(error.statusCode ?? 500).send({ error: error.message }),
  );
  const { act, hidden, suspects, backup } = CONTROL_ROUTES;
  control.route({
    ...act,
    handler: async (request) => {
      const { action } = parseInput(actionParams, request.params);
      return moderation.act(action, parseInput(actionBody, request.body));
    },
  });
  control.route({
    ...hidden,
    handler: async () => ({ entries: await moderation.listHidden() }),
  });
  control.route({
    ...suspects,
    handler: async (request) => {
      const { minAnswerMs } = parseInput(suspectsQuery, request.query);
      return { suspects: await moderation.suspects(minAnswerMs) };
    },
  });
  control.addHook('onClose', async () => rmSync(path, { force: true }));
  // a long step: one JSON line per step of the copy, then its outcome
  control.route({
    ...backup,
    handler: async (request, reply) => {
      const { file } = parseInput(backupBody, request.body);
      reply.hijack();
      reply.raw.writeHead(200, { 'content-type': 'application/x-ndjson' });
      const line = (value: unknown) => reply.raw.write(`${JSON.stringify(value)}\n`);
      try {
        line({ done: await backupInto(store, file, (progress) => line({ progress })) });
      } catch (error) {
        line({ error: (error as Error).message });
      }
      reply.raw.end();
    },
  });
  // a longer one is cut short by the system, and the socket made at another path
  if (Buffer.byteLength(path) > MAX_SOCKET_PATH_BYTES) {
    throw new Error(`the path is longer than ${MAX_SOCKET_PATH_BYTES} bytes`);
  }
  rmSync(path, { force: true });
  try {
    await control.listen({ path });
    chmodSync(path, 0o600);
  } catch (error) {
    await control.close();
    throw error;
  }
  return control;
}
