/*
 * Carries commands to the running service as HTTP over its Unix socket, and settles each one as a
 * parsed value or a rejection. `callControl` does the whole exchange; the moderation calls only
 * pick a route and unwrap the reply. Reply types are casts, so a changed shape on the server goes
 * unnoticed here.
 */
import { request } from 'node:http';

import type { ModerationOperations } from '../moderation/operations';
import { actionPath, CONTROL_ROUTES } from './controlRoutes';

export class ControlError extends Error {}

/** One request to the service's control socket; the parsed answer, or its error said plainly. */
export function callControl<T>(
  socketPath: string,
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
  onLine?: (line: unknown) => void,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const sent = body === undefined ? undefined : JSON.stringify(body);
    const call = request(
      {
        socketPath,
        method,
        path,
        headers: sent ? { 'content-type': 'application/json' } : {},
      },
      (response) => {
        let text = '';
        let last: unknown = undefined;
        // Decodes across chunks, so a character split between two of them stays intact.
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => {
          text += chunk;
          // a long command answers one JSON line per step, the last one its result
          let newline = text.indexOf('\n');
          // One chunk may hold several lines or part of one: after `{"a":1}\n{"b"` the first is
          // parsed and `{"b"` waits for the rest.
          while (newline >= 0) {
            const line = text.slice(0, newline);
            text = text.slice(newline + 1);
            if (line.trim()) {
              last = JSON.parse(line);
              onLine?.(last);
            }
            newline = text.indexOf('\n');
          }
        });
        response.on('end', () => {
          try {
            // A reply with no closing newline is still whole in `text`; a stream that ended in one
            // leaves `text` empty, and its last line counts.
            const answer = text.trim() ? (JSON.parse(text) as unknown) : last;
            // The backup route sends status 200 before it starts, so its failure shows only as
            // `error` in the last line.
            if ((response.statusCode ?? 500) >= 400 || (answer as { error?: string })?.error) {
              reject(new ControlError((answer as { error?: string })?.error ?? 'failed'));
            } else resolve(answer as T);
          } catch (error) {
            reject(error);
          }
        });
      },
    );
    call.on('error', reject);
    call.end(sent);
  });
}

/** True when nothing answers on the socket: no service is running on the file. */
export function isNoService(error: unknown): boolean {
  // ENOENT means no socket file, ECONNREFUSED a file nobody listens on.
  const code = (error as NodeJS.ErrnoException).code;
  return code === 'ENOENT' || code === 'ECONNREFUSED';
}

/** The moderation commands, carried out by the running service. */
export function controlModeration(socketPath: string): ModerationOperations {
  return {
    act: (action, body) =>
      callControl(socketPath, CONTROL_ROUTES.act.method, actionPath(action), body),
    async listHidden() {
      const { entries } = await callControl<{
        entries: Awaited<ReturnType<ModerationOperations['listHidden']>>;
      }>(socketPath, CONTROL_ROUTES.hidden.method, CONTROL_ROUTES.hidden.url);
      return entries;
    },
    // The route's schema takes whole numbers from 0 to 99999.
    async suspects(minAnswerMs) {
      const { suspects } = await callControl<{
        suspects: Awaited<ReturnType<ModerationOperations['suspects']>>;
      }>(
        socketPath,
        CONTROL_ROUTES.suspects.method,
        `${CONTROL_ROUTES.suspects.url}?minAnswerMs=${minAnswerMs}`,
      );
      return suspects;
    },
  };
}
