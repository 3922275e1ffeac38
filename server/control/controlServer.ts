import Fastify, { type FastifyInstance } from 'fastify';
import { chmodSync, rmSync } from 'node:fs';

import { registerValidation } from '../http/validation';
import { backupInto } from '../backup/backupFile';
import type { ModerationOperations } from '../moderation/operations';
import type { LeaderboardStore } from '../storage/store';
import { CONTROL_ROUTES } from './controlRoutes';

const text = (maxLength: number) => ({ type: 'string', minLength: 1, maxLength }) as const;
const actionParams = {
  type: 'object',
  properties: { action: { enum: ['hide', 'unhide', 'delete'] } },
  required: ['action'],
} as const;
const actionBody = {
  type: 'object',
  properties: { userName: text(200), actor: text(200), reason: text(2000) },
  required: ['userName', 'actor', 'reason'],
  additionalProperties: false,
} as const;
const suspectsQuery = {
  type: 'object',
  properties: { minAnswerMs: { type: 'integer', minimum: 0, maximum: 99_999 } },
  required: ['minAnswerMs'],
  additionalProperties: false,
} as const;
const backupBody = {
  type: 'object',
  properties: { file: text(4096) },
  required: ['file'],
  additionalProperties: false,
} as const;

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
  registerValidation(control);
  const { act, hidden, suspects, backup } = CONTROL_ROUTES;
  control.route({
    ...act,
    schema: { params: actionParams, body: actionBody },
    handler: async (request) => {
      const { action } = request.params as { action: 'hide' | 'unhide' | 'delete' };
      return moderation.act(
        action,
        request.body as { userName: string; actor: string; reason: string },
      );
    },
  });
  control.route({
    ...hidden,
    handler: async () => ({ entries: await moderation.listHidden() }),
  });
  control.route({
    ...suspects,
    schema: { querystring: suspectsQuery },
    handler: async (request) => {
      const { minAnswerMs } = request.query as { minAnswerMs: number };
      return { suspects: await moderation.suspects(minAnswerMs) };
    },
  });
  control.addHook('onClose', async () => rmSync(path, { force: true }));
  // a long step: one JSON line per step of the copy, then its outcome
  control.route({
    ...backup,
    schema: { body: backupBody },
    handler: async (request, reply) => {
      const { file } = request.body as { file: string };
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
