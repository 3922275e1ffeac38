import type { FastifyInstance } from 'fastify';
import { STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import { apiHeaders } from './apiHeaders';

export interface ConnectionLimits {
  /** The whole request, headers and body, must have arrived within this; else 408 and closed. */
  requestTimeoutMs: number;
  /** The headers must have arrived within this. */
  headersTimeoutMs: number;
  /** Open connections one client address may hold; 0: no bound. */
  perAddress: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 10_000,
  perAddress: 64,
};

/** How often Node looks for requests past their deadline, at most. */
const DEADLINE_CHECK_MS = 1000;

/** Answers that refuse a client: its connection is closed with them, so it holds nothing. */
const REFUSALS = new Set([408, 413, 429, 431]);

/** The options of Node's HTTP server that Fastify passes on: the deadlines. */
export function httpServerOptions(limits: ConnectionLimits) {
  // Node finds a request past its deadline only at its next look: the deadlines given to it are
  // one look shorter, so a request is cut by the deadline set, never after it
  const check = Math.min(DEADLINE_CHECK_MS, Math.max(10, Math.floor(limits.requestTimeoutMs / 10)));
  const request = limits.requestTimeoutMs - check;
  return {
    requestTimeout: request,
    http: {
      headersTimeout: Math.max(1, Math.min(limits.headersTimeoutMs - check, request)),
      connectionsCheckingInterval: check,
      // answered by the service itself, as JSON
      requireHostHeader: false,
    },
  };
}

/** A JSON error written on a bare response, with the headers every API answer has. */
function writeRawError(res: ServerResponse, status: number, error: string): void {
  const body = JSON.stringify({ error });
  res.writeHead(status, STATUS_CODES[status], {
    ...apiHeaders('/v1/'),
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(body)),
    connection: 'close',
  });
  res.end(body);
}

/**
 * Bounds what one client can hold: a connection per address over the bound is answered 429 and
 * closed before anything of it is read, refused requests close their connection, and the few
 * faults Node answers by itself (a missing Host, an unknown Expect) get the API's JSON.
 */
export function registerConnectionGuard(
  app: FastifyInstance,
  limits: ConnectionLimits,
  isProxy: (address: string) => boolean,
): void {
  const open = new Map<string, number>();
  app.server.prependListener('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    // behind a proxy every connection comes from it: its clients are limited by request
    if (limits.perAddress === 0 || address === undefined || isProxy(address)) return;
    const count = (open.get(address) ?? 0) + 1;
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
    if (count > limits.perAddress) {
      const body = JSON.stringify({
        error: `this address holds ${limits.perAddress} open connections, the most it may`,
      });
      const head = Object.entries({
        ...apiHeaders('/v1/'),
        'content-type': 'application/json; charset=utf-8',
        'content-length': String(Buffer.byteLength(body)),
        'retry-after': '1',
        connection: 'close',
      }).map(([name, value]) => `${name}: ${value}`);
      socket.pause();
      socket.write(`HTTP/1.1 429 ${STATUS_CODES[429]}\r\n${head.join('\r\n')}\r\n\r\n${body}`, () =>
        socket.destroy(),
      );
    }
  });

  app.server.on('checkExpectation', (_req: IncomingMessage, res: ServerResponse) => {
    writeRawError(res, 417, 'the only Expect this service knows is 100-continue');
  });

  app.addHook('onRequest', (request, reply, done) => {
    if (request.raw.headers.host === undefined && request.raw.httpVersion === '1.1') {
      void reply.code(400).send({ error: 'the request has no Host header' });
      return;
    }
    done();
  });

  app.addHook('onSend', (request, reply, payload, done) => {
    if (REFUSALS.has(reply.statusCode)) reply.header('connection', 'close');
    done(null, payload);
  });
}
